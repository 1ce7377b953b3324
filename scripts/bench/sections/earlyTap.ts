// A tap on a card as soon as the app runs Home on Fast 3G: until its screen's title. The page draws Home
// before its script, and a tap lands on the app's tree once the app has taken that frame over.
import { APP_FRAME_TEXT, freshPage, TAKEN_OVER, TARGETS, timeTap, type Target } from '../browser';
import { RUNS, type Browser } from '../run';
import { median, msText, row } from '../stats';

export async function benchEarlyTap(browser: Browser, appUrl: string): Promise<void> {
  const times: number[] = [];
  const target = TARGETS.find((t) => t.name === 'Make Booking') as Target;
  for (let i = 0; i < RUNS.taps; i += 1) {
    const { context, page } = await freshPage(browser, 'fast3g');
    await page.goto(appUrl, { waitUntil: 'commit' });
    await page.getByText(APP_FRAME_TEXT).first().waitFor({ timeout: 60_000 });
    await page.locator(TAKEN_OVER).waitFor({ state: 'attached', timeout: 60_000 });
    times.push(await timeTap(page, target, 60_000));
    await context.close();
  }
  row(
    `tap on a card as the app takes Home over, Fast 3G (${RUNS.taps} runs)`,
    '',
    msText(median(times)),
    '',
    '≤ 2.5 s',
  );
}
