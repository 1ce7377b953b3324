/*
 * Checks the web page from three sides: in a browser with the app open, as raw HTML fetched
 * without a browser, and as two drawings of Home compared box by box. CARDS and TABS are shared by
 * the last two: the labels must appear as text in the HTML and as aria-labels in the drawn page,
 * so a changed label has to change here too. The layout tests call drawnHome twice, first with the
 * scripts blocked and then with the app running.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { appHomeShown, expect, openApp, test } from './helpers';

test('the page has its language, a description and a manifest a phone can install it from', async ({
  page,
  request,
}) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Kovira TV/);
  await expect(page.locator('meta[http-equiv="X-UA-Compatible"]')).toHaveCount(1);
  // HTML knows this attribute only with its hyphen, so a tag written with the JSX spelling would
  // have no effect.
  expect(await page.locator('[httpEquiv], [httpequiv]').count()).toBe(0);
  await expect(page.locator('#root')).toHaveCount(1);
  await expect(page.locator('style#expo-reset')).toHaveCount(1);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // Addresses resolve as a browser does it: the manifest's against the page, each icon's against
  // the manifest.
  const manifestUrl = new URL(href!, page.url());
  const reply = await request.get(manifestUrl.href);
  expect(reply.ok()).toBe(true);
  const manifest = (await reply.json()) as Record<string, unknown> & { icons: { src: string; sizes: string }[] };
  expect(manifest).toMatchObject({
    name: 'Kovira TV',
    short_name: 'Kovira TV',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#0000FE',
    background_color: '#F2F6FE',
  });
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons) {
    const image = await request.get(new URL(icon.src, manifestUrl).href);
    expect(image.ok(), icon.src).toBe(true);
    expect(image.headers()['content-type']).toBe('image/png');
    // '192x192' gives [192, 192]. An entry listing several sizes would give NaN and fail below.
    const [width, height] = icon.sizes.split('x').map(Number);
    // Eight signature bytes, a four-byte length and the four-byte chunk type come first, so the
    // width starts at byte 16 and the height at 20.
    const body = await image.body();
    // A PNG's size sits in its header.
    expect([body.readUInt32BE(16), body.readUInt32BE(20)]).toEqual([width, height]);
  }
});

const CARDS = ['Live TV', 'Daily Schedule', 'Make Booking', 'Register', 'Sunrise/Sunset Info', 'Feedback'];
const TABS = ['Home', 'Videos', 'Bhajans', 'Panchang'];

test('the page as sent holds Home as text, and nothing of the content service', async ({ request }) => {
  const html = await (await request.get('/')).text();
  // The texts of the page before any script runs: what lies between its tags.
  const texts = html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1>/g, '')
    .split(/<[^>]*>/)
    .map((t) => t.trim())
    .filter(Boolean);
  // The match is on a whole piece of text: a label split by an inner tag, or joined to other
  // words, fails.
  for (const label of ['Welcome to Kovira APP', 'जय जिनेन्द्र', ...CARDS, 'Contact Us', ...TABS]) {
    expect(texts, label).toContain(label);
  }
  // The live video's id comes from the service at run time only.
  const catalogue = JSON.parse(fs.readFileSync(path.join(__dirname, '../server/content/catalogue.json'), 'utf8')) as {
    live: string;
  };
  // Searches the whole HTML, scripts and attributes included, not just the visible texts.
  expect(html).not.toContain(catalogue.live);
  // The card pictures come in the page as data, each with the address of its file in the build.
  const pictures = Array.from(html.matchAll(/<img [^>]*src="([^"]+)"/g), (m) => m[1]);
  // Base64 has no '#', so what follows it is the file's address.
  const addresses = pictures.map((src) => (src.startsWith('data:image/png;base64,') ? src.split('#')[1] : src));
  expect(
    addresses.filter((src) =>
      /^\/assets\/.*\/home_(live|schedule|booking|register|sunset|feedback)\.[0-9a-f]{32}\.png$/.test(src),
    ),
  ).toHaveLength(6);
  for (const address of addresses)
    expect((await request.get(address)).headers()['content-type'], address).toBe('image/png');
});

/** Where Home's parts are drawn: the title, each card, the tab bar and each tab. */
function drawnHome(page: Page) {
  // The function runs in the browser and can't see this file's constants, so the labels are passed
  // in as its argument.
  return page.evaluate(
    ({ cards, tabs }) => {
      const box = (el: Element | null | undefined) => {
        // A missing part fails the test here instead of being compared as an empty box.
        if (!el) throw new Error('not drawn');
        const { x, y, width, height } = el.getBoundingClientRect();
        return { x, y, width, height };
      };
      const labelled = (role: string, name: string) => document.querySelector(`[role="${role}"][aria-label="${name}"]`);
      const title = Array.from(document.querySelectorAll('h1')).find((h) => h.textContent === 'Welcome to Kovira APP');
      return {
        title: box(title),
        cards: cards.map((name) => box(labelled('button', name))),
        pictures: cards.map((name) => box(labelled('button', name)?.querySelector('img')?.parentElement)),
        bar: box(document.querySelector('[role="tablist"]')),
        tabs: tabs.map((name) => box(labelled('tab', name))),
        barColour: getComputedStyle(document.querySelector('[role="tablist"]')!).backgroundColor,
      };
    },
    { cards: CARDS, tabs: TABS },
  );
}

for (const width of [412, 320]) {
  test(`at ${width} px, with its scripts held back, the page lays Home out just where the app then does`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    // Must be set before the page is opened, or the scripts could load first.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto('/');
    for (const label of [...CARDS, ...TABS]) await expect(page.getByText(label, { exact: true })).toBeVisible();
    const byThePage = await drawnHome(page);
    // Every card picture is there before any script.
    for (const img of await page.locator('#root img').all()) {
      // naturalWidth stays 0 until the picture has loaded, hence the polling.
      await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    }

    // Measured first, unblocked second: after the reload the boxes are the app's.
    await page.unroute('**/_expo/static/js/**');
    await page.reload();
    await appHomeShown(page);
    const byTheApp = await drawnHome(page);
    expect(byTheApp.barColour).toBe(byThePage.barColour);
    // Allows 2 px on each of the four numbers: x at 10 against 11.5 passes, against 13 fails.
    const near = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
      [a.x - b.x, a.y - b.y, a.width - b.width, a.height - b.height].every((d) => Math.abs(d) <= 2);
    for (const part of ['title', 'bar'] as const) expect(near(byTheApp[part], byThePage[part]), part).toBe(true);
    for (const part of ['cards', 'pictures', 'tabs'] as const) {
      // Both lists follow the order of CARDS or TABS, so equal indexes mean the same label.
      byThePage[part].forEach((drawn, i) => expect(near(byTheApp[part][i], drawn), `${part} ${i}`).toBe(true));
    }
  });
}
