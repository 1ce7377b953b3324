/*
 * Checks that TESTING.md names the test files the runners really run. The repository itself comes
 * first, then the matcher alone on made-up paths, and last the whole lookup in a throwaway git
 * repository with a known gap.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';

import { ROOT } from './lib';
import { testFileMatcher, unlistedTestFiles } from './testingDoc';

it('TESTING.md names every test file of the repository', () => {
  assert.deepEqual(unlistedTestFiles(ROOT), []);
});

it('takes as tests the files each runner runs, by its own patterns, and no other', () => {
  const isTest = testFileMatcher(ROOT);
  const run = [
    'src/a.test.ts',
    'src/b/c.test.tsx',
    'src/d.spec.ts',
    'src/e.test.js',
    'src/f/__tests__/g.test.ts',
    'e2e/h.e2e.ts',
    'server/i.test.ts',
    'server/nested/m.test.ts',
    'scripts/j.test.ts',
    'sw/k.test.ts',
    'plugins/l.test.ts',
  ];
  // Each path misses by one thing: no test suffix, a node_modules segment, a folder that no runner
  // looks in, or an extension that no pattern takes.
  const notRun = [
    'src/helper.ts',
    'e2e/helpers.ts',
    'server/node_modules/p.test.ts',
    'docs/n.test.ts',
    'src/o.test.md',
  ];
  assert.deepEqual(
    run.filter((file) => !isTest(file)),
    [],
  );
  assert.deepEqual(notRun.filter(isTest), []);
});

it('finds a test file that TESTING.md leaves out, committed or new', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-doc-'));
  try {
    execFileSync('git', ['init', '-q'], { cwd: dir });
    const files = [
      'src/a.test.ts',
      'src/b.test.tsx',
      'src/c.spec.ts',
      'src/d.test.js',
      'e2e/e.e2e.ts',
      'src/helper.ts',
    ];
    for (const file of files) {
      fs.mkdirSync(path.join(dir, path.dirname(file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), '');
    }
    fs.writeFileSync(path.join(dir, 'TESTING.md'), '| a | `src/a.test.ts` | |\n');
    // Only these two are added to the index; the other files stay untracked, so finding them
    // proves that new files count too.
    execFileSync('git', ['add', 'src/a.test.ts', 'TESTING.md'], { cwd: dir });
    // The throwaway repository has no runner configuration, so the patterns come from ROOT. Of its
    // six source files, one is listed and the helper is no test, which leaves four.
    assert.deepEqual(unlistedTestFiles(dir, ROOT).sort(), [
      'e2e/e.e2e.ts',
      'src/b.test.tsx',
      'src/c.spec.ts',
      'src/d.test.js',
    ]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
