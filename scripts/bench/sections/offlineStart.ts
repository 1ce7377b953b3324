// A start with no network at all after one visit.
import fs from 'node:fs';
import path from 'node:path';

import { BLANK_TEXT } from '../blank';
import { APP_TEXTS, nextStartText } from '../browser';
import { alternate, APP_DIST, finite, RUNS, type Browser } from '../run';
import type { Served } from '../serve';
import { median, msText, row } from '../stats';

export async function benchOfflineStart(browser: Browser, blank: Served, app: Served): Promise<void> {
  // A build without sw.js must pass false here: nextStartText would otherwise wait on
  // serviceWorker.ready, which never settles when nothing registers.
  const worker = fs.existsSync(path.join(APP_DIST, 'sw.js'));
  const b: number[] = [];
  const a: number[][] = [];
  // Filled only by starts that drew their texts, so it can hold fewer entries than `a`.
  const firstBytes: number[] = [];
  // nextStartText calls setOff(true) once the first visit is done and setOff(false) in its
  // finally, so the next run finds the service on again even after a failure.
  const offline = (served: Served) => ({ network: 'offline', cpu: 4, serviceOff: served.setOff }) as const;
  await alternate(
    RUNS.starts,
    async () =>
      void b.push((await nextStartText(browser, blank.url, [BLANK_TEXT], offline(blank), { worker: false }))[0]),
    async () =>
      void a.push(
        await nextStartText(browser, app.url, APP_TEXTS, offline(app), {
          worker,
          firstByte: (ms) => firstBytes.push(ms),
        }),
      ),
  );
  // NaN marks a start that drew nothing. It stays out of the median but is counted: [200, NaN,
  // 240] ends in "(opened 2 of 3)".
  const shown = (times: number[]) => {
    const opened = finite(times);
    if (opened.length === 0) return 'does not open';
    const all = opened.length === times.length ? '' : ` (opened ${opened.length} of ${times.length})`;
    return `${msText(median(opened))}${all}`;
  };
  // Times keep the order of APP_TEXTS: index 0 is Home's title, 1 the tab bar.
  const titles = a.map((t) => t[0]);
  row(
    `start with no network after one visit: network and service off, 4× CPU, the worker stopped first; Home's title (${RUNS.starts} alternating pairs, median)`,
    shown(b),
    shown(titles),
    '',
    '≤ 300 ms',
  );
  row("start with no network: the app's own first frame (its tab bar)", shown(b), shown(a.map((t) => t[1])));
  row("start with no network: the page's first byte", shown(b), shown(firstBytes));
  console.log(`    this app ${titles.map(msText).join(', ')}`);
}
