import type { Page } from '@playwright/test';

import { countActions, debugLines, expect, openApp, openCard, refuseFullScreen, showRoute, test } from './helpers';

const PLAYLIST = '/apiupload/koviraInternational/hls/5/koviratv/playlist.m3u8';

const embed = (id: string) =>
  `https://www.youtube-nocookie.com/embed/${id}?autoplay=1&loop=1&playlist=${id}&fs=1&playsinline=1&rel=0`;

/** The id in the reply to Home's `live` request. */
async function openHomeWithLiveId(page: Page): Promise<string> {
  const reply = page.waitForResponse((r) => r.url().includes('action=live'));
  await openApp(page);
  const body = (await (await reply).json()) as { data: string };
  return body.data;
}

test('"Live TV" plays the live video full-screen; the Back button returns to Home', async ({ page, logs }) => {
  const actions = countActions(page);
  const id = await openHomeWithLiveId(page);
  await openCard(page, 'Live TV');

  const player = page.locator('iframe');
  await expect(player).toHaveAttribute('src', embed(id));
  await expect(player).toHaveAttribute('allow', 'autoplay; fullscreen; encrypted-media; picture-in-picture');
  await expect(player).toHaveAttribute('allowfullscreen', '');
  const box = await player.boundingBox();
  expect(box).toMatchObject({ x: 0, y: 0, width: page.viewportSize()?.width, height: page.viewportSize()?.height });
  await expect.poll(() => debugLines(logs)).toContain('analytics screen_view LiveTvScreen');

  await page.goBack();
  await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
  await expect(player).toHaveCount(0);
  await expect.poll(() => actions.get('live')).toBe(2);
});

test('leaving full-screen returns to Home', async ({ page }) => {
  const actions = countActions(page);
  await openApp(page);
  await openCard(page, 'Live TV');
  // The tap on the card lets the player take the browser's full-screen.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await page.evaluate(() => document.exitFullscreen());
  await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
  await expect.poll(() => actions.get('live')).toBe(2);
  expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
});

test('the Back button returns to Home from full-screen too', async ({ page }) => {
  await openApp(page);
  await openCard(page, 'Live TV');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await page.goBack();
  await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
});

test('where full-screen is refused, Live TV shows a named Close button with focus that returns to Home', async ({
  page,
}) => {
  await refuseFullScreen(page);
  const actions = countActions(page);
  await openApp(page);
  await openCard(page, 'Live TV');
  await expect(page.getByTitle('Kovira TV live')).toBeVisible();
  expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();

  const close = page.getByRole('button', { name: 'Close', exact: true });
  await expect(close).toBeVisible();
  await expect(close).toHaveText(/Close/);
  await expect(close).toHaveAttribute('tabindex', '0');
  await expect(close).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
  await expect(page.getByTitle('Kovira TV live')).toHaveCount(0);
  await expect.poll(() => actions.get('live')).toBe(2);
});

test('the Close button over Live TV takes a tap', async ({ page }) => {
  await refuseFullScreen(page);
  await openApp(page);
  await openCard(page, 'Live TV');
  // No `force`: the tap must land on the button, not on the player beneath it.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
});

test('the live stream is named and has a Close button that returns to Home', async ({ page, logs }) => {
  await openApp(page);
  await showRoute(page, 'LiveFlowPlayer');
  const video = page.getByLabel('Kovira TV live stream', { exact: true });
  await expect(video).toHaveCount(1);
  expect(await video.evaluate((element) => element.tagName)).toBe('VIDEO');
  await expect.poll(() => debugLines(logs)).toContain('analytics screen_view LiveTvScreen');

  const close = page.getByRole('button', { name: 'Close', exact: true });
  await expect(close).toBeFocused();
  await close.click();
  await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
});

const ODD_IDS: { name: string; reply: (page: Page) => Promise<unknown>; encoded: string }[] = [
  {
    name: 'an id with characters of an address is encoded',
    reply: (page) =>
      page.route('**/index.php?action=live', (route) => route.fulfill({ json: { data: 'a b/c?d&e#f' } })),
    encoded: 'a%20b%2Fc%3Fd%26e%23f',
  },
  {
    name: 'no id (the live request failed) is passed on empty',
    reply: (page) => page.route('**/index.php?action=live', (route) => route.abort()),
    encoded: '',
  },
];

for (const odd of ODD_IDS) {
  test(`Live TV: ${odd.name}`, async ({ page }) => {
    await odd.reply(page);
    await openApp(page);
    await openCard(page, 'Live TV');
    await expect(page.locator('iframe')).toHaveAttribute('src', embed(odd.encoded));
  });
}

/** Seconds of the page's own video element after it has been asked to play the sample. */
async function playedSeconds(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector<HTMLVideoElement>('video#sample')?.currentTime ?? 0);
}

test("the local HLS sample plays in the browser's own HLS player", async ({ page }) => {
  await openApp(page);
  const native = await page.evaluate(async (src) => {
    const video = document.createElement('video');
    video.id = 'sample';
    video.muted = true;
    document.body.append(video);
    if (video.canPlayType('application/vnd.apple.mpegurl') === '') return false;
    video.src = src;
    await video.play();
    return true;
  }, PLAYLIST);
  test.skip(!native, 'This browser has no HLS of its own');
  await expect.poll(() => playedSeconds(page)).toBeGreaterThan(1);
});

test('the local HLS sample plays through hls.js with the live player buffer', async ({ page }) => {
  await openApp(page);
  // Served from the page's own origin: the service's policy refuses inline scripts.
  await page.route('**/__e2e__/hls.min.js', (route) =>
    route.fulfill({ path: require.resolve('hls.js/dist/hls.min.js'), contentType: 'text/javascript' }),
  );
  await page.addScriptTag({ url: '/__e2e__/hls.min.js' });
  await page.evaluate((src) => {
    const Hls = (window as unknown as { Hls: typeof import('hls.js').default }).Hls;
    const video = document.createElement('video');
    video.id = 'sample';
    video.muted = true;
    document.body.append(video);
    // The live stream player's bufferTime 300 and maxBufferTime 1000, in seconds.
    const hls = new Hls({ maxBufferLength: 0.3, maxMaxBufferLength: 1 });
    hls.loadSource(src);
    hls.attachMedia(video);
    hls.on(Hls.Events.MANIFEST_PARSED, () => void video.play());
  }, PLAYLIST);
  await expect.poll(() => playedSeconds(page)).toBeGreaterThan(4);
});
