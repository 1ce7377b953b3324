/*
 * Checks unlistedTestFiles against this repository, then against a throwaway git repository whose
 * answer is known.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';

import { ROOT } from './lib';
import { unlistedTestFiles } from './testingDoc';

it('TESTING.md names every test file of the repository', () => {
  assert.deepEqual(unlistedTestFiles(ROOT), []);
});

it('finds a test file that TESTING.md leaves out, committed or new', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-doc-'));
  try {
    execFileSync('git', ['init', '-q'], { cwd: dir });
    fs.mkdirSync(path.join(dir, 'src'));
    fs.mkdirSync(path.join(dir, 'e2e'));
    // Three names match the test-file pattern; src/helper.ts does not, so it must stay out of the
    // result.
    for (const file of ['src/a.test.ts', 'src/b.test.tsx', 'e2e/c.e2e.ts', 'src/helper.ts'])
      fs.writeFileSync(path.join(dir, file), '');
    // The backquotes matter: the check looks for each path with them around it.
    fs.writeFileSync(path.join(dir, 'TESTING.md'), '| a | `src/a.test.ts` | |\n');
    // Nothing is committed: staging puts a.test.ts in the index, while b and c stay untracked and
    // are found through --others.
    execFileSync('git', ['add', 'src/a.test.ts', 'TESTING.md'], { cwd: dir });
    assert.deepEqual(unlistedTestFiles(dir).sort(), ['e2e/c.e2e.ts', 'src/b.test.tsx']);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
