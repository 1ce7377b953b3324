// The page as sent draws Home's first frame; the app's script then takes it over: it hydrates the
// page's tree where the window looks as the build drew it, and replaces it in one commit where it does not.
import type { Page } from '@playwright/test';

import { appHomeShown, countActions, expect, screenTitle, test, useLook, type Look } from './helpers';

const TITLE = 'Welcome to Kovira APP';
const SCRIPT = '**/_expo/static/js/web/index-*.js';

/**
 * From the first moment the page shows Home's title: how many titles each frame and each change of the
 * page shows, and the title element and tab bar the page brought, to tell a kept tree from a new one.
 */
async function watchTitles(page: Page): Promise<void> {
  await page.addInitScript((text) => {
    const counts: number[] = [];
    const w = window as unknown as { titleCounts: number[]; pageTitle?: Element; pageBar?: Element };
    w.titleCounts = counts;
    const count = () => {
      const shown = Array.from(document.querySelectorAll('h1')).filter(
        (h) => h.textContent === text && h.getClientRects().length > 0,
      ).length;
      if (shown > 0 || counts.length > 0) counts.push(shown);
    };
    new MutationObserver(count).observe(document, { childList: true, subtree: true, characterData: true });
    const frame = () => {
      count();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    document.addEventListener('DOMContentLoaded', () => {
      w.pageTitle = document.querySelector('h1') ?? undefined;
      w.pageBar = document.querySelector('[role="tablist"]') ?? undefined;
    });
  }, TITLE);
}

const seen = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { titleCounts: number[]; pageTitle?: Element; pageBar?: Element };
    return {
      counts: w.titleCounts,
      keptTitle: w.pageTitle !== undefined && document.querySelector('h1') === w.pageTitle,
      keptBar: w.pageBar !== undefined && document.querySelector('[role="tablist"]') === w.pageBar,
    };
  });

const barColour = (page: Page) => page.getByRole('tablist').evaluate((bar) => getComputedStyle(bar).backgroundColor);

const cases: { name: string; width: number; look: Look; kept: boolean }[] = [
  { name: 'a phone in the default look: the page tree is kept', width: 412, look: 'default', kept: true },
  { name: 'more contrast: the app draws its own look', width: 412, look: 'more contrast', kept: false },
  // A 412 px phone at its largest text size (200 % zoom) lays the page out 206 CSS pixels wide.
  { name: 'the largest text size: the tab labels shrink to fit', width: 206, look: 'default', kept: false },
];

for (const c of cases) {
  test(`the app takes over Home with one title in every frame, ${c.name}`, async ({ page }) => {
    await page.setViewportSize({ width: c.width, height: 800 });
    await useLook(page, 'default');
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto('/');
    const drawnColour = await barColour(page);
    await page.unroute('**/_expo/static/js/**');

    await useLook(page, c.look);
    await watchTitles(page);
    await page.reload();
    await appHomeShown(page);
    const { counts, keptTitle, keptBar } = await seen(page);
    expect(counts.length).toBeGreaterThan(1);
    expect(counts.filter((n) => n !== 1)).toEqual([]);
    expect([keptTitle, keptBar]).toEqual([c.kept, c.kept]);

    if (c.look === 'more contrast') expect(await barColour(page)).not.toBe(drawnColour);
    else expect(await barColour(page)).toBe(drawnColour);
    for (const label of ['Home', 'Videos', 'Bhajans', 'Panchang']) {
      const text = page.getByRole('tab', { name: label }).getByText(label, { exact: true });
      expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), label).toBe(true);
    }
  });
}

for (const look of ['default', 'more contrast'] as const) {
  test(`a card tapped before the script has run opens once the app runs, and once only (${look} look)`, async ({
    page,
  }) => {
    await useLook(page, look);
    const actions = countActions(page);
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(SCRIPT, async (route) => {
      await released;
      await route.continue();
    });
    await watchTitles(page);
    const keeper = page.waitForResponse('**/first-taps.js');
    await page.goto('/', { waitUntil: 'commit' });
    await keeper;
    const card = page.getByRole('button', { name: 'Sunrise/Sunset Info', exact: true });
    await card.click();
    await card.click();
    // Nothing opens while the app is not there.
    await expect(page.getByRole('heading', { name: TITLE, level: 1 })).toBeVisible();
    expect(actions.get('suntiming')).toBeUndefined();

    release();
    await expect(screenTitle(page)).toHaveText('Sunset/Sunrise');
    await page.waitForLoadState('networkidle');
    expect(actions.get('suntiming')).toBe(1);
    const { counts } = await seen(page);
    expect(counts.filter((n) => n > 1)).toEqual([]);
  });
}
