// The bytes a first visit loads: the first screen's scripts, the worker, the deferred screens' chunk, the fonts.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { ROOT } from '../../lib';
import { APP_DIST } from '../run';
import { kbText, ratioText, row } from '../stats';

const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

// Everything the page loads before its first screen: the scripts that index.html names.
function firstScreenScripts(dir: string): number {
  const jsDir = path.join(dir, '_expo/static/js/web');
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js') && html.includes(f))
    .reduce((sum, f) => sum + gzipSize(path.join(jsDir, f)), 0);
}

// The service worker's cost to a first visit: its script, fetched once the page has loaded, and the module
// that registers it inside the first script (gzipped on its own, which is at most what it adds there).
function workerBytes(dir: string): { worker: number; registration: number } | undefined {
  const worker = path.join(dir, 'sw.js');
  if (!fs.existsSync(worker)) return undefined;
  const jsDir = path.join(dir, '_expo/static/js/web');
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  let registration = 0;
  for (const f of fs.readdirSync(jsDir).filter((name) => name.endsWith('.js') && html.includes(name))) {
    const code = fs.readFileSync(path.join(jsDir, f), 'utf8');
    const at = code.indexOf('/sw.js?build=');
    if (at < 0) continue;
    const start = code.lastIndexOf('__d(', at);
    const end = code.indexOf('__d(', at);
    registration += zlib.gzipSync(code.slice(start, end < 0 ? undefined : end), { level: 9 }).length;
  }
  return { worker: gzipSize(worker), registration };
}

function filesUnder(dir: string, test: (file: string) => boolean): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => path.join(dir, f))
    .filter((f) => fs.statSync(f).isFile() && test(f));
}

export function benchBundles(blankDist: string): void {
  const app = firstScreenScripts(APP_DIST);
  const blank = firstScreenScripts(blankDist);
  row('first-screen scripts (gzip)', kbText(blank), kbText(app), ratioText(app, blank), '≤ 2×');
  const worker = workerBytes(APP_DIST);
  row(
    'service worker: its script + its registration in the first script (gzip)',
    'none',
    worker
      ? `${kbText(worker.worker)} + ${kbText(worker.registration)} = ${kbText(worker.worker + worker.registration)}`
      : 'none',
    '',
    '≤ 5 KB',
  );
  const jsDir = path.join(APP_DIST, '_expo/static/js/web');
  const deferred = fs.readdirSync(jsDir).find((f) => f.startsWith('deferredScreens-'));
  if (deferred)
    row(
      'deferred screens chunk (raw / gzip)',
      '',
      `${kbText(fs.statSync(path.join(jsDir, deferred)).size)} / ${kbText(gzipSize(path.join(jsDir, deferred)))}`,
    );
  const fonts = filesUnder(APP_DIST, (f) => /\.(ttf|otf|woff2?)$/.test(f));
  const fontBytes = fonts.reduce((sum, f) => sum + fs.statSync(f).size, 0);
  const ionicons = path.join(
    ROOT,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
  );
  row(
    'fonts in dist/ (files, bytes)',
    `whole Ionicons ${kbText(fs.statSync(ionicons).size)}`,
    `${fonts.length}, ${kbText(fontBytes)}`,
  );
}
