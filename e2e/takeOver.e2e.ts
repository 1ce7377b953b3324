// The page as sent draws Home's first frame; the app's script then takes it over: it hydrates the
// page's tree where the window looks as the build drew it, and replaces it in one commit where it does not.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Browser, Page } from '@playwright/test';

import { appHomeShown, countActions, expect, screenTitle, test, useLook, watchLinks, type Look } from './helpers';
import { ROOT } from '../scripts/lib';
import { startServer, type RunningServer } from '../server/app';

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

/** Holds the app's script back until the returned function is called. */
async function holdScript(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

for (const look of ['default', 'more contrast'] as const) {
  test(`of the cards tapped before the script has run, the first opens once the app runs, and once only (${look} look)`, async ({
    page,
  }) => {
    await useLook(page, look);
    const actions = countActions(page);
    const release = await holdScript(page);
    await watchTitles(page);
    const keeper = page.waitForResponse('**/first-taps.js');
    await page.goto('/', { waitUntil: 'commit' });
    await keeper;
    const card = page.getByRole('button', { name: 'Sunrise/Sunset Info', exact: true });
    await card.click();
    await card.click();
    await page.getByRole('button', { name: 'Feedback', exact: true }).click();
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

test('a contact line tapped before the script has run is followed once the app runs', async ({ page }) => {
  const followed = await watchLinks(page);
  const release = await holdScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForResponse('**/first-taps.js');
  const line = page.getByRole('link', { name: /^E-mail / });
  await line.click();
  await page.getByRole('button', { name: 'Feedback', exact: true }).click();
  expect(await followed()).toEqual([]);

  release();
  await appHomeShown(page);
  await expect.poll(followed).toEqual([expect.stringMatching(/^mailto:/)]);
  // The card tapped after it waits its turn: it is not opened as well.
  await expect(page.getByRole('heading', { name: TITLE, level: 1 })).toBeVisible();
});

test('the tap keeper keeps a tap when it runs after the frame is in the page', async ({ page }) => {
  const actions = countActions(page);
  const release = await holdScript(page);
  // The keeper comes once the whole page has been read.
  let keeperIn = () => undefined as void;
  const keeperHeld = new Promise<void>((resolve) => (keeperIn = resolve));
  await page.route('**/first-taps.js', async (route) => {
    await keeperHeld;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator('#root [role="tablist"]').waitFor({ state: 'attached' });
  keeperIn();
  await page.waitForResponse('**/first-taps.js');
  // A moment for the script to run once it has arrived.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
  await page.getByRole('button', { name: 'Sunrise/Sunset Info', exact: true }).click();
  release();
  await expect(screenTitle(page)).toHaveText('Sunset/Sunrise');
  await page.waitForLoadState('networkidle');
  expect(actions.get('suntiming')).toBe(1);
});

// A channel's own contact details, which every real deploy sets: the first frame must show these, never
// the sample office, whichever way the build was made.
const OWN = {
  EXPO_PUBLIC_CONTACT_EMAIL: 'desk@channel.example',
  EXPO_PUBLIC_OFFICE_ADDRESS_LINE1: 'Studio 4, 22 River Road',
  EXPO_PUBLIC_OFFICE_ADDRESS_LINE2: 'Pune, Maharashtra 411001',
};
const SAMPLE = ['info@koviratv.in', 'Kovira TV Bhawan'];
const WAYS = ['a plain export', 'the build for a host'] as const;
type Way = (typeof WAYS)[number];

const exec = promisify(execFile);

test.describe("builds with the channel's own contact settings", () => {
  // One build of each kind for every test here, made once.
  test.describe.configure({ mode: 'serial' });
  let work = '';
  const served = new Map<Way, RunningServer>();

  test.beforeAll(async () => {
    test.setTimeout(300_000);
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-own-settings-'));
    const env = { ...process.env, ...OWN, CI: '1', EXPO_NO_TELEMETRY: '1' };
    const plain = path.join(work, 'plain');
    const host = path.join(work, 'host');
    const options = { cwd: ROOT, env, maxBuffer: 64 * 1024 * 1024 };
    await exec('npx', ['expo', 'export', '--platform', 'web', '--output-dir', plain], options);
    // The build a host gets, made by its own command (npm run build:web), into a folder of its own.
    await exec('npx', ['tsx', 'scripts/build-web.ts', '--out', host], options);
    for (const [way, webDir] of [
      ['a plain export', plain],
      ['the build for a host', host],
    ] as const) {
      const dbPath = path.join(work, `${way.replace(/\W/g, '-')}.sqlite`);
      served.set(way, await startServer({ port: 0, host: '127.0.0.1', dbPath, webDir, logLevel: 'silent' }));
    }
  });

  test.afterAll(async () => {
    await Promise.all([...served.values()].map((server) => server.close()));
    fs.rmSync(work, { recursive: true, force: true });
  });

  const scriptless = async (browser: Browser, way: Way) => {
    const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 412, height: 800 } });
    const page = await context.newPage();
    await page.goto(served.get(way)!.url);
    return { context, page };
  };

  test("with scripts off, the build for a host draws Home with the channel's office, whole, from its first bytes", async ({
    browser,
  }) => {
    const { context, page } = await scriptless(browser, 'the build for a host');
    try {
      const text = (await page.locator('#root').textContent()) ?? '';
      for (const value of Object.values(OWN)) expect(text).toContain(value);
      for (const sample of SAMPLE) expect(text).not.toContain(sample);
      // The note for a browser without scripts lies over the frame: it pushes nothing down, cuts no label.
      const note = await page.locator('noscript').evaluate((el) => {
        const { top, bottom } = el.getBoundingClientRect();
        return { text: el.textContent, top, bottom, font: getComputedStyle(el).fontFamily };
      });
      expect(note.text).toBe('You need to enable JavaScript to run this app.');
      expect(note.font).toMatch(/^-apple-system,/);
      expect(note.bottom).toBeGreaterThan(note.top);
      expect(await page.locator('#root').evaluate((root) => root.getBoundingClientRect().top)).toBe(0);
      const bar = await page.getByRole('tablist').boundingBox();
      expect(Math.round(bar!.y + bar!.height)).toBe(800);
      for (const label of ['Home', 'Videos', 'Bhajans', 'Panchang']) {
        const tab = page.getByRole('tab', { name: label });
        const whole = await tab
          .getByText(label, { exact: true })
          .evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
        expect(whole, label).toBe(true);
        // Its icon is a glyph of the face the page carries, not an empty box.
        const icon = await tab.evaluate((el) => {
          const glyph = Array.from(el.querySelectorAll('div')).find((d) =>
            /app-icons/.test(getComputedStyle(d).fontFamily),
          );
          return {
            text: glyph?.textContent ?? '',
            drawable: document.fonts.check('12px app-icons', glyph?.textContent ?? ''),
          };
        });
        expect(icon.text, label).not.toBe('');
        expect(icon.drawable, label).toBe(true);
      }
      // Every picture is there, from the page itself.
      for (const img of await page.locator('#root img').all()) {
        await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      }
    } finally {
      await context.close();
    }
  });

  test('with scripts off, a plain export carries no frame: no office at all rather than another one', async ({
    browser,
  }) => {
    const { context, page } = await scriptless(browser, 'a plain export');
    try {
      expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
      const html = await page.content();
      for (const sample of SAMPLE) expect(html).not.toContain(sample);
      expect(await page.locator('noscript').textContent()).toContain('You need to enable JavaScript to run this app.');
    } finally {
      await context.close();
    }
  });

  const looks: { name: string; width: number; look: Look }[] = [
    { name: 'the default look', width: 412, look: 'default' },
    { name: 'more contrast', width: 412, look: 'more contrast' },
    { name: 'a narrow window', width: 206, look: 'default' },
  ];
  for (const way of WAYS) {
    for (const { name, width, look } of looks) {
      test(`${way} is taken over without a page error, in ${name}, and shows the channel's office`, async ({
        page,
      }) => {
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        page.on('console', (line) => {
          if (line.type() === 'error' && /hydrat|#418|#423|#425/i.test(line.text())) errors.push(line.text());
        });
        await page.setViewportSize({ width, height: 800 });
        await useLook(page, look);
        await watchTitles(page);
        await page.goto(served.get(way)!.url);
        await appHomeShown(page);
        await expect(page.getByRole('link', { name: `E-mail ${OWN.EXPO_PUBLIC_CONTACT_EMAIL}` })).toBeVisible();
        await expect(page.getByText(OWN.EXPO_PUBLIC_OFFICE_ADDRESS_LINE1, { exact: false })).toBeVisible();
        await page.waitForLoadState('networkidle');
        expect(errors).toEqual([]);
        const { counts, keptTitle } = await seen(page);
        expect(counts.filter((n) => n !== 1)).toEqual([]);
        // Where the window looks as the build drew it, the page's own tree is the one made live.
        expect(keptTitle).toBe(way === 'the build for a host' && name === 'the default look');
      });
    }
  }
});
