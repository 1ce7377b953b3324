/*
 * Checks the Videos tab by comparing what the page shows with the JSON replies the page itself
 * received, so most expected titles, ids and pictures follow the service's catalogue. Requests are
 * recorded as they leave and their multipart bodies are taken apart to see which fields were sent.
 * The tests cover the first list, the swap of a thumbnail for a player, the category switch, a
 * failed switch and the encoding of an awkward id.
 */
import path from 'node:path';

import type { Page, Request } from '@playwright/test';

import { debugLines, errorLines, expect, openApp, test } from './helpers';

/**
 * Replies are only cast to this shape, with no check at run time, so a renamed field would appear
 * as `undefined` in the tests.
 */
interface Video {
  id: string;
  video_id: string;
  title: string;
  image: string;
}

/**
 * Inserts the id as given, so callers pass it already encoded. It appears twice because YouTube's
 * embed loops a single video only when `playlist` names that same video.
 */
const inlineEmbed = (id: string) =>
  `https://www.youtube-nocookie.com/embed/${id}?autoplay=1&loop=1&playlist=${id}&fs=1&playsinline=1&rel=0`;

/** The multipart fields of a request, in order. */
function fieldsOf(request: Request): [string, string][] {
  const boundary = /boundary=(.+)$/.exec(request.headers()['content-type'] ?? '')?.[1];
  const body = request.postDataBuffer()?.toString('utf8') ?? '';
  if (!boundary) return [];
  // A piece reading `name="id"`, a blank line, then `1` gives ['id', '1']. The empty piece before
  // the first boundary and the closing `--` do not match and drop out, as does a part with more
  // headers after its name.
  return body
    .split(`--${boundary}`)
    .map((part) => /name="([^"]+)"\r\n\r\n([\s\S]*)\r\n$/.exec(part))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => [m[1], m[2]]);
}

/** Every `videos` request the page sends, in order. */
function videosRequests(page: Page): Request[] {
  // The array is returned empty and fills as requests go out, so call this before the first
  // request of interest and read it afterwards.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).searchParams.get('action') === 'videos') sent.push(request);
  });
  return sent;
}

async function openVideos(page: Page): Promise<Video[]> {
  await openApp(page);
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // reply.
  const reply = page.waitForResponse((r) => r.url().includes('action=videos'));
  await page.getByRole('tab', { name: 'Videos' }).click();
  return ((await (await reply).json()) as { data: Video[] }).data;
}

const players = (page: Page) => page.locator('iframe');
const thumbnail = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

test("the Videos tab asks for the latest videos and shows thumbnails; a tap mounts that row's player, playing", async ({
  page,
  logs,
}) => {
  // The catalogue's thumbnails live on the channel's media host.
  await page.route('https://media.koviratv.example/**', (route) =>
    route.fulfill({ path: path.join(__dirname, '../src/assets/images/thumb.jpg'), contentType: 'image/jpeg' }),
  );
  const sent = videosRequests(page);
  const latest = await openVideos(page);
  await expect(page.getByText('Watch Videos')).toBeVisible();
  await expect.poll(() => debugLines(logs)).toContain('analytics screen_view VideosScreen');
  expect(fieldsOf(sent[0])).toEqual([
    ['id', '1'],
    ['name', 'orvand'],
  ]);

  // Thumbnails only, each with its picture, until a row is tapped.
  const first = thumbnail(page, latest[0].title);
  await expect(first).toBeVisible();
  expect((await first.boundingBox())?.height).toBe(200);
  // Reads the raw `src` attributes, which can be compared with the reply's string without the
  // browser resolving them. The button may hold more than one image, hence the list.
  await expect
    .poll(() => first.evaluate((el) => Array.from(el.querySelectorAll('img')).map((img) => img.getAttribute('src'))))
    .toContain(latest[0].image);
  // Scrolling to the last row first means that rows drawn only on scrolling are covered by the
  // check for no players.
  await page.getByText(latest[latest.length - 1].title).scrollIntoViewIfNeeded();
  await expect(players(page)).toHaveCount(0);

  const second = latest[1];
  await thumbnail(page, second.title).click();
  await expect(players(page)).toHaveCount(1);
  const player = page.getByTitle(second.title);
  await expect(player).toHaveAttribute('src', inlineEmbed(encodeURIComponent(second.video_id)));
  await expect(player).toHaveAttribute('allow', 'autoplay; fullscreen; encrypted-media; picture-in-picture');
  await expect(player).toHaveAttribute('allowfullscreen', '');
  // The player takes the place of its own thumbnail, while the other row keeps its picture.
  await expect(thumbnail(page, second.title)).toHaveCount(0);
  await expect(thumbnail(page, latest[0].title)).toBeVisible();
  // As before, the embed's own plays report no video event.
  expect(debugLines(logs).filter((l) => l.startsWith('analytics event video'))).toEqual([]);
});

