/*
 * Drives the app's shell in a browser: Home and its cards, the tab bar, page titles, focus
 * movement, the toast region and the layout at a narrow width. Each test calls openApp before
 * looking for anything on screen, and whatever must see the first requests (countActions, a route,
 * a request listener) is attached ahead of that call. DETAILS feeds both the card navigation tests
 * and the keyboard focus test, so a new row extends both. State that settles after an action is
 * checked with retrying expectations or expect.poll.
 */
import type { Page } from '@playwright/test';

import { countActions, debugLines, expect, openApp, openCard, pressBack, screenTitle, test } from './helpers';

/**
 * These are the buttons' accessible names, matched exactly. The zoom test at the end spells out
 * the same six names itself, so a renamed card has to change there and in DETAILS too. "Live TV"
 * has no row in DETAILS and gets its own test.
 */
const CARDS = ['Live TV', 'Daily Schedule', 'Make Booking', 'Register', 'Sunrise/Sunset Info', 'Feedback'];

// Each card's screen and a text that shows it is there.
const DETAILS: { card: string; title: string; hasAppBar: boolean }[] = [
  { card: 'Daily Schedule', title: 'Daily Schedule', hasAppBar: true },
  { card: 'Make Booking', title: 'Booking Query', hasAppBar: true },
  { card: 'Register', title: 'Register Yourself', hasAppBar: true },
  { card: 'Sunrise/Sunset Info', title: 'Sunset/Sunrise', hasAppBar: true },
  { card: 'Feedback', title: 'Feedback', hasAppBar: true },
];

test('starts on Home with four tabs and six cards', async ({ page, logs }) => {
  await openApp(page);
  for (const label of ['Home', 'Videos', 'Bhajans', 'Panchang']) {
    await expect(page.getByRole('tab', { name: label })).toBeVisible();
  }
  for (const card of CARDS) await expect(page.getByRole('button', { name: card, exact: true })).toBeVisible();
  await expect(page.getByText('जय जिनेन्द्र')).toBeVisible();
  await expect(page.getByText('Contact Us')).toBeVisible();
  // Polled because the log line may arrive after the texts are already visible.
  await expect.poll(() => debugLines(logs)).toContain('analytics screen_view HomeScreen');
});

// Registers one test per row. The card name is what keeps the titles apart, and Playwright rejects
// duplicate titles in a file, so card names must be unique.
for (const detail of DETAILS) {
  test(`"${detail.card}" opens its screen; the arrow and the Back button each return to Home`, async ({ page }) => {
    const actions = countActions(page);
    await openApp(page);
    // Waiting for the first live request before leaving Home gives the later counts a fixed start:
    // 1 after opening, 2 after the arrow, 3 after the Back button.
    await expect.poll(() => actions.get('live')).toBe(1);

    await openCard(page, detail.card);
    await expect(page.getByRole('heading', { name: detail.title, exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
    await expect.poll(() => actions.get('live')).toBe(2);

    // The screen is opened a second time because the arrow has already left it, and the Back
    // button needs its own way home.
    await openCard(page, detail.card);
    await expect(page.getByRole('heading', { name: detail.title, exact: true })).toBeVisible();
    await pressBack(page);
    await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
    await expect.poll(() => actions.get('live')).toBe(3);
  });
}

test('"Live TV" opens the player and the Back button returns to Home', async ({ page }) => {
  const actions = countActions(page);
  await openApp(page);
  await openCard(page, 'Live TV');
  // Home's text disappearing is the evidence that Home was left; toBeHidden also passes when the
  // element is gone from the DOM.
  await expect(page.getByText('Welcome to Kovira APP')).toBeHidden();
  await pressBack(page);
  await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
  await expect.poll(() => actions.get('live')).toBe(2);
});

test('choosing a tab shows its screen', async ({ page }) => {
  await openApp(page);
  // Home comes last because the app starts there: choosing it first would pass even if the tab did
  // nothing.
  for (const [tab, title] of [
    ['Videos', 'Watch Videos'],
    ['Bhajans', 'Audios'],
    ['Panchang', 'Panchang'],
    ['Home', 'Welcome to Kovira APP'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    // The screen's own title, not the tab's label of the same name.
    await expect(screenTitle(page)).toHaveText(title);
  }
});

for (const failure of ['an aborted request', 'an HTML page'] as const) {
  test(`Home stays usable when the live request meets ${failure}`, async ({ page }) => {
    // Must be in place before openApp, since Home sends the live request as it opens. One case
    // gives no response at all, the other a 502 whose body is HTML.
    await page.route('**/index.php?action=live', (route) =>
      failure === 'an aborted request'
        ? route.abort()
        : route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' }),
    );
    await openApp(page);
    await openCard(page, 'Make Booking');
    await expect(page.getByRole('heading', { name: 'Booking Query' })).toBeVisible();
  });
}

// The element that has focus, as a person using a screen reader would hear it.
async function focusedText(page: Page): Promise<{ tag: string; text: string; label: string | null }> {
  // The callback runs in the browser, so it returns plain strings rather than the element. With
  // nothing focused, activeElement is normally the body and the tag reads "BODY".
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { tag: el?.tagName ?? '', text: el?.innerText ?? '', label: el?.getAttribute('aria-label') ?? null };
  });
}

test('a card moves focus to the new screen title and names the page; Back returns focus to the card', async ({
  page,
}) => {
  await openApp(page);
  await expect(page).toHaveTitle('Home · Kovira TV');
  for (const detail of DETAILS) {
    // Focus plus Enter takes the keyboard route and makes this card the place that focus has to
    // come back to.
    await page.getByRole('button', { name: detail.card, exact: true }).focus();
    await page.keyboard.press('Enter');
    const title = page.getByRole('heading', { name: detail.title, exact: true, level: 1 });
    await expect(title).toBeFocused();
    await expect(page).toHaveTitle(`${detail.title} · Kovira TV`);
    // Fails if the previous screen's main landmark is still exposed beside the new one.
    await expect(page.getByRole('main')).toHaveCount(1);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: detail.card, exact: true })).toBeFocused();
    await expect(page).toHaveTitle('Home · Kovira TV');
  }
});

