// A second visit on Fast 3G with 4× CPU, the service worker's copy against the blank app's cached files; and
// what the first visit before it cost on the wire, the worker's install included.
import fs from 'node:fs';
import path from 'node:path';

import { BLANK_TEXT } from '../blank';
import { APP_TEXTS, nextStartText } from '../browser';
import { alternate, APP_DIST, finite, RUNS, type Browser } from '../run';
import type { Sent, Served } from '../serve';
import { kbText, median, msText, ratioText, row } from '../stats';
import { appFrameRow } from './appFrame';

interface FirstVisit {
  /** Every byte the front sent, the page's own loads and the worker's install. */
  bytes: number;
  /** Addresses sent with a body more than once, and the bytes past the first. */
  twice: number;
  extra: number;
}

function firstVisit(sent: Map<string, Sent>): FirstVisit {
  let [bytes, twice, extra] = [0, 0, 0];
  for (const { bodies, bytes: b } of sent.values()) {
    bytes += b;
    if (bodies > 1) {
      twice += 1;
      extra += b - b / bodies;
    }
  }
  return { bytes, twice, extra };
}

export async function benchRepeatVisit(browser: Browser, blank: Served, app: Served): Promise<void> {
  const start = { network: 'fast3g', cpu: 4 } as const;
  const worker = fs.existsSync(path.join(APP_DIST, 'sw.js'));
  const b: number[] = [];
  const a: number[][] = [];
  const visits = { blank: [] as FirstVisit[], app: [] as FirstVisit[] };
  const firstBytes = { blank: [] as number[], app: [] as number[] };
  const measured = async (served: Served, into: FirstVisit[], run: (after: () => void) => Promise<void>) => {
    served.traffic.reset();
    await run(() => into.push(firstVisit(served.traffic.byAddress())));
  };
  await alternate(
    RUNS.starts,
    () =>
      measured(blank, visits.blank, async (afterFirstVisit) => {
        b.push(
          (
            await nextStartText(browser, blank.url, [BLANK_TEXT], start, {
              worker: false,
              afterFirstVisit,
              firstByte: (ms) => firstBytes.blank.push(ms),
            })
          )[0],
        );
      }),
    () =>
      measured(app, visits.app, async (afterFirstVisit) => {
        a.push(
          await nextStartText(browser, app.url, APP_TEXTS, start, {
            worker,
            afterFirstVisit,
            firstByte: (ms) => firstBytes.app.push(ms),
          }),
        );
      }),
  );
  const titles = a.map((t) => t[0]);
  const [mb, ma] = [median(finite(b)), median(finite(titles))];
  row(
    `repeat visit, first text: Fast 3G, 4× CPU, the worker stopped first (${RUNS.starts} alternating pairs, median)`,
    msText(mb),
    msText(ma),
    ratioText(ma, mb),
    '≤ 0.35×',
  );
  appFrameRow(
    'repeat visit, Fast 3G, 4× CPU',
    a.map((t) => t[1]),
    mb,
  );
  console.log(`    blank ${b.map(msText).join(', ')}; this app ${titles.map(msText).join(', ')}`);
  const [fb, fa] = [median(finite(firstBytes.blank)), median(finite(firstBytes.app))];
  // The cost of waking the worker shows here. The blank app's page arrives without a round trip (from the
  // browser's own cache), so the two stand side by side with no ratio.
  row(
    "repeat visit, the page's first byte: Fast 3G, 4× CPU, the worker stopped first (same runs, median)",
    msText(fb),
    msText(fa),
  );

  const of = (list: FirstVisit[], key: keyof FirstVisit) => median(list.map((v) => v[key]));
  const [bb, ab] = [of(visits.blank, 'bytes'), of(visits.app, 'bytes')];
  row(
    `first visit, bytes sent until the worker is in charge, its install included (no throttling; ${RUNS.starts} runs, median)`,
    kbText(bb),
    kbText(ab),
    ratioText(ab, bb),
  );
  const twiceText = (list: FirstVisit[]) => `${of(list, 'twice')} files, ${kbText(of(list, 'extra'))} extra`;
  row('first visit: files sent with a body more than once', twiceText(visits.blank), twiceText(visits.app), '', 'none');
}
