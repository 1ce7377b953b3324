import type { Page } from '@playwright/test';

import { countActions, debugLines, errorLines, expect, openApp, openCard, test } from './helpers';

interface Sound {
  src: string;
  paused: boolean;
  time: number;
}

// The player's audio element is never attached to the page, so the test keeps a note of every
// element that is asked to play.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!played.includes(this)) played.push(this);
      return play.call(this);
    };
    Object.assign(window, { playedMedia: played });
  });
});

function sounds(page: Page): Promise<Sound[]> {
  return page.evaluate(() =>
    ((window as unknown as { playedMedia: HTMLMediaElement[] }).playedMedia ?? []).map((m) => ({
      src: m.currentSrc || m.src,
      paused: m.paused,
      time: m.currentTime,
    })),
  );
}

async function lastSound(page: Page): Promise<Sound | undefined> {
  return (await sounds(page)).at(-1);
}

function sessionState(page: Page): Promise<string> {
  return page.evaluate(() => navigator.mediaSession.playbackState);
}

/** Waits until the last sound is playing and has moved on by at least `by` seconds. */
async function expectSoundAdvancing(page: Page, by = 0.5): Promise<void> {
  const start = (await lastSound(page))?.time ?? 0;
  await expect
    .poll(async () => {
      const sound = await lastSound(page);
      return sound !== undefined && !sound.paused && sound.time >= start + by;
    })
    .toBe(true);
}

const progressBar = (page: Page) => page.getByRole('slider', { name: 'Track progress' });

async function openAudioTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Bhajans' }).click();
  await expect(page.getByText('Bhaktamar Stotra')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
}

test('plays a local track; pause and resume flip the button', async ({ page, logs }) => {
  await openApp(page);
  await openAudioTab(page);
  await expect.poll(() => debugLines(logs)).toContain('analytics screen_view BhajanScreen');
  await expect(page.getByRole('button', { name: 'Pause' })).toHaveCount(0);

  await page.getByText('Bhaktamar Stotra').click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  expect(debugLines(logs).find((l) => l.startsWith('analytics event bhajan'))).toMatch(
    /^analytics event bhajan \{"id":"http:\/\/[^"]+\/audio\/track-01\.mp3"\}$/,
  );
  await expectSoundAdvancing(page);
  expect((await lastSound(page))?.src).toMatch(/\/audio\/track-01\.mp3$/);

  // The bar shows the played part against the rest, and tells its position.
  await expect
    .poll(async () => Number(await progressBar(page).getAttribute('aria-valuenow')))
    .toBeGreaterThanOrEqual(1);
  await expect(progressBar(page)).toHaveAttribute('aria-valuemax', '18');
  // Measured in one go: the played part grows while we look.
  const widths = await progressBar(page).evaluate((bar) => ({
    bar: bar.getBoundingClientRect().width,
    played: bar.querySelector('[data-testid="track-played"]')!.getBoundingClientRect().width,
    rest: bar.querySelector('[data-testid="track-rest"]')!.getBoundingClientRect().width,
  }));
  expect(widths.played).toBeGreaterThan(0);
  expect(widths.rest).toBeGreaterThan(0);
  expect(widths.played + widths.rest).toBeCloseTo(widths.bar, 0);

  // The browser's media controls show the track.
  const metadata = await page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m && { title: m.title, artist: m.artist, artwork: m.artwork.map((a) => a.src) };
  });
  expect(metadata?.title).toBe('Bhaktamar Stotra');
  expect(metadata?.artist).toBe('Kovira Bhakti Mandal');
  expect(metadata?.artwork[0]).toMatch(/^http:\/\/.+\.jpg$/);
  await expect.poll(() => sessionState(page)).toBe('playing');

  await page.getByRole('button', { name: 'Pause' }).click();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect.poll(async () => (await lastSound(page))?.paused).toBe(true);
  expect(await sessionState(page)).toBe('paused');
  const pausedAt = (await lastSound(page))!.time;
  // A wait for something that must not come, the paused sound moving on: bounded, a little longer
  // than the 500 ms between two reports of the player.
  await page.waitForTimeout(700);
  expect((await lastSound(page))!.time).toBe(pausedAt);

  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expectSoundAdvancing(page);
  expect(await sounds(page)).toHaveLength(1);
  expect(errorLines(logs)).toEqual([]);
});

