// A second visit on Fast 3G with 4× CPU, the service worker's copy against the blank app's cached files.
import fs from 'node:fs';
import path from 'node:path';

import { BLANK_TEXT } from '../blank';
import { APP_TEXTS, nextStartText } from '../browser';
import { alternate, APP_DIST, finite, RUNS, type Browser } from '../run';
import type { Served } from '../serve';
import { median, msText, ratioText, row } from '../stats';
import { appFrameRow } from './appFrame';

export async function benchRepeatVisit(browser: Browser, blank: Served, app: Served): Promise<void> {
  const start = { network: 'fast3g', cpu: 4 } as const;
  // The app is started with the worker option only if its build contains one; the blank app is
  // always started without.
  const worker = fs.existsSync(path.join(APP_DIST, 'sw.js'));
  const b: number[] = [];
  const a: number[][] = [];
  await alternate(
    RUNS.starts,
    async () => void b.push((await nextStartText(browser, blank.url, [BLANK_TEXT], start, { worker: false }))[0]),
    async () => void a.push(await nextStartText(browser, app.url, APP_TEXTS, start, { worker })),
  );
  const titles = a.map((t) => t[0]);
  // Both medians leave out starts without a finite time, so one failed start can't distort the
  // ratio. The same blank median is the baseline for the tab bar row below.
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
  // The times are listed unfiltered, in run order, so a start left out of the medians still shows
  // here.
  console.log(`    blank ${b.map(msText).join(', ')}; this app ${titles.map(msText).join(', ')}`);
}
