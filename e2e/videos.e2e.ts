import type { Page, Request } from '@playwright/test';

import { debugLines, errorLines, expect, openApp, test } from './helpers';

interface Video {
  id: string;
  video_id: string;
  title: string;
  image: string;
}

const inlineEmbed = (id: string) =>
  `https://www.youtube-nocookie.com/embed/${id}?autoplay=0&loop=1&playlist=${id}&fs=1&playsinline=1&rel=0`;

/** The multipart fields of a request, in order. */
function fieldsOf(request: Request): [string, string][] {
  const boundary = /boundary=(.+)$/.exec(request.headers()['content-type'] ?? '')?.[1];
  const body = request.postDataBuffer()?.toString('utf8') ?? '';
  if (!boundary) return [];
  return body
    .split(`--${boundary}`)
    .map((part) => /name="([^"]+)"\r\n\r\n([\s\S]*)\r\n$/.exec(part))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => [m[1], m[2]]);
}

/** Every `videos` request the page sends, in order. */
function videosRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).searchParams.get('action') === 'videos') sent.push(request);
  });
  return sent;
}

async function openVideos(page: Page): Promise<Video[]> {
  await openApp(page);
  const reply = page.waitForResponse((r) => r.url().includes('action=videos'));
  await page.getByRole('tab', { name: 'Videos' }).click();
  return ((await (await reply).json()) as { data: Video[] }).data;
}

const players = (page: Page) => page.locator('iframe');

test('the Videos tab asks for the latest videos and loads inline players as rows come into view', async ({ page, logs }) => {
  const sent = videosRequests(page);
  const latest = await openVideos(page);
  await expect(page.getByText('Watch Videos')).toBeVisible();
  await expect.poll(() => debugLines(logs)).toContain('analytics screen_view VideosScreen');
  expect(fieldsOf(sent[0])).toEqual([
    ['id', '1'],
    ['name', 'orvand'],
  ]);

  const first = players(page).first();
  await expect(first).toHaveAttribute('src', inlineEmbed(encodeURIComponent(latest[0].video_id)));
  await expect(first).toHaveAttribute('title', latest[0].title);
  await expect(first).toHaveAttribute('allow', 'autoplay; fullscreen; encrypted-media; picture-in-picture');
  await expect(first).toHaveAttribute('allowfullscreen', '');
  expect((await first.boundingBox())?.height).toBe(200);

  // Rows below the fold wait as pictures until they are scrolled to.
  const last = latest[latest.length - 1];
  const loadedAtFirst = await players(page).count();
  expect(loadedAtFirst).toBeLessThan(latest.length);
  await expect(page.getByTitle(last.title)).toHaveCount(0);
  await page.getByText(last.title).scrollIntoViewIfNeeded();
  await expect(page.getByTitle(last.title)).toHaveAttribute('src', inlineEmbed(encodeURIComponent(last.video_id)));
});

test('"Popular" sends id 2 alone and "Latest" id 1 alone; the list follows', async ({ page }) => {
  const sent = videosRequests(page);
  const latest = await openVideos(page);
  await expect(page.getByTitle(latest[0].title)).toBeVisible();

  const popularReply = page.waitForResponse((r) => r.url().includes('action=videos'));
  await page.getByRole('button', { name: 'Popular' }).click();
  const popular = ((await (await popularReply).json()) as { data: Video[] }).data;
  await expect(page.getByTitle(popular[0].title)).toBeVisible();
  await expect(page.getByTitle(latest[0].title)).toHaveCount(0);

  await page.getByRole('button', { name: 'Latest' }).click();
  await expect(page.getByTitle(latest[0].title)).toBeVisible();
  expect(sent.map(fieldsOf)).toEqual([[['id', '1'], ['name', 'orvand']], [['id', '2']], [['id', '1']]]);
});

test('a failed change of category keeps the list and lowers the overlay', async ({ page, logs }) => {
  const latest = await openVideos(page);
  await expect(page.getByTitle(latest[0].title)).toBeVisible();
  await page.route('**/index.php?action=videos', (route) => route.abort());
  await page.getByRole('button', { name: 'Popular' }).click();
  await expect.poll(() => errorLines(logs).some((line) => line.includes('videos request failed'))).toBe(true);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByTitle(latest[0].title)).toBeVisible();
});

test('a video id enters the inline player address encoded', async ({ page }) => {
  await page.route('**/index.php?action=videos', (route) =>
    route.fulfill({ json: { data: [{ id: '1', video_id: 'x y&z/1?', image: '', title: 'Odd one' }] } }),
  );
  await openVideos(page);
  await expect(page.getByTitle('Odd one')).toHaveAttribute('src', inlineEmbed('x%20y%26z%2F1%3F'));
});
