// A first visit to each card and tab: tap to its title.
import { BLANK_OPENED, BLANK_TEXT } from '../blank';
import { freshPage, goBack, openHome, TARGETS, timeTap, type Target } from '../browser';
import { alternate, RUNS, type Browser } from '../run';
import { median, msText, ratioText, row } from '../stats';

export async function benchTaps(browser: Browser, blankUrl: string, appUrl: string): Promise<void> {
  const blank: number[] = [];
  // Every target gets its list up front; without one, the `?.push` below would silently drop the
  // time.
  const app = new Map<string, number[]>(TARGETS.map((t) => [t.name, []]));
  // The blank app's button is described as a target too, so `timeTap` measures both apps in the
  // same way.
  const blankTarget: Target = { name: BLANK_TEXT, role: 'button', heading: BLANK_OPENED, back: 'history' };
  await alternate(
    RUNS.taps,
    async () => {
      const { context, page } = await freshPage(browser);
      await page.goto(blankUrl);
      await page.getByText(BLANK_TEXT).waitFor();
      // Waiting for the network to go quiet keeps the rest of the page load out of the timed tap.
      await page.waitForLoadState('networkidle');
      blank.push(await timeTap(page, blankTarget));
      await context.close();
    },
    async () => {
      const { context, page } = await freshPage(browser);
      await openHome(page, appUrl);
      // One page serves all targets in a run, each tapped once, so each tap is that screen's first
      // visit in a fresh context. Going back puts the page in place for the next tap.
      for (const target of TARGETS) {
        app.get(target.name)?.push(await timeTap(page, target));
        await goBack(page, target);
      }
      await context.close();
    },
  );
  const b = median(blank);
  const perTarget = TARGETS.map((t) => ({ name: t.name, value: median(app.get(t.name) ?? []) }));
  // The slowest target stands for all: medians of 40, 90 and 60 ms report 90. On a tie the earlier
  // target is kept.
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