test('the progress slider tells its time and moves 5 s with the arrow keys', async ({ page, logs }) => {
  await openApp(page);
  await openAudioTab(page);
  await page.getByText('Bhaktamar Stotra').click();
  await expectSoundAdvancing(page);
  await page.getByRole('button', { name: 'Pause' }).click();
  await expect.poll(async () => (await lastSound(page))?.paused).toBe(true);

  const slider = progressBar(page);
  await expect(slider).toHaveAttribute('aria-valuemax', '18');
  const before = Number(await slider.getAttribute('aria-valuenow'));
  const soundBefore = (await lastSound(page))!.time;
  const clock = (s: number) => `0:${String(s).padStart(2, '0')} / 0:18`;
  await expect(page.getByText(clock(before))).toBeVisible();

  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuenow', String(before + 5));
  await expect(slider).toHaveAttribute('aria-valuetext', new RegExp(`^${before + 5} seconds of 18 seconds$`));
  await expect(page.getByText(clock(before + 5))).toBeVisible();
  await expect.poll(async () => (await lastSound(page))!.time).toBeCloseTo(soundBefore + 5, 1);

  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(slider).toHaveAttribute('aria-valuenow', String(Math.max(0, before - 5)));
  await expect(slider).toBeFocused();

  // A tap on the bar moves the track there.
  const box = (await slider.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height - 3);
  await expect.poll(async () => (await lastSound(page))!.time).toBeGreaterThan(12.5);
  expect(errorLines(logs)).toEqual([]);
});

test('a change of category leaves the mini player and the sound alone', async ({ page }) => {
  const categories: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('action=music'))
      categories.push(/name="id"\r\n\r\n(\d)/.exec(request.postData() ?? '')?.[1] ?? '?');
  });
  await openApp(page);
  await openAudioTab(page);
  await page.getByText('Bhaktamar Stotra').click();
  await expectSoundAdvancing(page);

  await page.getByRole('radio', { name: 'Aarti / Chalisa' }).click();
  await expect(page.getByText('Mangal Deevo')).toBeVisible();
  await expect(page.getByText('Bhaktamar Stotra')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expectSoundAdvancing(page);

  await page.getByRole('radio', { name: 'Bhajan / Stotra' }).click();
  await expect(page.getByText('Namokar Mantra')).toBeVisible();
  expect(categories).toEqual(['1', '2', '1']);
  expect(await sounds(page)).toHaveLength(1);
});

test('the sound goes on after leaving the tab and the tab bar; a new audio tab starts without the mini player', async ({
  page,
  logs,
}) => {
  const actions = countActions(page);
  await openApp(page);
  await openAudioTab(page);
  await page.getByText('Bhaktamar Stotra').click();
  await expectSoundAdvancing(page);

  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
  await expectSoundAdvancing(page);

  await openCard(page, 'Make Booking');
  await expect(page.getByRole('heading', { name: 'Booking Query' })).toBeVisible();
  await expectSoundAdvancing(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();

  await openAudioTab(page);
  expect(actions.get('music')).toBe(2);
  await expect(page.getByRole('button', { name: /^(Pause|Play)$/ })).toHaveCount(0);
  await expect(progressBar(page)).toHaveCount(0);
  await expectSoundAdvancing(page);
  expect(await sessionState(page)).toBe('playing');

  // The next choice replaces the track that went on playing.
  await page.getByText('Namokar Mantra').click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expectSoundAdvancing(page);
  const [first, second] = await sounds(page);
  expect(first.paused).toBe(true);
  expect(second.src).toMatch(/\/audio\/track-02\.mp3$/);
  expect(errorLines(logs)).toEqual([]);
});

test('a failed list request lowers the overlay and keeps the rows', async ({ page, logs }) => {
  await openApp(page);
  await openAudioTab(page);
  await page.route('**/index.php?action=music', (route) => route.abort());
  await page.getByRole('radio', { name: 'Aarti / Chalisa' }).click();
  await expect.poll(() => errorLines(logs).some((l) => l.startsWith('music request failed'))).toBe(true);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  await expect(page.getByText('Bhaktamar Stotra')).toBeVisible();
});

test('a track whose file answers 404 is logged once and shows Play; the next track plays', async ({ page, logs }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.route('**/index.php?action=music', async (route) => {
    const reply = (await (await route.fetch()).json()) as { data: { filePath: string }[] };
    const good = reply.data[0];
    const broken = {
      ...good,
      id: 'x1',
      title: 'Missing',
      subTitle: 'Nowhere',
      filePath: good.filePath.replace(/[^/]+$/, 'gone.mp3'),
    };
    await route.fulfill({ json: { data: [broken, good] } });
  });
  await page.route('**/audio/gone.mp3', (route) => route.fulfill({ status: 404, body: 'not here' }));
  await openApp(page);
  await openAudioTab(page);

  await page.getByText('Missing').click();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(page.getByText('Missing')).toHaveCount(2);
  await expect.poll(() => errorLines(logs).filter((l) => l.startsWith('track player')).length).toBe(1);

  await page.getByText('Bhaktamar Stotra').click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expectSoundAdvancing(page);
  expect((await lastSound(page))?.src).toMatch(/\/audio\/track-01\.mp3$/);
  // The player reports in order: once it has told a second of the new track, a late report of the
  // missing one would already be in the log.
  await expect
    .poll(async () => Number(await progressBar(page).getAttribute('aria-valuenow')))
    .toBeGreaterThanOrEqual(1);
  expect(errorLines(logs).filter((l) => l.startsWith('track player'))).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});
