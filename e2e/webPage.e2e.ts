import { expect, openApp, test } from './helpers';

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
