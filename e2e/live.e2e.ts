/*
 * Drives live TV in both its forms: the YouTube iframe opened from Home's card, and the app's own
 * video element, reached by asking the route switch directly. The tests check what the player
 * shows, leave it by Back, by ending full-screen or by Close, and expect Home again. Request
 * listeners, stubbed replies and init scripts are set up before the app is opened, because they
 * affect only later requests and page loads. Several tests share one measure of a true return: the
 * count of `live` requests reaches two.
 */
import type { Page, Request } from '@playwright/test';

import {
  countActions,
  debugLines,
  expect,
  openApp,
  openCard,
  pressBack,
  refuseFullScreen,
  showRoute,
  test,
} from './helpers';

/**
 * Compared with the path of the video's source only, so the host and query are free to differ.
 */
const PLAYLIST = '/apiupload/koviraInternational/hls/5/koviratv/playlist.m3u8';

/**
 * The id goes in twice because YouTube loops a single video only when `playlist` names it too. It
 * is inserted as given, so callers pass it already encoded.
 */
const embed = (id: string) =>
  `https://www.youtube-nocookie.com/embed/${id}?autoplay=1&loop=1&playlist=${id}&fs=1&playsinline=1&rel=0`;

/** The id in the reply to Home's `live` request. */
async function openHomeWithLiveId(page: Page): Promise<string> {
  // The wait starts before the page is opened and is awaited after: started later, it could miss a
  // reply that came while Home was loading.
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
  // Full-screen is judged here by geometry: the iframe starts at the top left corner and is as
  // large as the viewport.
  expect(box).toMatchObject({ x: 0, y: 0, width: page.viewportSize()?.width, height: page.viewportSize()?.height });
  await expect.poll(() => debugLines(logs)).toContain('analytics screen_view LiveTvScreen');

  await pressBack(page);
  await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
  await expect(player).toHaveCount(0);
  // One request belongs to opening Home and the second to coming back. It is polled, as Home's
  // text may show before the request is counted.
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
  // Back must wait for full-screen to begin, or the test could pass without ever leaving it.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await pressBack(page);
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
  // An accessible name can come from a label alone, so this also requires the word in the button's
  // text.
  await expect(close).toHaveText(/Close/);
  await expect(close).toHaveAttribute('tabindex', '0');
  await expect(close).toBeFocused();
  // The key goes to whatever holds focus, so this works only because the button was given it.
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

/**
 * Tested against the path without its query, which the closing `$` relies on.
 */
const HLS_CHUNK = /\/_expo\/static\/js\/web\/hls-[0-9a-f]+\.js$/;

// The app's own player, both ways it can play the stream: the browser's HLS where it has one (this
// Chromium does), and hls.js where it has none, which the second case makes it by hiding the native one.
const STREAM_PATHS = [
  { way: "the browser's own HLS", withoutNativeHls: false },
  { way: 'hls.js', withoutNativeHls: true },
];

for (const { way, withoutNativeHls } of STREAM_PATHS) {
  test(`the live stream plays through ${way}, is named and has a Close button that returns to Home`, async ({
    page,
    logs,
  }) => {
    if (withoutNativeHls) {
      await page.addInitScript(() => {
        // The real method is kept for all other types and called with the element as its `this`,
        // which a native method needs. Ignoring case catches both `application/vnd.apple.mpegurl`
        // and `application/x-mpegURL`.
        const canPlayType = HTMLMediaElement.prototype.canPlayType;
        HTMLMediaElement.prototype.canPlayType = function (this: HTMLMediaElement, type: string) {
          return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
        };
      });
    }
    // Collected from before the first load, so a chunk fetched at start-up, not just on the
    // player's route, would count too.
    const chunks: string[] = [];
    page.on('request', (request) => {
      if (HLS_CHUNK.test(new URL(request.url()).pathname)) chunks.push(request.url());
    });
    await openApp(page);
    await showRoute(page, 'LiveFlowPlayer');
    const video = page.getByLabel('Kovira TV live stream', { exact: true });
    await expect(video).toHaveCount(1);
    expect(await video.evaluate((element) => element.tagName)).toBe('VIDEO');
    await expect.poll(() => debugLines(logs)).toContain('analytics screen_view LiveTvScreen');

    // A position past one second shows that the stream is really playing, not merely attached; the
    // longer timeout leaves room for buffering.
    await expect
      .poll(() => video.evaluate((element) => (element as HTMLVideoElement).currentTime), { timeout: 20_000 })
      .toBeGreaterThan(1);
    const source = await video.evaluate((element) => (element as HTMLVideoElement).currentSrc);
    if (withoutNativeHls) {
      // hls.js feeds the element through media source extensions.
      expect(source).toMatch(/^blob:/);
      expect(chunks).toHaveLength(1);
    } else {
      expect(new URL(source).pathname).toBe(PLAYLIST);
      expect(chunks).toEqual([]);
    }

    const close = page.getByRole('button', { name: 'Close', exact: true });
    await expect(close).toBeFocused();
    await close.click();
    await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
    await expect(page.locator('video')).toHaveCount(0);
  });
}

const ODD_IDS: { name: string; reply: (page: Page) => Promise<unknown>; encoded: string }[] = [
  {
    name: 'an id with characters of an address is encoded',
    // Left raw, the `?` would start the query early and the `#` would cut off the player's
    // options. Encoded, `b/c` becomes `b%2Fc` and `d&e` becomes `d%26e`.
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
    // The card passes the id the screen holds at the tap: the live reply first.
    const settled = new Promise<void>((resolve) => {
      const done = (request: Request) => new URL(request.url()).searchParams.get('action') === 'live' && resolve();
      // Both events are needed: the fulfilled reply ends in the first, the aborted one in the
      // second. Further `live` requests do no harm, as a promise resolves once.
      page.on('requestfinished', done);
      page.on('requestfailed', done);
    });
    await openApp(page);
    await settled;
    await openCard(page, 'Live TV');
    // `embed` repeats the encoded id, so the app must encode it in the path and in `playlist`
    // alike.
    await expect(page.locator('iframe')).toHaveAttribute('src', embed(odd.encoded));
  });
}
