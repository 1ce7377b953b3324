// `npm run bench [-- --quick] [--only=SECTION]`: each figure beside its baseline from the same run, mostly a blank
// Expo app of the same SDK served the same way. Prints figures; never fails on them.
import '../server/nodeVersion';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { BLANK_OPENED, BLANK_TEXT, buildBlankApp } from './bench/blank';
import {
  APP_FRAME_TEXT,
  firstText,
  freshPage,
  goBack,
  HOME_TEXT,
  launch,
  memory,
  nextStartText,
  openHome,
  scrollFps,
  TARGETS,
  timeTap,
  type Target,
} from './bench/browser';
import { lighthouse, type LighthouseFigures } from './bench/lighthouse';
import { serveCompressed, type Served } from './bench/serve';
import { benchServer } from './bench/server';
import { kbText, mbText, median, msText, printTable, ratioText, row } from './bench/stats';
import { buildWebIfStale, DIST, ROOT } from './lib';
import { SERVICE_PATH } from '../src/contract/service';
import { isValidEmail } from '../src/lib/isValidEmail';

const QUICK = process.argv.includes('--quick');
// `--dist=DIR` measures a web build made elsewhere (say, of an older commit) instead of building this one.
const GIVEN_DIST = process.argv.find((a) => a.startsWith('--dist='))?.slice('--dist='.length);
const APP_DIST = GIVEN_DIST ? path.resolve(GIVEN_DIST) : DIST;
// `--only="first text"` runs one browser section, for a quick check of one figure; `--only="a,b"` several.
const ONLY = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',')
  .map((name) => name.trim());
const RUNS = {
  lighthouse: QUICK ? 1 : 3,
  firstText: QUICK ? 3 : 15,
  starts: QUICK ? 3 : 7,
  taps: QUICK ? 3 : 11,
  lists: QUICK ? 2 : 11,
  roundTrips: QUICK ? 10 : 100,
};

function ms(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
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
  row(
    'isValidEmail, 1 MB without an at sign',
    `pattern, 30 chars: ${backtracking.toFixed(0)} ms`,
    `${linear.toFixed(2)} ms`,
  );
}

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

