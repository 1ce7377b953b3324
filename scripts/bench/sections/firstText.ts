// Navigation to the frame that first shows Home's title and the tab bar, with no throttling and on Fast 3G.
import { BLANK_TEXT } from '../blank';
import { APP_TEXTS, firstText } from '../browser';
import { alternate, RUNS, type Browser } from '../run';
import { median, msText, ratioText, row } from '../stats';
import { appFrameRow } from './appFrame';

export async function benchFirstText(browser: Browser, blankUrl: string, appUrl: string): Promise<void> {
  for (const network of ['none', 'fast3g'] as const) {
    const blank: number[] = [];
    const app: number[][] = [];
    // Each `void` discards the new length that `push` returns, because `alternate` takes functions
    // that resolve to nothing.
    await alternate(
      RUNS.firstText,
      async () => void blank.push((await firstText(browser, blankUrl, [BLANK_TEXT], network))[0]),
      async () => void app.push(await firstText(browser, appUrl, APP_TEXTS, network)),
    );
    // `firstText` gives one time for each text asked for, in that order: `t[0]` is Home's title
    // and `t[1]`, used below, the tab bar. Both rows are set against the same blank median.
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
