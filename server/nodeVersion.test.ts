import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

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