function benchBundles(blankDist: string): void {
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
  const later = fs.readdirSync(jsDir).find((f) => f.startsWith('deferredScreens-'));
  if (later)
    row(
      'later chunk (raw / gzip)',
      '',
      `${kbText(fs.statSync(path.join(jsDir, later)).size)} / ${kbText(gzipSize(path.join(jsDir, later)))}`,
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

const alternate = async (runs: number, a: () => Promise<void>, b: () => Promise<void>) => {
  for (let i = 0; i < runs; i += 1) {
    await a();
    await b();
  }
};

async function benchLighthouse(
  blankUrl: string,
  appUrl: string,
  work: string,
  throttling: 'simulate' | 'devtools',
): Promise<void> {
  const blank: LighthouseFigures[] = [];
  const app: LighthouseFigures[] = [];
  let n = 0;
  const report = (name: string) => path.join(work, `lh-${throttling}-${name}-${(n += 1)}.json`);
  await alternate(
    RUNS.lighthouse,
    async () => void blank.push(await lighthouse(blankUrl, report('blank'), throttling)),
    async () => void app.push(await lighthouse(appUrl, report('app'), throttling)),
  );
  const m = (list: LighthouseFigures[], key: keyof LighthouseFigures) => median(list.map((f) => f[key]));
  // Simulated paint times of pages drawn by script differ from one Lighthouse version to the next; the
  // applied throttling is the figure a phone sees.
  const how = throttling === 'simulate' ? 'simulated throttling' : 'applied throttling';
  const title = `Lighthouse mobile, ${how}, median of ${RUNS.lighthouse}`;
  const paintGoal = throttling === 'simulate' ? '≤ 1.5×' : '≤ 1.3×';
  const score = [m(blank, 'score'), m(app, 'score')];
  row(`${title}: performance score`, String(score[0]), String(score[1]), `${score[1] - score[0]}`, 'within 5');
  row(
    `${title}: first contentful paint`,
    msText(m(blank, 'fcp')),
    msText(m(app, 'fcp')),
    ratioText(m(app, 'fcp'), m(blank, 'fcp')),
    paintGoal,
  );
  row(
    `${title}: largest contentful paint`,
    msText(m(blank, 'lcp')),
    msText(m(app, 'lcp')),
    ratioText(m(app, 'lcp'), m(blank, 'lcp')),
    paintGoal,
  );
  row(
    `${title}: bytes transferred`,
    kbText(m(blank, 'bytes')),
    kbText(m(app, 'bytes')),
    ratioText(m(app, 'bytes'), m(blank, 'bytes')),
    '≤ 2.5×',
  );
  console.log(`  (reports in ${work})`);
}

type Browser = Awaited<ReturnType<typeof launch>>;

// The app is timed twice: to Home's title, which the page draws before its script runs, and to the app's
// own first frame (its tab bar). The blank app draws everything with its script, so its one text stands
// for both.
const APP_TEXTS = [HOME_TEXT, APP_FRAME_TEXT];

function appFrameRow(what: string, frames: number[], baseline: number): void {
  const app = median(finite(frames));
  row(`${what}: the app's own first frame (its tab bar)`, msText(baseline), msText(app), ratioText(app, baseline));
}

async function benchFirstText(browser: Browser, blankUrl: string, appUrl: string): Promise<void> {
  for (const network of ['none', 'fast3g'] as const) {
    const blank: number[] = [];
    const app: number[][] = [];
    await alternate(
      RUNS.firstText,
      async () => void blank.push((await firstText(browser, blankUrl, [BLANK_TEXT], network))[0]),
      async () => void app.push(await firstText(browser, appUrl, APP_TEXTS, network)),
    );
    const [b, a] = [median(blank), median(app.map((t) => t[0]))];
    const label = network === 'none' ? 'no throttling' : 'Fast 3G';
    row(`first text, ${label} (${RUNS.firstText} pairs, median)`, msText(b), msText(a), ratioText(a, b), '≤ 1.3×');
    appFrameRow(
      `first text, ${label}`,
      app.map((t) => t[1]),
      b,
    );
  }
}

const finite = (values: number[]) => values.filter(Number.isFinite);

async function benchRepeatVisit(browser: Browser, blank: Served, app: Served): Promise<void> {
  const start = { network: 'fast3g', cpu: 4 } as const;
  const worker = fs.existsSync(path.join(APP_DIST, 'sw.js'));
  const b: number[] = [];
  const a: number[][] = [];
  await alternate(
    RUNS.starts,
    async () => void b.push((await nextStartText(browser, blank.url, [BLANK_TEXT], start, { worker: false }))[0]),
    async () => void a.push(await nextStartText(browser, app.url, APP_TEXTS, start, { worker })),
  );
  const titles = a.map((t) => t[0]);
  const [mb, ma] = [median(finite(b)), median(finite(titles))];
  row(
    `repeat visit, first text, Fast 3G, 4× CPU (${RUNS.starts} pairs, median)`,
    msText(mb),
    msText(ma),
    ratioText(ma, mb),
    '≤ 0.5×',
  );
  appFrameRow(
    'repeat visit, Fast 3G, 4× CPU',
    a.map((t) => t[1]),
    mb,
  );
  console.log(`    blank ${b.map(msText).join(', ')}; this app ${titles.map(msText).join(', ')}`);
}

async function benchOfflineStart(browser: Browser, blank: Served, app: Served): Promise<void> {
  const worker = fs.existsSync(path.join(APP_DIST, 'sw.js'));
  const b: number[] = [];
  const a: number[][] = [];
  const offline = (served: Served) => ({ network: 'offline', cpu: 4, serviceOff: served.setOff }) as const;
  await alternate(
    RUNS.starts,
    async () =>
      void b.push((await nextStartText(browser, blank.url, [BLANK_TEXT], offline(blank), { worker: false }))[0]),
    async () => void a.push(await nextStartText(browser, app.url, APP_TEXTS, offline(app), { worker })),
  );
  const shown = (times: number[]) => {
    const opened = finite(times);
    if (opened.length === 0) return 'does not open';
    const all = opened.length === times.length ? '' : ` (opened ${opened.length} of ${times.length})`;
    return `${msText(median(opened))}${all}`;
  };
  const titles = a.map((t) => t[0]);
  row(
    `start with no network after one visit, 4× CPU: Home's title (${RUNS.starts} runs, median)`,
    shown(b),
    shown(titles),
    '',
    '≤ 1.5 s',
  );
  row("start with no network: the app's own first frame (its tab bar)", shown(b), shown(a.map((t) => t[1])));
  console.log(`    this app ${titles.map(msText).join(', ')}`);
}

async function benchTaps(browser: Browser, blankUrl: string, appUrl: string): Promise<void> {
  const blank: number[] = [];
  const app = new Map<string, number[]>(TARGETS.map((t) => [t.name, []]));
  const blankTarget: Target = { name: BLANK_TEXT, role: 'button', heading: BLANK_OPENED, back: 'history' };
  await alternate(
    RUNS.taps,
    async () => {
      const { context, page } = await freshPage(browser);
      await page.goto(blankUrl);
      await page.getByText(BLANK_TEXT).waitFor();
      await page.waitForLoadState('networkidle');
      blank.push(await timeTap(page, blankTarget));
      await context.close();
    },
    async () => {
      const { context, page } = await freshPage(browser);
      await openHome(page, appUrl);
      for (const target of TARGETS) {
        app.get(target.name)?.push(await timeTap(page, target));
        await goBack(page, target);
      }
      await context.close();
    },
  );
  const b = median(blank);
  const perTarget = TARGETS.map((t) => ({ name: t.name, value: median(app.get(t.name) ?? []) }));
  const worst = perTarget.reduce((w, t) => (t.value > w.value ? t : w));
  row(
    `first visit to a card or tab, tap to title (${RUNS.taps} runs), worst median`,
    `tap ${msText(b)}`,
    `${msText(worst.value)} (${worst.name})`,
    ratioText(worst.value, b),
    '≤ 100 ms',
  );
  console.log(`    ${perTarget.map((t) => `${t.name} ${msText(t.value)}`).join(', ')}`);
}

async function benchEarlyTap(browser: Browser, appUrl: string): Promise<void> {
  const times: number[] = [];
  const target = TARGETS.find((t) => t.name === 'Make Booking') as Target;
  for (let i = 0; i < RUNS.taps; i += 1) {
    const { context, page } = await freshPage(browser, 'fast3g');
    await page.goto(appUrl, { waitUntil: 'commit' });
    await page.getByText(APP_FRAME_TEXT).first().waitFor({ timeout: 60_000 });
    times.push(await timeTap(page, target, 60_000));
    await context.close();
  }
  row(`tap on a card as Home appears, Fast 3G (${RUNS.taps} runs)`, '', msText(median(times)), '', '≤ 2.5 s');
}

async function benchLists(browser: Browser, appUrl: string): Promise<void> {
  const thumb = `${appUrl}${SERVICE_PATH.slice(1)}thumbs/101.jpg`;
  const lists = [
    {
      tab: 'Videos',
      action: 'videos',
      first: 'Video 0',
      rows: Array.from({ length: 5000 }, (_, i) => ({
        id: String(i),
        video_id: `vid${String(i).padStart(8, '0')}`,
        image: thumb,
        title: `Video ${i}`,
      })),
    },
    {
      tab: 'Bhajans',
      action: 'music',
      first: 'Bhajan 0',
      rows: Array.from({ length: 5000 }, (_, i) => ({
        id: String(i),
        title: `Bhajan ${i}`,
        subTitle: 'Sample',
        filePath: `${appUrl}x.mp3`,
      })),
    },
  ];
  for (const cpu of [1, 4]) {
    const fps = new Map<string, number[]>(lists.map((l) => [l.tab, []]));
    await alternate(
      RUNS.lists,
      ...(lists.map((list) => async () => {
        const { context, page, cdp } = await freshPage(browser);
        const body = JSON.stringify({ status: 'OK', data: list.rows });
        await page.route(
          (url) => url.searchParams.get('action') === list.action,
          (route) => route.fulfill({ contentType: 'application/json', body }),
        );
        await openHome(page, appUrl);
        await page.getByRole('tab', { name: list.tab, exact: true }).click();
        // A video row shows its title as text, or as the title of its embedded player.
        await page
          .getByText(list.first, { exact: true })
          .or(page.locator(`iframe[title="${list.first}"]`))
          .first()
          .waitFor();
        if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
        fps.get(list.tab)?.push(await scrollFps(page));
        await context.close();
      }) as [() => Promise<void>, () => Promise<void>]),
    );
    const [videos, audio] = lists.map((l) => median(fps.get(l.tab) ?? []));
    row(
      `Videos tab, 5,000 rows, 3 s scroll${cpu > 1 ? `, ${cpu}× CPU` : ''} (${RUNS.lists} runs)`,
      `audio tab ${audio.toFixed(0)} fps`,
      `${videos.toFixed(0)} fps`,
      ratioText(videos, audio),
      '≥ the audio tab',
    );
  }
}

async function benchMemory(browser: Browser, blankUrl: string, appUrl: string): Promise<void> {
  const blank = await freshPage(browser);
  await blank.page.goto(blankUrl);
  await blank.page.getByText(BLANK_TEXT).waitFor();
  const base = await memory(blank.page, blank.cdp);
  await blank.context.close();

  const { context, page, cdp } = await freshPage(browser);
  const fonts: number[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'font')
      void response.body().then(
        (b) => fonts.push(b.length),
        () => undefined,
      );
  });
  await openHome(page, appUrl);
  row('icon font loaded by the page', '', kbText(fonts.reduce((s, b) => s + b, 0)));
  const start = await memory(page, cdp);
  let half: typeof start | undefined;
  const begun = Date.now();
  for (let i = 0; i < RUNS.roundTrips; i += 1) {
    for (const target of TARGETS) {
      await page.getByRole(target.role, { name: target.name, exact: true }).click();
      if (target.selector) await page.locator(target.selector).first().waitFor({ state: 'attached' });
      else await page.getByRole('heading', { name: target.heading, exact: true }).first().waitFor();
      await goBack(page, target);
    }
    if (i + 1 === RUNS.roundTrips / 2) half = await memory(page, cdp);
  }
  const end = await memory(page, cdp);
  await context.close();
  const trips = `${RUNS.roundTrips} round trips (${TARGETS.length} cards and tabs each)`;
  row(
    `JS heap after GC: start / after ${trips}`,
    mbText(base.heap),
    `${mbText(start.heap)} / ${mbText(end.heap)}`,
    `+${mbText(end.heap - start.heap)}`,
    'growth ≤ 2 MB',
  );
  // The first trips also load the later chunks' code (screens, pdf.js); growth after that is what leaks.
  if (half) {
    row(
      `JS heap after GC: after ${RUNS.roundTrips / 2} / after ${RUNS.roundTrips} round trips`,
      '',
      `${mbText(half.heap)} / ${mbText(end.heap)}`,
      `${end.heap >= half.heap ? '+' : ''}${mbText(end.heap - half.heap)}`,
      'growth ≤ 2 MB',
    );
  }
  row(
    `DOM nodes: start / after ${trips}`,
    String(base.nodes),
    `${start.nodes} / ${end.nodes} (${end.attached} attached)`,
  );
  const detached = (m: typeof start) => Math.max(0, m.nodes - m.attached);
  row(
    `detached DOM nodes: start / after ${RUNS.roundTrips / 2} / after ${RUNS.roundTrips}`,
    '',
    `${detached(start)} / ${half ? detached(half) : '—'} / ${detached(end)}`,
    '',
    'not growing',
  );
  console.log(`    ${((Date.now() - begun) / RUNS.roundTrips / TARGETS.length / 2).toFixed(0)} ms a switch`);
}

