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
  expect(await page.locator('[httpEquiv], [httpequiv]').count()).toBe(0);
  await expect(page.locator('#root')).toHaveCount(1);
  await expect(page.locator('style#expo-reset')).toHaveCount(1);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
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
    const [width, height] = icon.sizes.split('x').map(Number);
    const body = await image.body();
    // A PNG's size sits in its header.
    expect([body.readUInt32BE(16), body.readUInt32BE(20)]).toEqual([width, height]);
  }
});

const TITLE = 'Welcome to Kovira APP';

/** Home's header as drawn: the place and look of its title, its second line and the band behind them. */
function drawnHeader(page: Page) {
  return page.evaluate((text) => {
    const title = Array.from(document.querySelectorAll('h1')).find((h) => h.textContent === text);
    const line = title?.nextElementSibling;
    const band = title?.parentElement;
    if (!title || !line || !band) throw new Error('no header');
    const look = (el: Element) => {
      const { x, y, width, height } = el.getBoundingClientRect();
      const css = getComputedStyle(el);
      const font = `${css.fontWeight} ${css.fontSize}/${css.lineHeight} ${css.fontFamily}`;
      return { x, y, width, height, font, color: css.color, align: css.textAlign, lang: el.getAttribute('lang') };
    };
    const { x, y, width, height } = band.getBoundingClientRect();
    const css = getComputedStyle(band);
    return {
      title: look(title),
      line: look(line),
      band: { x, y, width, height, background: css.backgroundColor, corners: css.borderRadius },
    };
  }, TITLE);
}

// Narrow enough at 200 px for the title to take two lines.
for (const width of [412, 200]) {
  test(`at ${width} px the page draws Home's header before the script runs, just where the app then draws it`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    // After every change to the page, how many titles it shows: never none once the first is there, never two.
    await page.addInitScript((text) => {
      const counts: number[] = [];
      Object.assign(window, { titleCounts: counts });
      new MutationObserver(() => {
        const shown = Array.from(document.querySelectorAll('h1')).filter((h) => h.textContent === text).length;
        if (shown > 0 || counts.length > 0) counts.push(shown);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, TITLE);
    const titleCounts = () => page.evaluate(() => (window as unknown as { titleCounts: number[] }).titleCounts);

    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto('/');
    await expect(page.getByRole('heading', { name: TITLE, level: 1 })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    const byThePage = await drawnHeader(page);

    await page.unroute('**/_expo/static/js/**');
    await page.reload();
    await appHomeShown(page);
    expect(await drawnHeader(page)).toEqual(byThePage);
    await expect(page.locator('.first-frame')).toHaveCount(0);
    const counts = await titleCounts();
    expect(counts.length).toBeGreaterThan(1);
    expect(counts.filter((n) => n !== 1)).toEqual([]);
  });
}
