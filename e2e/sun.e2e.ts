import type { Page } from '@playwright/test';

import {
  countActions,
  debugLines,
  errorLines,
  expect,
  openApp,
  openCard,
  pressBack,
  settledScrollTop,
  test,
} from './helpers';

interface SunRow {
  id: string;
  in: string;
  out: string;
  day: string;
}

const SUNRISE_ICON = 'images/icons8-sunrise-64.png';
const SUNSET_ICON = 'images/icons8-sunrise-614.png';

// The texts below the app bar, top to bottom, as they read on screen.
async function shownTexts(page: Page): Promise<string[]> {
  const lines = (await page.locator('body').innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  return lines.slice(lines.indexOf('Sunset/Sunrise') + 1);
}

// Icons drawn on the page, by address, counting only those that actually loaded.
async function loadedIcons(page: Page, path: string): Promise<number> {
  return page
    .locator(`img[src$="${path}"]`)
    .evaluateAll((images) => images.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length);
}

test('the sun table lists the service entries in reply order', async ({ page, request, logs }) => {
  const reply = await request.get(
    new URL('partners/kovira_app/index.php?action=suntiming', process.env.KOVIRA_URL).href,
  );
  const { data } = (await reply.json()) as { data: SunRow[] };
  expect(data.length).toBeGreaterThan(1);

  await openApp(page);
  await openCard(page, 'Sunrise/Sunset Info');
  await expect(page.getByRole('heading', { name: 'Sunset/Sunrise' })).toBeVisible();
  await expect(page.getByLabel('Loading', { exact: true })).toHaveCount(0);
  await expect
    .poll(() => shownTexts(page))
    .toEqual(data.flatMap((row) => ['Sunrise', row.in, 'Sunset', row.out, row.day]));
  await expect.poll(() => loadedIcons(page, SUNRISE_ICON)).toBe(data.length);
  await expect.poll(() => loadedIcons(page, SUNSET_ICON)).toBe(data.length);
  expect(debugLines(logs)).toContain('analytics screen_view SunsetInfoScreen');
});

test('the browser Back button leaves the sun table for Home, and a new opening asks again', async ({ page }) => {
  const actions = countActions(page);
  await openApp(page);
  await openCard(page, 'Sunrise/Sunset Info');
  await expect(page.getByText('Sunrise', { exact: true }).first()).toBeVisible();
  await pressBack(page);
  await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sunset/Sunrise' })).toHaveCount(0);

  await openCard(page, 'Sunrise/Sunset Info');
  await expect(page.getByText('Sunrise', { exact: true }).first()).toBeVisible();
  expect(actions.get('suntiming')).toBe(2);
});

test('a stopped service leaves an empty table without the overlay and one error line', async ({ page, logs }) => {
  await page.route('**/index.php?action=suntiming', (route) => route.abort());
  await openApp(page);
  await openCard(page, 'Sunrise/Sunset Info');
  await expect(page.getByRole('heading', { name: 'Sunset/Sunrise' })).toBeVisible();
  await expect(page.getByLabel('Loading', { exact: true })).toHaveCount(0);
  expect(await shownTexts(page)).toEqual([]);
  await expect.poll(() => errorLines(logs).filter((line) => line.includes('suntiming'))).toHaveLength(1);
  // The arrow still leads back.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
});

// The ways out while the overlay is up: the app bar's arrow, and the browser's Back as before.
const LEAVERS = {
  'the arrow': (page: Page) => page.getByRole('button', { name: 'Back' }).click(),
  'the browser Back': pressBack,
} as const;

for (const [leaver, leave] of Object.entries(LEAVERS))
  test(`while the table is loading the overlay covers the app bar, ${leaver} leads to Home; the late table shows nowhere`, async ({
    page,
    logs,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let answered!: () => void;
    const done = new Promise<void>((resolve) => (answered = resolve));
    await page.route('**/index.php?action=suntiming', async (route) => {
      await held;
      await route.continue().catch(() => undefined);
      answered();
    });
    await openApp(page);
    await openCard(page, 'Sunrise/Sunset Info');
    const overlay = page.getByLabel('Loading', { exact: true });
    await expect(overlay).toBeVisible();
    const veil = (await overlay.boundingBox())!;
    const bar = (await page.getByRole('heading', { name: 'Sunset/Sunrise' }).boundingBox())!;
    expect(veil.y).toBeLessThanOrEqual(bar.y);
    // A trial click checks what the pointer would hit: the table takes no touch, the arrow does.
    await expect(
      page.getByRole('region', { name: 'Sunrise and sunset times' }).click({ trial: true, timeout: 1_000 }),
    ).rejects.toThrow(/intercepts pointer events/);
    await leave(page);
    await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();

    release();
    await done;
    // A wait for something that must not come (the table, an error line): bounded, a little longer
    // than the app takes to read an answer it has.
    await page.waitForTimeout(700);
    await expect(page.getByText('Sunrise', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
    expect(errorLines(logs)).toEqual([]);
  });

test('the sun table is a named tab stop that the keyboard scrolls', async ({ page }) => {
  await openApp(page);
  await openCard(page, 'Sunrise/Sunset Info');
  await expect(page.getByText('Sunrise').first()).toBeVisible();
  const table = page.getByRole('region', { name: 'Sunrise and sunset times' });
  await page.getByRole('heading', { name: 'Sunset/Sunrise' }).focus();
  // From the title, the next tab stop is the table.
  await page.keyboard.press('Tab');
  await expect(table).toBeFocused();
  await page.keyboard.press('PageDown');
  await expect.poll(() => table.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  const afterPage = await settledScrollTop(table);
  // Room is left below, so the arrow has somewhere to go.
  expect(afterPage).toBeLessThan(await table.evaluate((el) => el.scrollHeight - el.clientHeight));
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => table.evaluate((el) => el.scrollTop)).toBeGreaterThan(afterPage);
});
