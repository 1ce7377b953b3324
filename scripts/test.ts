// Every test: type-check, unit tests, content service tests, Android project tests, then browser tests against
// a fresh web build and a local content service on a free port. Ends with the skipped tests, by name and file,
// and one summary line.
import '../server/nodeVersion';

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWebIfStale, DEFAULTS_DIST, DIST, ROOT, run } from './lib';
import { isNodeTestFile, unlistedTestFiles } from './testingDoc';
import { addJestReport, addNodeReport, addPlaywrightReport, readJson, type Tally } from './testReports';

const tally: Tally = { passed: 0, failed: 0, skipped: [] };
const failures: string[] = [];
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-test-'));

async function step(name: string, body: () => Promise<void>): Promise<void> {
  console.log(`\n=== ${name} ===`);
  try {
    await body();
  } catch (error) {
    failures.push(name);
    console.error(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

// npm puts node_modules/.bin first on PATH, so every tool started here by name runs on the Node that
// package.json pins (24), whatever the machine's own is.
async function nodeVersion(): Promise<void> {
  const pinned = readJson<{ devDependencies: Record<string, string> }>(path.join(ROOT, 'package.json'))?.devDependencies
    .node;
  const found = execFileSync('node', ['-v'], { encoding: 'utf8' }).trim();
  console.log(`node -v: ${found}`);
  const major = pinned?.split('.')[0];
  if (!major || !found.startsWith(`v${major}.`)) throw new Error(`the tests run on Node ${found}, not ${pinned}`);
}

async function typecheck(): Promise<void> {
  await run('npx', ['tsc', '--noEmit']);
  // The service worker has a program of its own: its globals are a worker's, not a page's.
  await run('npx', ['tsc', '--noEmit', '-p', 'sw']);
}

// Any formatting difference or lint warning fails the run, and so does an icon font or Devanagari font
// cut that no longer matches the glyphs or letters the app draws, a first frame in public/index.html
// that is not what the app draws, a service worker in public/ that is not what sw/ makes, or a test
// file that TESTING.md does not name.
async function formatAndLint(): Promise<void> {
  await run('npx', ['prettier', '--check', '--log-level', 'warn', '.']);
  await run('npx', ['eslint', '--max-warnings', '0', '.']);
  await run('npx', ['tsx', 'scripts/subset-icons.ts', '--check']);
  await run('npx', ['tsx', 'scripts/subset-devanagari.ts', '--check']);
  await run('npx', ['tsx', 'scripts/prerender-home.ts', '--check']);
  await run('npx', ['tsx', 'scripts/build-sw.ts', '--check']);
  const unlisted = unlistedTestFiles(ROOT);
  if (unlisted.length > 0) throw new Error(`TESTING.md does not name ${unlisted.join(', ')}`);
}

async function unitTests(): Promise<void> {
  const out = path.join(work, 'jest.json');
  try {
    await run('npx', ['jest', '--ci', '--json', '--outputFile', out]);
  } finally {
    addJestReport(tally, ROOT, out);
  }
}

// A test file may run this long; a wait that never ends then fails the run instead of holding it.
const NODE_FILE_TIMEOUT_MS = 5 * 60_000;

// node's test runner: dots on the console, one JSON line per test in a file for the tally.
async function nodeTests(dir: string): Promise<void> {
  const files = fs
    .readdirSync(path.join(ROOT, dir), { recursive: true, encoding: 'utf8' })
    .map((f) => path.posix.join(dir, ...f.split(path.sep)))
    .filter(isNodeTestFile);
  if (files.length === 0) return;
  const out = path.join(work, `${dir}-tests.jsonl`);
  try {
    await run('npx', [
      'tsx',
      '--test',
      // Node 20 counts it per file as well as per test.
      `--test-timeout=${NODE_FILE_TIMEOUT_MS}`,
      '--test-reporter=dot',
      '--test-reporter-destination=stdout',
      `--test-reporter=${path.join(ROOT, 'scripts', 'nodeTally.mjs')}`,
      `--test-reporter-destination=${out}`,
      ...files,
    ]);
  } finally {
    addNodeReport(tally, ROOT, out);
  }
}

async function serverTests(): Promise<void> {
  await nodeTests('server');
}

// The build and test scripts' own rules (the stale-build check).
async function scriptTests(): Promise<void> {
  await nodeTests('scripts');
}

// What the service worker takes for the build's own files.
async function workerTests(): Promise<void> {
  await nodeTests('sw');
}

// The Android project prebuilt offline from app.config.ts and plugins/.
async function androidTests(): Promise<void> {
  await nodeTests('plugins');
}

async function browserTests(): Promise<void> {
  await buildWebIfStale();
  // A second build with the app's own default settings, for the checks that must see what a plain
  // build draws; rebuilt only when its sources or settings change.
  await buildWebIfStale('defaults');
  const { startServer } = await import('../server/app');
  const dbPath = path.join(work, 'e2e.sqlite');
  // The browser tests post many forms from one address: no per-address limit here.
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath, webDir: DIST, formRateLimit: 0 });
  const defaults = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(work, 'e2e-defaults.sqlite'),
    webDir: DEFAULTS_DIST,
    formRateLimit: 0,
  });
  const out = path.join(work, 'playwright.json');
  try {
    await run('npx', ['playwright', 'test', ...process.argv.slice(2).filter((a) => !a.startsWith('--'))], {
      env: {
        ...process.env,
        KOVIRA_URL: server.url,
        KOVIRA_DEFAULTS_URL: defaults.url,
        KOVIRA_DB: dbPath,
        PLAYWRIGHT_JSON_OUTPUT_NAME: out,
      },
    });
  } finally {
    await server.close();
    await defaults.close();
    addPlaywrightReport(tally, ROOT, out);
  }
}

async function main(): Promise<void> {
  const e2eOnly = process.argv.includes('--e2e-only');
  await step('Node', nodeVersion);
  if (!e2eOnly) {
    await step('Type check', typecheck);
    await step('Format and lint', formatAndLint);
    await step('Unit tests', unitTests);
    await step('Content service tests', serverTests);
    await step('Build script tests', scriptTests);
    await step('Service worker tests', workerTests);
    await step('Android project tests', androidTests);
  }
  await step('Browser tests', browserTests);
  fs.rmSync(work, { recursive: true, force: true });
  if (failures.length > 0) console.error(`\nFailed steps: ${failures.join(', ')}`);
  if (tally.skipped.length > 0) console.log(`\nSkipped:\n${tally.skipped.map((t) => `  ${t}`).join('\n')}`);
  console.log(`\n${tally.passed} passed, ${tally.failed} failed, ${tally.skipped.length} skipped`);
  process.exit(failures.length > 0 || tally.failed > 0 ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
