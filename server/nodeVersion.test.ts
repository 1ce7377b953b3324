import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import ts from 'typescript';

import { nodeVersionProblem } from './nodeVersion';

describe('the Node version guard', () => {
  const cases: [string, boolean][] = [
    ['18.19.1', false],
    ['20.20.2', false],
    ['22.12.0', false],
    ['22.13.0', true],
    ['23.0.0', true],
    ['24.24.0', true],
    ['26.1.0', true],
  ];
  for (const [version, runs] of cases) {
    it(`${runs ? 'lets' : 'stops'} Node ${version}`, () => {
      const problem = nodeVersionProblem(version);
      if (runs) assert.equal(problem, undefined);
      else {
        assert.ok(problem, 'no reason given');
        // One line that names the version found and the one needed.
        assert.doesNotMatch(problem, /\n/);
        assert.ok(problem.includes(`Node.js ${version}`) && problem.includes('22.13 or newer'), problem);
      }
    });
  }

  it('stops the service before it starts, with that one line and a failing exit code', async () => {
    // The guard's own check, fed an old version: the service's entry must load the guard before anything else.
    const script = `Object.defineProperty(process.versions, 'node', { value: '20.20.2' });
      require('tsx/cjs/api').register();
      require(${JSON.stringify(path.join(__dirname, 'main.ts'))});`;
    // Were the guard missing, the service would start: on a free port and a file of its own, ended by the time-out.
    const db = path.join(os.tmpdir(), `kovira-guard-${process.pid}.sqlite`);
    const args = ['-e', script, '--', '--port', '0', '--db', db];
    const { code, stderr } = await new Promise<{ code: number; stderr: string }>((resolve) =>
      execFile(process.execPath, args, { cwd: path.join(__dirname, '..'), timeout: 20_000 }, (error, _out, err) =>
        resolve({ code: typeof error?.code === 'number' ? error.code : 0, stderr: err }),
      ),
    );
    for (const file of [db, `${db}-wal`, `${db}-shm`]) fs.rmSync(file, { force: true });
    assert.equal(code, 1, stderr);
    assert.equal(stderr.trim().split('\n').length, 1, stderr);
    assert.match(stderr, /needs Node\.js 22\.13 or newer .* this is Node\.js 20\.20\.2/);
  });
});

describe('every entry loads the guard first', () => {
  const root = path.join(__dirname, '..');
  const { scripts } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  // What npm's scripts run (`tsx <file>`), and the scripts run by hand: those that export nothing.
  const named = Object.values(scripts).flatMap((command) =>
    [...command.matchAll(/\btsx\s+((?:scripts|server)\/[\w./-]+\.ts)\b/g)].map((match) => match[1]),
  );
  const byHand = fs
    .readdirSync(path.join(root, 'scripts'))
    .filter((file) => /^[\w-]+\.ts$/.test(file) && !file.endsWith('.d.ts'))
    .map((file) => `scripts/${file}`)
    .filter((file) => !/^export\b/m.test(fs.readFileSync(path.join(root, file), 'utf8')));
  const entries = [...new Set([...named, ...byHand])].sort();

  it('finds the entries', () => {
    for (const entry of ['server/main.ts', 'scripts/start.ts', 'scripts/build-web.ts', 'scripts/test.ts'])
      assert.ok(entries.includes(entry), `${entry} not among ${entries.join(', ')}`);
  });

  // Imports run in their order, and the guard stops the process as it loads: first is soon enough, and
  // anything before it (a module that reads node:sqlite, an export that runs for half a minute) is too late.
  for (const entry of entries) {
    it(`${entry} imports the guard before anything else`, () => {
      const text = fs.readFileSync(path.join(root, entry), 'utf8');
      const source = ts.createSourceFile(entry, text, ts.ScriptTarget.Latest);
      const first = source.statements.find((statement) => !ts.isEmptyStatement(statement));
      assert.ok(first && ts.isImportDeclaration(first), `${entry} starts with something other than an import`);
      assert.equal(first.importClause, undefined, `${entry}'s first import is not the guard`);
      const target = (first.moduleSpecifier as ts.StringLiteral).text;
      assert.equal(path.resolve(root, path.dirname(entry), target), path.join(root, 'server', 'nodeVersion'));
    });
  }
});
