// A first visit measured by Lighthouse (mobile), the blank app alternating with this app in one run: with
// its simulated throttling, and with the throttling applied to the load itself (Fast 3G, 4× CPU). Each
// figure is the median of the runs, beside the blank app's from the same run; the bytes are also given
// by what they are (the page, its first script, pictures, fonts, what the worker fetches).
import path from 'node:path';

import { lighthouse, type LighthouseFigures, type Throttling } from '../lighthouse';
import { alternate, RUNS } from '../run';
import { kbText, median, msText, ratioText, row } from '../stats';

export async function benchLighthouse(
  blankUrl: string,
  appUrl: string,
  work: string,
  throttling: Throttling,
): Promise<void> {
  const runs = throttling === 'simulate' ? RUNS.lighthouse : RUNS.lighthouseApplied;
  const blank: LighthouseFigures[] = [];
  const app: LighthouseFigures[] = [];
  let n = 0;
  const report = (name: string) => path.join(work, `lh-${throttling}-${name}-${(n += 1)}.json`);
  await alternate(
    runs,
    async () => void blank.push(await lighthouse(blankUrl, report('blank'), throttling)),
    async () => void app.push(await lighthouse(appUrl, report('app'), throttling)),
  );
  const m = (list: LighthouseFigures[], key: Exclude<keyof LighthouseFigures, 'parts'>) =>
    median(list.map((f) => f[key]));
  // Simulated paint times of pages drawn by script differ from one Lighthouse version to the next; the
  // applied throttling is the figure a phone sees.
  const how = throttling === 'simulate' ? 'simulated throttling' : 'applied throttling (Fast 3G, 4× CPU)';
  const title = `Lighthouse mobile, ${how}, median of ${runs}`;
  const applied = throttling === 'devtools';
  const score = [m(blank, 'score'), m(app, 'score')];
  row(
    `${title}: performance score`,
    String(score[0]),
    String(score[1]),
    `${score[1] - score[0]}`,
    applied ? 'within 3' : 'within 5',
  );
  const paints = [
    ['first contentful paint', 'fcp', applied ? '≤ 0.4×' : '≤ 1.5×'],
    ['largest contentful paint', 'lcp', applied ? '≤ 0.5×' : '≤ 1.5×'],
  ] as const;
  for (const [name, key, goal] of paints) {
    row(`${title}: ${name}`, msText(m(blank, key)), msText(m(app, key)), ratioText(m(app, key), m(blank, key)), goal);
  }
  // How long after the first paint the largest comes: each run's own pair, then the median.
  const own = (list: LighthouseFigures[]) => median(list.map((f) => f.lcp / f.fcp));
  row(
    `${title}: largest paint / first paint, each page's own`,
    `${own(blank).toFixed(2)}×`,
    `${own(app).toFixed(2)}×`,
    '',
    applied ? '≤ 1.2×' : '',
  );
  row(`${title}: total blocking time`, msText(m(blank, 'tbt')), msText(m(app, 'tbt')));
  row(
    `${title}: bytes transferred`,
    kbText(m(blank, 'bytes')),
    kbText(m(app, 'bytes')),
    ratioText(m(app, 'bytes'), m(blank, 'bytes')),
    '≤ 2.5×',
  );
  // Where the bytes go, by what they are, as sent.
  const parts = [...new Set([...blank, ...app].flatMap((f) => Object.keys(f.parts)))].sort();
  for (const part of parts) {
    const bytes = (list: LighthouseFigures[]) => median(list.map((f) => f.parts[part] ?? 0));
    row(`${title}: bytes, ${part}`, kbText(bytes(blank)), kbText(bytes(app)));
  }
  row(
    `${title}: first script, as sent`,
    kbText(m(blank, 'firstScript')),
    kbText(m(app, 'firstScript')),
    ratioText(m(app, 'firstScript'), m(blank, 'firstScript')),
  );
  // Each run's figures, for a note that wants them all.
  const runText = (f: LighthouseFigures) =>
    `${f.score} / FCP ${msText(f.fcp)} / LCP ${msText(f.lcp)} / TBT ${msText(f.tbt)}`;
  console.log(`    blank: ${blank.map(runText).join('; ')}`);
  console.log(`    this app: ${app.map(runText).join('; ')}`);
  console.log(`    LCP ratios by pair: ${app.map((f, i) => ratioText(f.lcp, blank[i].lcp)).join(', ')}`);
  console.log(`  (reports in ${work})`);
}
