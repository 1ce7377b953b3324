// TESTING.md maps each behaviour to its tests: a test file it does not name is one a reader cannot find.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const TEST_FILE = /(\.test\.(ts|tsx|mjs)|\.e2e\.ts)$/;

/** The repository's test files (those git knows, new ones included) that `TESTING.md` does not name. */
export function unlistedTestFiles(root: string): string[] {
  const listed = fs.readFileSync(path.join(root, 'TESTING.md'), 'utf8');
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((file) => TEST_FILE.test(file) && fs.existsSync(path.join(root, file)));
  return files.filter((file) => !listed.includes(`\`${file}\``));
}