async function main(): Promise<void> {
  console.log(`Bench${QUICK ? ' (quick)' : ''}`);
  benchEmail();

  if (!GIVEN_DIST) await buildWebIfStale();
  const blankDist = await buildBlankApp();
  benchBundles(blankDist);

  // Both builds served by the content service, with the same headers (its security headers cost the
  // first load a little), each behind the same compressing front.
  const { startServer } = await import('../server/app');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-bench-'));
  const [appServer, blankServer] = await Promise.all(
    [
      { dbPath: path.join(work, 'bench.sqlite'), webDir: APP_DIST },
      { dbPath: path.join(work, 'blank.sqlite'), webDir: blankDist },
    ].map((dirs) => startServer({ port: 0, host: '127.0.0.1', ...dirs })),
  );
  const app = await serveCompressed(appServer.url);
  const blank = await serveCompressed(blankServer.url);
  const browser = await launch();
  try {
    // A first load of each, uncounted, fills the front's memory.
    for (const url of [blank.url, app.url]) {
      const { context, page } = await freshPage(browser);
      await page.goto(url);
      await page.waitForLoadState('networkidle');
      await context.close();
    }
    // A section that fails prints why and the rest still run.
    const sections: [string, () => Promise<void>][] = [
      ['Lighthouse', () => benchLighthouse(blank.url, app.url, work, 'simulate')],
      ['Lighthouse applied', () => benchLighthouse(blank.url, app.url, work, 'devtools')],
      ['first text', () => benchFirstText(browser, blank.url, app.url)],
      ['repeat visit', () => benchRepeatVisit(browser, blank, app)],
      ['offline start', () => benchOfflineStart(browser, blank, app)],
      ['taps', () => benchTaps(browser, blank.url, app.url)],
      ['early tap', () => benchEarlyTap(browser, app.url)],
      ['lists', () => benchLists(browser, app.url)],
      ['memory', () => benchMemory(browser, blank.url, app.url)],
    ];
    for (const [name, body] of sections) {
      if (ONLY !== undefined && !ONLY.includes(name)) continue;
      try {
        await body();
      } catch (error) {
        row(`${name}: not measured`, '', error instanceof Error ? error.message.split('\n')[0] : String(error));
      }
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), blank.close(), blankServer.close(), appServer.close()]);
  }

  // The content service's own figures (compression, caching) come from its bench module.
  if (ONLY === undefined) await benchServer();

  printTable();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
