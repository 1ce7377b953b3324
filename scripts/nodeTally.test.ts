/*
 * Checks the reporter from outside, by running node's test runner in a child process on small test
 * files written for the purpose. Each test hands source text to `tallyOf`, which saves it in a
 * temporary folder, runs it with the reporter and parses the JSON lines from stdout. The
 * expectations then compare outcomes and names.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import { pathToFileURL } from 'node:url';

/**
 * A custom reporter is loaded with a dynamic import, so it is given as a file URL, which also
 * works for Windows paths.
 */
const REPORTER = pathToFileURL(path.join(__dirname, 'nodeTally.mjs')).href;

/** What nodeTally writes for one test file run by node's own runner. */
function tallyOf(source: string): { outcome: string; name: string }[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-tally-'));
  try {
    const file = path.join(dir, 'sample.test.mjs');
    fs.writeFileSync(file, source);
    // Without the runner's own context the child reports to its reporter, not to this run.
    const env = { ...process.env };
    delete env.NODE_TEST_CONTEXT;
    // The exit status is not checked, because the samples contain failing tests on purpose.
    const run = spawnSync(process.execPath, ['--test', `--test-reporter=${REPORTER}`, file], {
      encoding: 'utf8',
      env,
    });
    return run.stdout
      .split('\n')
      .filter(Boolean)
      .map((line) => {
        const { outcome, name } = JSON.parse(line) as { outcome: string; name: string };
        // Leaves out the file, whose temporary path differs on each run.
        return { outcome, name };
      });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

it('counts passed, failed and skipped tests, and a suite skipped whole as skipped by its name', () => {
  const lines = tallyOf(`
    import { describe, it } from 'node:test';
    describe.skip('a skipped suite', () => { it('never runs', () => {}); });
    describe('a suite', () => {
      it('passes', () => {});
      it('fails', () => { throw new Error('no'); });
      it.skip('is skipped', () => {});
      it.todo('is to do');
    });
  `);
  // The order counts too. There is no line for "a suite", although the runner reports it as
  // failed: its failure comes from a test that has its own line.
  assert.deepEqual(lines, [
    { outcome: 'skipped', name: 'a skipped suite' },
    { outcome: 'passed', name: 'passes' },
    { outcome: 'failed', name: 'fails' },
    { outcome: 'skipped', name: 'is skipped' },
    { outcome: 'skipped', name: 'is to do' },
  ]);
});

it('counts a suite that fails by itself, not one that fails through its tests', () => {
  const lines = tallyOf(`
    import { before, describe, it } from 'node:test';
    describe('a broken hook', () => { before(() => { throw new Error('no'); }); it('waits', () => {}); });
  `);
  // Looks only for the suite's own line and leaves open how the test inside it is reported.
  assert.ok(lines.some((line) => line.outcome === 'failed' && line.name === 'a broken hook'));
});
