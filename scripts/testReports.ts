// The test runners' reports, read into one tally: jest's JSON, the node runner's lines (nodeTally.mjs) and
// Playwright's JSON. A report that is missing or unreadable adds nothing; the runner's exit code says why.
import fs from 'node:fs';
import path from 'node:path';

export interface Tally {
  passed: number;
  failed: number;
  /** Each skipped test as "name (file)". */
  skipped: string[];
}

export function skippedTest(root: string, name: string, file: string): string {
  return `${name} (${path.relative(root, file) || file})`;
}

export function readJson<T>(file: string): T | undefined {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
  } catch {
    return undefined;
  }
}

interface JestReport {
  numPassedTests: number;
  numFailedTests: number;
  testResults: { name: string; assertionResults: { fullName: string; status: string }[] }[];
}

export function addJestReport(tally: Tally, root: string, file: string): void {
  const report = readJson<JestReport>(file);
  if (!report) return;
  tally.passed += report.numPassedTests;
  tally.failed += report.numFailedTests;
  for (const suite of report.testResults) {
    for (const test of suite.assertionResults) {
      // it.skip is "pending", it.todo "todo".
      if (test.status !== 'passed' && test.status !== 'failed')
        tally.skipped.push(skippedTest(root, test.fullName, suite.name));
    }
  }
}

/** The lines nodeTally.mjs wrote: one JSON object per test, and per skipped suite. */
export function addNodeReport(tally: Tally, root: string, file: string): void {
  const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
  for (const line of lines) {
    const test = JSON.parse(line) as { outcome: 'passed' | 'failed' | 'skipped'; name: string; file: string };
    if (test.outcome === 'skipped') tally.skipped.push(skippedTest(root, test.name, test.file));
    else tally[test.outcome] += 1;
  }
}

interface PlaywrightSuite {
  title: string;
  file: string;
  specs?: { title: string; file: string; tests: { status: string }[] }[];
  suites?: PlaywrightSuite[];
}

interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
  suites: PlaywrightSuite[];
}

// The file's own suite carries the file name as its title; describe blocks below it name the test.
function skippedSpecs(root: string, suites: PlaywrightSuite[], titles: string[] = [], top = true): string[] {
  return suites.flatMap((suite) => {
    const trail = top ? titles : [...titles, suite.title];
    const own = (suite.specs ?? []).flatMap((entry) =>
      entry.tests
        .filter((t) => t.status === 'skipped')
        .map(() => skippedTest(root, [...trail, entry.title].join(' > '), path.join(root, 'e2e', entry.file))),
    );
    return [...own, ...skippedSpecs(root, suite.suites ?? [], trail, false)];
  });
}

export function addPlaywrightReport(tally: Tally, root: string, file: string): void {
  const report = readJson<PlaywrightReport>(file);
  if (!report) return;
  tally.passed += report.stats.expected + report.stats.flaky;
  tally.failed += report.stats.unexpected;
  tally.skipped.push(...skippedSpecs(root, report.suites));
}
