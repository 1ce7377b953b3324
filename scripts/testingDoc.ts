// TESTING.md maps each behaviour to its tests: a test file it does not name is one a reader cannot find.
// The test files are those the runners run, found by each runner's own patterns: jest's (its preset's
// testMatch under the config's roots), Playwright's (its testDir and testMatch) and node's (the folders
// `npm test` hands to node's test runner).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import playwrightConfig from '../playwright.config';

/** The folders whose `*.test.ts` files `npm test` runs with node's test runner, each as one step. */
export const NODE_TEST_DIRS = ['server', 'scripts', 'sw', 'plugins'] as const;

/** Whether node's test runner runs `file` (a path from the repository's root). */
export function isNodeTestFile(file: string): boolean {
  return (
    NODE_TEST_DIRS.some((dir) => file.startsWith(`${dir}/`)) &&
    !file.split('/').includes('node_modules') &&
    file.endsWith('.test.ts')
  );
}

interface JestConfig {
  preset?: string;
  roots?: string[];
  testMatch?: string[];
}

/** Jest's patterns, each under one of its roots, relative to the repository's root. */
function jestPatterns(root: string): string[] {
  const require = createRequire(path.join(root, 'package.json'));
  const config = require('./jest.config.js') as JestConfig;
  const preset = config.preset ? (require(`${config.preset}/jest-preset`) as JestConfig) : {};
  const testMatch = config.testMatch ?? preset.testMatch ?? [];
  const roots = (config.roots ?? ['<rootDir>']).map((dir) => dir.replace(/^<rootDir>\/?/, ''));
  return roots.flatMap((dir) => testMatch.map((pattern) => path.posix.join(dir || '.', pattern)));
}

/** Playwright's patterns, relative to the repository's root. */
function playwrightPatterns(): string[] {
  const testMatch = playwrightConfig.testMatch ?? '**/*.@(spec|test).?(c|m)[jt]s?(x)';
  const dir = playwrightConfig.testDir ?? '.';
  return (Array.isArray(testMatch) ? testMatch : [testMatch]).map((pattern) => {
    if (typeof pattern !== 'string') throw new Error('testingDoc: a testMatch that is not a glob');
    return path.posix.join(dir, pattern);
  });
}

/** Whether one of the runners runs `file`, by the patterns of the repository at `configRoot`. */
export function testFileMatcher(configRoot: string): (file: string) => boolean {
  const patterns = [...jestPatterns(configRoot), ...playwrightPatterns()];
  return (file) =>
    !file.split('/').includes('node_modules') &&
    (isNodeTestFile(file) || patterns.some((pattern) => path.posix.matchesGlob(file, pattern)));
}

/**
 * The test files of the repository at `root` (those git knows, new ones included) that its `TESTING.md`
 * does not name; which files are tests is read from the runners' configuration at `configRoot`.
 */
export function unlistedTestFiles(root: string, configRoot: string = root): string[] {
  const listed = fs.readFileSync(path.join(root, 'TESTING.md'), 'utf8');
  const isTestFile = testFileMatcher(configRoot);
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((file) => file !== '' && isTestFile(file) && fs.existsSync(path.join(root, file)));
  return files.filter((file) => !listed.includes(`\`${file}\``));
}
