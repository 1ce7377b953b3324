/*
 * Brings the app to each of its main screens and states and runs an accessibility check there,
 * then walks the app once with the keyboard alone. Every entry of the state list holds the steps
 * that lead from a freshly opened app to its state, so the check is written once and repeated for
 * each build and look. The keyboard test is one long chain: each step starts from the focus the
 * step before has just asserted, so its blocks cannot be reordered freely.
 */
import type { Page } from '@playwright/test';

import {
  expect,
  openApp,
  openCard,
  refuseFullScreen,
  accessibilityFindings,
  showRoute,
  test,
  useLook,
} from './helpers';

async function openTab(page: Page, tab: string, shows: string): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
  // The heading is awaited before the loading bar: `toBeHidden` also passes for an element that
  // does not exist, so on its own it could pass before the new tab has drawn anything.
  await expect(page.getByRole('heading', { name: shows, level: 1 })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
}

// Every screen and state a viewer meets outside the forms (the forms have their own checks).
const STATES: { name: string; reach: (page: Page) => Promise<void> }[] = [
  { name: 'Home', reach: async () => undefined },
  { name: 'the Videos tab', reach: (page) => openTab(page, 'Videos', 'Watch Videos') },
  {
    name: 'the Bhajans tab with the mini player',
    reach: async (page) => {
      await openTab(page, 'Bhajans', 'Audios');
      await page.getByText('Bhaktamar Stotra').click();
      await expect(page.getByRole('slider', { name: 'Track progress' })).toBeVisible();
      // Paused once the slider is up, so that the progress stands still while the page is checked.
      await page.getByRole('button', { name: 'Pause' }).click();
    },
  },
  {
    name: 'the Panchang tab',
    reach: async (page) => {
      await openTab(page, 'Panchang', 'Panchang');
      // The heading can show before any page does, so the state counts as reached only with a
      // canvas inside the first page's group. The pattern leaves the number of pages open.
      await expect(page.getByRole('group', { name: /^Page 1 of / }).locator('canvas')).toBeVisible();
    },
  },
  {
    name: 'the Daily Schedule',
    reach: async (page) => {
      await openCard(page, 'Daily Schedule');
      await expect(page.getByRole('group', { name: /^Page 1 of / }).locator('canvas')).toBeVisible();
    },
  },
  {
    name: 'the sun table',
    reach: async (page) => {
      await openCard(page, 'Sunrise/Sunset Info');
      // `first()` is needed when the word occurs more than once: an assertion on a locator with
      // several matches fails.
      await expect(page.getByText('Sunrise').first()).toBeVisible();
    },
  },
  {
    name: 'Live TV',
    reach: async (page) => {
      await openCard(page, 'Live TV');
      await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
    },
  },
  {
    name: 'the live stream',
    reach: async (page) => {
      await showRoute(page, 'LiveFlowPlayer');
      // Asks only that the labelled element is in the page once, not that it is visible.
      await expect(page.getByLabel('Kovira TV live stream', { exact: true })).toHaveCount(1);
    },
  },
];

// The build the other tests use has settings of its own (the debug log, the local collector); the
// second one is built with the app's defaults, as a channel would first publish it.
const BUILDS = [
  { name: 'the test settings', url: process.env.KOVIRA_URL },
  { name: 'the default settings', url: process.env.KOVIRA_DEFAULTS_URL },
];

// Two builds, two looks and eight states make 32 tests. The build's name in the describe title
// keeps the otherwise equal test titles apart.
for (const build of BUILDS) {
  test.describe(`on a build with ${build.name}`, () => {
    test.use({ baseURL: build.url });
    for (const look of ['default', 'more contrast'] as const) {
      for (const state of STATES) {
        test(`no WCAG 2.2 A/AA finding and no content outside a landmark on ${state.name} (${look} look)`, async ({
          page,
        }) => {
          test.skip(!build.url, 'no build with these settings is served');
          await useLook(page, look);
          await openApp(page);
          await state.reach(page);
          // Compared with an empty list, not by length, so that a failure prints the findings
          // themselves.
          expect(await accessibilityFindings(page, look)).toEqual([]);
        });
      }
    }
  });
}

/** Presses Tab (or Shift+Tab) until `target` has focus, failing after `limit` presses. */
async function tabTo(page: Page, target: ReturnType<Page['getByRole']>, key = 'Tab', limit = 40): Promise<void> {
  // Focus is looked at before each press, so a target that already has it costs none. An error
  // while looking counts as "not yet". The loop does not look again after its last press; the
  // assertion below does.
  for (let i = 0; i < limit; i += 1) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

/**
 * A card's label and the title it opens can differ: "Make Booking" leads to "Booking Query".
 */
const CARD_TITLES: [card: string, title: string][] = [
  ['Daily Schedule', 'Daily Schedule'],
  ['Make Booking', 'Booking Query'],
  ['Register', 'Register Yourself'],
  ['Sunrise/Sunset Info', 'Sunset/Sunrise'],
  ['Feedback', 'Feedback'],
];

test('by keyboard alone: every card and back, every tab, and the audio player with a seek', async ({ page }) => {
  await refuseFullScreen(page);
  await openApp(page);
  const card = (name: string) => page.getByRole('button', { name, exact: true });

  // Live TV where full-screen is refused: focus goes to its Close button, which leads back to the card.
  await tabTo(page, card('Live TV'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(card('Live TV')).toBeFocused();

  for (const [name, title] of CARD_TITLES) {
    await tabTo(page, card(name));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: title, exact: true, level: 1 })).toBeFocused();
    // The title has focus here, and Back is reached by walking backwards from it.
    await tabTo(page, page.getByRole('button', { name: 'Back' }), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(card(name)).toBeFocused();
  }

  // The tab list is one tab stop; arrows move, Enter opens and focus goes to the tab's title.
  await tabTo(page, page.getByRole('tab', { name: 'Home' }));
  for (const [tab, title] of [
    ['Videos', 'Watch Videos'],
    ['Bhajans', 'Audios'],
    ['Panchang', 'Panchang'],
  ] as const) {
    // Finds the tab opened in the round before. As each round moves one step right, the pairs must
    // stand in the order of the tab bar.
    await tabTo(page, page.getByRole('tab', { selected: true }));
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: tab })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: title, level: 1 })).toBeFocused();
  }

  // Back to the audio tab, play a track with Enter, then seek with the arrow keys.
  await tabTo(page, page.getByRole('tab', { selected: true }));
  // Panchang is selected now, so one step left is Bhajans.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Audios', level: 1 })).toBeFocused();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  await tabTo(page, page.getByRole('button', { name: /^Bhaktamar Stotra/ }));
  await page.keyboard.press('Enter');
  const pause = page.getByRole('button', { name: 'Pause' });
  await expect(pause).toBeVisible();
  await tabTo(page, pause);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Play' })).toBeFocused();

  const slider = page.getByRole('slider', { name: 'Track progress' });
  await tabTo(page, slider, 'Shift+Tab');
  // Read only after the pause, or the position could move on by itself and spoil the sum: from 1
  // the arrow must give exactly 6.
  const before = Number(await slider.getAttribute('aria-valuenow'));
  await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuenow', String(before + 5));
  await expect(slider).toBeFocused();
});