test('the category switch exposes the chosen option', async ({ page }) => {
  await openVideos(page);
  const latest = page.getByRole('radio', { name: 'Latest' });
  const popular = page.getByRole('radio', { name: 'Popular' });
  await expect(page.getByRole('radiogroup', { name: 'Category' })).toBeVisible();
  await expect(latest).toHaveAttribute('aria-checked', 'true');
  await expect(popular).toHaveAttribute('aria-checked', 'false');
  await popular.click();
  await expect(popular).toHaveAttribute('aria-checked', 'true');
  await expect(latest).toHaveAttribute('aria-checked', 'false');
  // One tab stop; the arrow keys move the choice.
  await popular.focus();
  // Unlike the tab bar, where arrows only move focus, an arrow here moves focus and the choice
  // together.
  await page.keyboard.press('ArrowLeft');
  await expect(latest).toBeFocused();
  await expect(latest).toHaveAttribute('aria-checked', 'true');
  await expect(popular).toHaveAttribute('tabindex', '-1');
});

test('"Popular" sends id 2 alone and "Latest" id 1 alone; the list follows', async ({ page }) => {
  const sent = videosRequests(page);
  const latest = await openVideos(page);
  await expect(thumbnail(page, latest[0].title)).toBeVisible();

  const popularReply = page.waitForResponse((r) => r.url().includes('action=videos'));
  await page.getByRole('radio', { name: 'Popular' }).click();
  const popular = ((await (await popularReply).json()) as { data: Video[] }).data;
  await expect(thumbnail(page, popular[0].title)).toBeVisible();
  // Holds only while the popular list does not contain the first latest title.
  await expect(thumbnail(page, latest[0].title)).toHaveCount(0);

  await page.getByRole('radio', { name: 'Latest' }).click();
  await expect(thumbnail(page, latest[0].title)).toBeVisible();
  // Only the opening request carries `name`. The third entry shows that going back to Latest asks
  // the service again.
  expect(sent.map(fieldsOf)).toEqual([
    [
      ['id', '1'],
      ['name', 'orvand'],
    ],
    [['id', '2']],
    [['id', '1']],
  ]);
});

test('a failed change of category keeps the list and lowers the overlay', async ({ page, logs }) => {
  const latest = await openVideos(page);
  await expect(thumbnail(page, latest[0].title)).toBeVisible();
  // Installed after the first list has arrived, so only the change of category fails.
  await page.route('**/index.php?action=videos', (route) => route.abort());
  await page.getByRole('radio', { name: 'Popular' }).click();
  // Waiting for the logged error comes first: before the failure is handled, the checks below
  // could pass without proving anything.
  await expect.poll(() => errorLines(logs).some((line) => line.includes('videos request failed'))).toBe(true);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(thumbnail(page, latest[0].title)).toBeVisible();
});

test('a video id enters the inline player address encoded', async ({ page }) => {
  await page.route('**/index.php?action=videos', (route) =>
    route.fulfill({ json: { data: [{ id: '1', video_id: 'x y&z/1?', image: '', title: 'Odd one' }] } }),
  );
  await openVideos(page);
  await thumbnail(page, 'Odd one').click();
  // The space becomes %20, `&` %26, `/` %2F and `?` %3F. Left as it is, the `?` would start the
  // query early and the `&` would split the id into another parameter.
  await expect(page.getByTitle('Odd one')).toHaveAttribute('src', inlineEmbed('x%20y%26z%2F1%3F'));
});