test('the browser Back button also returns focus to the card', async ({ page }) => {
  await openApp(page);
  await openCard(page, 'Feedback');
  // Waiting for focus to reach the title first means that finding it on the card later proves a
  // real return, not focus that never left.
  await expect(page.getByRole('heading', { name: 'Feedback', level: 1 })).toBeFocused();
  await pressBack(page);
  await expect(page.getByRole('button', { name: 'Feedback', exact: true })).toBeFocused();
});

test('the tab bar is a tab list: one tab stop, arrows and Home/End move, Enter and Space open', async ({ page }) => {
  await openApp(page);
  const tabs = page.getByRole('tablist').getByRole('tab');
  await expect(tabs).toHaveCount(4);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Videos' })).toHaveAttribute('aria-selected', 'false');
  // Only the selected tab has tabindex 0, so Tab enters the list once and the arrow keys do the
  // rest. This read does not retry; it relies on the expectations above having waited for the
  // tabs.
  expect(await tabs.evaluateAll((els) => els.map((el) => el.getAttribute('tabindex')))).toEqual([
    '0',
    '-1',
    '-1',
    '-1',
  ]);

  await page.getByRole('tab', { name: 'Home' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Videos' })).toBeFocused();
  // Moving does not open.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('End');
  await expect(page.getByRole('tab', { name: 'Panchang' })).toBeFocused();
  // The ends wrap: right from Panchang, the last tab, lands on Home, and left from Home lands on
  // Panchang again.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tab', { name: 'Panchang' })).toBeFocused();
  // Home jumps to the first tab and the arrow moves on to Videos. Neither step is checked here;
  // the Space below would open a different tab if one failed.
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowRight');

  await page.keyboard.press(' ');
  await expect(page.getByRole('tab', { name: 'Videos' })).toHaveAttribute('aria-selected', 'true');
  // Focus goes to the tab screen's own title.
  await expect(page.getByRole('heading', { name: 'Watch Videos', level: 1 })).toBeFocused();
  await expect(page).toHaveTitle('Videos · Kovira TV');

  // Opening a tab moved focus to the screen's title, so it has to be put back in the tab list
  // before the arrows work.
  await page.getByRole('tab', { name: 'Videos' }).focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Bhajans' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Videos' })).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByRole('heading', { name: 'Audios', level: 1 })).toBeFocused();
  await expect(page).toHaveTitle('Bhajans · Kovira TV');
});

