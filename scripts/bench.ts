// Benchmarks, each printed beside its baseline measured in the same run:
// the e-mail check, the web bundle and start-up against a blank Expo app, a long list, and memory
// over many route switches.
import { chromium, type Browser } from '@playwright/test';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { isValidEmail } from '../src/app/frame/isValidEmail';
import { buildWebIfStale, DIST, ROOT, run } from './lib';

function ms(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function row(name: string, value: string, baseline: string): void {
  console.log(`${name.padEnd(44)} ${value.padStart(14)}   baseline: ${baseline}`);
}

function benchEmail(): void {
  const text = 'a'.repeat(1024 * 1024);
  let start = process.hrtime.bigint();
  const ok = isValidEmail(text);
  const linear = ms(start);
  // The pattern as written, run by a backtracking matcher on a 30-character run.
  const pattern = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;
  start = process.hrtime.bigint();
  const slow = pattern.test('a'.repeat(30));
  const backtracking = ms(start);
  if (ok || slow) throw new Error('an e-mail without an at sign was accepted');
  row('isValidEmail, 1 MB without an at sign', `${linear.toFixed(2)} ms`, `pattern on 30 chars ${backtracking.toFixed(0)} ms`);
}

// Everything the page loads before its first screen: the scripts that index.html names.
function mainBundle(dir: string): { files: string[]; gzip: number } {
  const jsDir = path.join(dir, '_expo/static/js/web');
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js') && html.includes(f));
  const gzip = files.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(path.join(jsDir, f)), { level: 9 }).length, 0);
  return { files, gzip };
}

// A blank app of the same SDK, built with the same node_modules.
async function buildBlankApp(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-blank-'));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', main: 'index.js', private: true }));
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { output: 'single' } } }));
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() { return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>Blank app</Text></View>; }
registerRootComponent(App);
`,
  );
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { cwd: dir, env: { ...process.env, CI: '1' } });
  return path.join(dir, 'dist');
}

function serveStatic(dir: string): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const file = path.join(dir, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': file.endsWith('.js') ? 'text/javascript' : file.endsWith('.html') ? 'text/html' : 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
}

async function timeToText(browser: Browser, url: string, text: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 11; i += 1) {
    const page = await browser.newPage();
    const start = Date.now();
    // Not the load event: that also waits for every picture the first screen shows.
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText(text).first().waitFor();
    times.push(Date.now() - start);
    await page.close();
  }
  return times.sort((a, b) => a - b)[5];
}

async function main(): Promise<void> {
  benchEmail();

  await buildWebIfStale();
  const blankDist = await buildBlankApp();
  const app = mainBundle(DIST);
  const blank = mainBundle(blankDist);
  row('first-screen scripts (gzip)', `${(app.gzip / 1024).toFixed(1)} KB`, `blank app ${(blank.gzip / 1024).toFixed(1)} KB (${(app.gzip / blank.gzip).toFixed(2)}x, goal <= 2x)`);

  const { startServer } = await import('../server/app');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: path.join(work, 'bench.sqlite'), webDir: DIST });
  const blankServer = await serveStatic(blankDist);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    const appStart = await timeToText(browser, server.url, 'Welcome to Kovira APP');
    const blankStart = await timeToText(browser, blankServer.url, 'Blank app');
    row('first text visible (median of 11)', `${appStart} ms`, `blank app ${blankStart} ms (${(appStart / blankStart).toFixed(2)}x, goal <= 1.5x)`);

    // A long list: the audio tab given 5,000 rows.
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const rows = Array.from({ length: 5000 }, (_, i) => ({ id: String(i), title: `Bhajan ${i}`, subTitle: 'Sample', filePath: '/x.mp3' }));
    await page.route('**/index.php?action=music', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: rows }) }));
    await page.goto(server.url);
    await page.getByText('Welcome to Kovira APP').waitFor();
    let start = Date.now();
    await page.getByRole('tab', { name: 'Bhajans' }).click();
    await page.getByText('Bhajan 0', { exact: true }).waitFor();
    const listShown = Date.now() - start;
    const domRows = await page.getByText(/^Bhajan \d+$/).count();
    row('audio tab with 5,000 rows: first row shown', `${listShown} ms`, `${domRows} rows in the page at once`);

    // Memory over many route switches.
    await page.getByRole('tab', { name: 'Home' }).click();
    const heap = async () => page.evaluate(() => {
      (globalThis as { gc?: () => void }).gc?.();
      return (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
    });
    const before = await heap();
    start = Date.now();
    for (let i = 0; i < 100; i += 1) {
      await page.getByRole('button', { name: 'Make Booking', exact: true }).click();
      await page.getByPlaceholder('Enter your name').waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText('Welcome to Kovira APP').waitFor();
    }
    const switches = Date.now() - start;
    const after = await heap();
    row('JS heap after 100 round trips to a form', `${((after - before) / 1024).toFixed(0)} KB more`, `${(before / 1024 / 1024).toFixed(1)} MB at start, ${(switches / 200).toFixed(1)} ms a switch`);
  } finally {
    await browser.close();
    blankServer.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