test('Home has one level-1 heading, a main landmark and the tagline in Hindi; the toast region takes no focus', async ({
  page,
}) => {
  await openApp(page);
  // The locator is strict, so a second level-1 heading would fail this line as well as a wrong
  // text.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Welcome to Kovira APP');
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByText('जय जिनेन्द्र')).toHaveAttribute('lang', 'hi');
  const region = page.locator('[aria-live="polite"]');
  await expect(region).toHaveCount(1);
  await expect(region).toHaveText('');
  // Tabbing through the whole page never lands in the toast region.
  for (let i = 0; i < 15; i += 1) {
    await page.keyboard.press('Tab');
    // contains also returns true for the region itself, so focus on the container counts as well
    // as focus on something inside it.
    expect(await region.evaluate((el) => el.contains(document.activeElement))).toBe(false);
  }
  // Without this the loop could pass merely because focus was on nothing at all.
  expect((await focusedText(page)).tag).not.toBe('BODY');
});

test('a refusal toast is read out through the polite live region, then the region empties', async ({ page }) => {
  await openApp(page);
  await openCard(page, 'Feedback');
  // Submits the untouched form, which is what triggers the refusal.
  await page.getByRole('button', { name: /^submit$/i }).click();
  const region = page.locator('[aria-live="polite"]');
  await expect(region).toHaveText('Please Fill All Fields');
  await expect(region).toHaveText('', { timeout: 5_000 });
});

test('the card pictures come in the page itself, each drawn in its card, and none is fetched', async ({ page }) => {
  const pictures: string[] = [];
  page.on('request', (request) => {
    if (/home_(live|schedule|booking|register|sunset|feedback)\./.test(request.url())) pictures.push(request.url());
  });
  await openApp(page);
  const cards = page.getByRole('button').filter({ has: page.locator('img') });
  // Also a wait: all() below takes the cards as they are at that moment and would return a short
  // list if Home were still rendering.
  await expect(cards).toHaveCount(6);
  const sources: string[] = [];
  for (const img of await cards.locator('img').all()) {
    // naturalWidth stays 0 until an image has loaded, and for a broken one, so this proves the
    // picture has real pixels.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    sources.push((await img.getAttribute('src')) ?? '');
  }
  // Each card its own picture, as data the page brought.
  expect(sources.filter((src) => src.startsWith('data:image/png;base64,'))).toHaveLength(6);
  expect(new Set(sources).size).toBe(6);
  // Gives late requests time to show up before the list is declared empty.
  await page.waitForLoadState('networkidle');
  expect(pictures).toEqual([]);
});

test('at 200 % zoom the tab labels are whole and the card pictures stay inside their cards', async ({ page }) => {
  // A 412 px phone at 200 % zoom lays the page out 206 CSS pixels wide.
  await page.setViewportSize({ width: 206, height: 457 });
  await openApp(page);
  for (const label of ['Home', 'Videos', 'Bhajans', 'Panchang']) {
    const text = page.getByRole('tab', { name: label }).getByText(label, { exact: true });
    const fits = await text.evaluate((el) => {
      const tab = el.closest('[role="tab"]')!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      // scrollWidth above clientWidth means cut-off text; one pixel is allowed for rounding. A
      // label needing 60 px in a 48 px box fails, as 60 is more than 49. An inline element reports
      // a clientWidth of 0, so the label must not be one.
      return el.scrollWidth <= el.clientWidth + 1 && box.left >= tab.left - 1 && box.right <= tab.right + 1;
    });
    expect(fits, label).toBe(true);
  }
  for (const card of ['Live TV', 'Daily Schedule', 'Make Booking', 'Register', 'Sunrise/Sunset Info', 'Feedback']) {
    const button = page.getByRole('button', { name: card, exact: true });
    const inside = await button.evaluate((el) => {
      const outer = el.getBoundingClientRect();
      // Measures the box around the image, not the image, and compares only the left and right
      // edges.
      const picture = el.querySelector('img')!.parentElement!.getBoundingClientRect();
      return picture.left >= outer.left - 1 && picture.right <= outer.right + 1;
    });
    expect(inside, card).toBe(true);
  }
});
