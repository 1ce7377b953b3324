/*
 * Plays the audio tab's tracks in a real browser and follows them from three sides: what the page
 * shows, what the audio elements really do, and which events the app logs. A script added before
 * the app loads records each element that plays, and most assertions on sound read that record.
 * Routes replace the catalogue's files with short tones, cut its lists or hold back a reply, so
 * that the end of a track or a slow load comes when a test wants it. Such routes and scripts must
 * be set before the request or page load they are meant to change.
 */
import type { Page } from '@playwright/test';

import { countActions, debugLines, errorLines, expect, openApp, openCard, test, type ConsoleLine } from './helpers';

/**
 * A copy of one audio element's state, with the time in seconds. The element itself cannot leave
 * the page, so plain values are handed out.
 */
interface Sound {
  src: string;
  paused: boolean;
  time: number;
}

// The player's audio element is never attached to the page, so the test keeps a note of every
// element that is asked to play.
test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts, so the wrapped `play` is in place before
  // the player can call it.
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element is noted at its first play only. Pause and resume leave the list's length
      // alone, so the length tells how many elements have ever played.
      if (!played.includes(this)) played.push(this);
      // The original is called on the same element and its promise passed back, so the player
      // notices no difference.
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

/**
 * The last one is the element that most recently played for the first time; before any play there
 * is none and the result is undefined.
 */
async function lastSound(page: Page): Promise<Sound | undefined> {
  return (await sounds(page)).at(-1);
}

function sessionState(page: Page): Promise<string> {
  return page.evaluate(() => navigator.mediaSession.playbackState);
}

/** Waits until the last sound is playing and has moved on by at least `by` seconds. */
async function expectSoundAdvancing(page: Page, by = 0.5): Promise<void> {
  // The start is read once, before polling. With a sound at 2 s and the default step, the wait
  // ends at 2.5 s or later; with no sound yet the start counts as 0. The paused flag is checked
  // too, as a seek alone could also move the time.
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
  // A row of the first category must show before the loading bar is asked about, since a bar that
  // has not appeared yet also counts as hidden.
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
  // The event is looked up once, without polling: by the time the Pause button shows, it has to be
  // in the log.
  expect(debugLines(logs).find((l) => l.startsWith('analytics event bhajan'))).toMatch(
    /^analytics event bhajan \{"id":"http:\/\/[^"]+\/audio\/track-01\.mp3","via":"tap"\}$/,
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
  // Zero digits allow a difference below half a pixel: parts of 40.3 and 259.9 pass against a bar
  // of 300.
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
  // The button can change a moment before the element does, so the element is polled. Its time is
  // read for comparison only once it is known to be paused.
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
  // Still one element: Play went on with the paused sound instead of loading the track again.
  expect(await sounds(page)).toHaveLength(1);
  expect(errorLines(logs)).toEqual([]);
});

test('the progress slider tells its time and moves 5 s with the arrow keys', async ({ page, logs }) => {
  await openApp(page);
  await openAudioTab(page);
  await page.getByText('Bhaktamar Stotra').click();
  await expectSoundAdvancing(page);
  // The track is paused after it has moved a little, so that the position under test stands still
  // between the key presses.
  await page.getByRole('button', { name: 'Pause' }).click();
  await expect.poll(async () => (await lastSound(page))?.paused).toBe(true);

  const slider = progressBar(page);
  await expect(slider).toHaveAttribute('aria-valuemax', '18');
  const before = Number(await slider.getAttribute('aria-valuenow'));
  // The slider tells whole seconds and the element fractions, so both are kept. With the slider at
  // 1 and the sound at 1.2, one key press must give 6 and 6.2.
  const soundBefore = (await lastSound(page))!.time;
  // Builds the text for a position below one minute, which covers this track: 7 gives "0:07 /
  // 0:18".
  const clock = (s: number) => `0:${String(s).padStart(2, '0')} / 0:18`;
  await expect(page.getByText(clock(before))).toBeVisible();

  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuenow', String(before + 5));
  await expect(slider).toHaveAttribute('aria-valuetext', new RegExp(`^${before + 5} seconds of 18 seconds$`));
  await expect(page.getByText(clock(before + 5))).toBeVisible();
  await expect.poll(async () => (await lastSound(page))!.time).toBeCloseTo(soundBefore + 5, 1);

  // Two steps back after one forward end 5 s before the start, but never below zero: from 1 the
  // slider goes to 6, then 1, then 0.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(slider).toHaveAttribute('aria-valuenow', String(Math.max(0, before - 5)));
  await expect(slider).toBeFocused();

  // A tap on the bar moves the track there.
  const box = (await slider.boundingBox())!;
  // Three quarters of 18 s is 13.5 s; the limit of 12.5 leaves a second of play for rounding. The
  // click lands 3 px above the lower edge of the slider's box.
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height - 3);
  await expect.poll(async () => (await lastSound(page))!.time).toBeGreaterThan(12.5);
  expect(errorLines(logs)).toEqual([]);
});

test('a change of category leaves the mini player and the sound alone', async ({ page }) => {
  // Keeps the category asked for by each list request. The request is a multipart form, so the
  // pattern takes the digit after the blank line that follows the field named `id`; a body without
  // one is noted as "?".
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
  // The sound must get further after the new list has come, not merely still be there.
  await expectSoundAdvancing(page);

  await page.getByRole('radio', { name: 'Bhajan / Stotra' }).click();
  await expect(page.getByText('Namokar Mantra')).toBeVisible();
  expect(categories).toEqual(['1', '2', '1']);
  // Three lists were loaded, yet only one element has played: no load restarted the track.
  expect(await sounds(page)).toHaveLength(1);
});

test('the sound goes on after leaving the tab and the tab bar; a new audio tab shows it in the mini player', async ({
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

  await page.getByRole('tab', { name: 'Bhajans' }).click();
  // The audio tab opened again shows what plays, in its state: it can be paused from here.
  await shownInPlayer(page, 'Bhaktamar Stotra');
  // The second request shows that the tab loaded its list anew, so the track in the player was not
  // simply left over on a kept screen.
  expect(actions.get('music')).toBe(2);
  await expect(progressBar(page)).toBeVisible();
  await expectSoundAdvancing(page);
  expect(await sessionState(page)).toBe('playing');
  await page.getByRole('button', { name: 'Pause' }).click();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect.poll(async () => (await lastSound(page))?.paused).toBe(true);

  // The next choice replaces the track that went on playing.
  await page.getByText('Namokar Mantra').click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expectSoundAdvancing(page);
  // The elements come in the order they first played. The first must be paused, or two tracks
  // would sound at once.
  const [first, second] = await sounds(page);
  expect(first.paused).toBe(true);
  expect(second.src).toMatch(/\/audio\/track-02\.mp3$/);
  expect(errorLines(logs)).toEqual([]);
});

test('a failed list request lowers the overlay and keeps the rows', async ({ page, logs }) => {
  await openApp(page);
  await openAudioTab(page);
  // Set only now, so the list already on show came through and just the next request fails.
  await page.route('**/index.php?action=music', (route) => route.abort());
  await page.getByRole('radio', { name: 'Aarti / Chalisa' }).click();
  await expect.poll(() => errorLines(logs).some((l) => l.startsWith('music request failed'))).toBe(true);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  await expect(page.getByText('Bhaktamar Stotra')).toBeVisible();
});

test('a track whose file answers 404 is logged once and shows Play; the next track plays', async ({ page, logs }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // The real reply is fetched and rebuilt, so the good row keeps an address that works.
  await page.route('**/index.php?action=music', async (route) => {
    const reply = (await (await route.fetch()).json()) as { data: { filePath: string }[] };
    const good = reply.data[0];
    // A copy of the good row with its own id and titles. Only the last part of its address
    // changes, so `.../audio/track-01.mp3` becomes `.../audio/gone.mp3`.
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
  // Two matches, the row and the mini player: the failed track stays in the player.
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

/** A quiet tone `seconds` long, as a WAV file: 8 kHz, 8-bit, mono. */
function toneWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = Math.round(seconds * rate);
  // A header of 44 bytes and then one byte for each sample. For 1.5 s that is 12000 samples and a
  // file of 12044 bytes.
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0);
  // The size in a RIFF header leaves out its own first 8 bytes, hence 36 and not 44: 12036 for the
  // 1.5 s tone.
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // one channel
  wav.writeUInt32LE(rate, 24);
  // Bytes per second. They equal the sample rate only because a sample is one byte in one channel;
  // another depth or channel count changes this field and the next two.
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  // Samples of 8 bits are unsigned, with silence at 128. The wave of 440 Hz swings by 12 to each
  // side, between 116 and 140, so it stays far from the limits of a byte.
  for (let i = 0; i < samples; i++) wav[44 + i] = 128 + Math.round(12 * Math.sin((2 * Math.PI * 440 * i) / rate));
  return wav;
}

/**
 * The catalogue's audio answered with short generated files (seconds by file name, else `seconds`),
 * so that a list plays through in a few seconds. A file on hold is answered only once released:
 * its row shows in the mini player while the test looks.
 */
async function shortTracks(page: Page, seconds: number, lengths: Record<string, number> = {}) {
  const holding = new Set<string>();
  // For each file name, the functions that let its held requests go on. It is a list because a
  // player may ask for the same file more than once.
  const waiting = new Map<string, (() => void)[]>();
  await page.route('**/audio/*.mp3', async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    if (holding.has(name))
      await new Promise<void>((resolve) => waiting.set(name, [...(waiting.get(name) ?? []), resolve]));
    // The address still ends in `.mp3`; the content type tells the browser that it gets WAV. A
    // length given for the file name wins over the common one.
    await route.fulfill({ contentType: 'audio/wav', body: toneWav(lengths[name] ?? seconds) });
  });
  return {
    hold: (name: string) => void holding.add(name),
    release: (name: string) => {
      // The name leaves the set first, so requests from now on are answered at once; then those
      // already waiting are let go. Releasing a file that was never held does nothing.
      holding.delete(name);
      for (const resolve of waiting.get(name) ?? []) resolve();
      waiting.delete(name);
    },
  };
}

/** Each category's list cut to its first three rows, so that its end comes soon. */
async function firstThreeRows(page: Page): Promise<void> {
  // The real reply is fetched and only its rows are cut, so the other fields stay. It has to be
  // set before the audio tab opens, or the first list comes whole.
  await page.route('**/index.php?action=music', async (route) => {
    const reply = (await (await route.fetch()).json()) as { data: unknown[] };
    await route.fulfill({ json: { ...reply, data: reply.data.slice(0, 3) } });
  });
}

/** The file names of the `bhajan` events, in order. */
function bhajanFiles(logs: ConsoleLine[]): string[] {
  // The log line is this prefix followed by the event's JSON, so what remains after the cut can be
  // parsed. An id ending in `/audio/track-02.mp3` gives `track-02.mp3`.
  const prefix = 'analytics event bhajan ';
  return debugLines(logs)
    .filter((l) => l.startsWith(prefix))
    .map((l) => (JSON.parse(l.slice(prefix.length)) as { id: string }).id.split('/').pop() ?? '');
}

/** How each `bhajan` event's play started, in order. */
function bhajanVia(logs: ConsoleLine[]): string[] {
  const prefix = 'analytics event bhajan ';
  return debugLines(logs)
    .filter((l) => l.startsWith(prefix))
    .map((l) => (JSON.parse(l.slice(prefix.length)) as { via: string }).via);
}

/**
 * The files in the order their elements first played. This is the player's side; `bhajanFiles` is
 * what the app reported, and the tests compare both with the same expected list.
 */
const soundFiles = async (page: Page) => (await sounds(page)).map((s) => s.src.split('/').pop());

/** Both the row and the mini player show the title. */
const shownInPlayer = (page: Page, title: string) => expect(page.getByText(title, { exact: true })).toHaveCount(2);

test('a chosen track moves on to the next row by itself; after the last one the mini player shows Play', async ({
  page,
  logs,
}) => {
  // The last track gets 4 s instead of 1.5, which leaves time to look at the player before the
  // list ends.
  const tracks = await shortTracks(page, 1.5, { 'track-03.mp3': 4 });
  await firstThreeRows(page);
  // Held so that the second track cannot end while its title and its "Next" text are checked.
  tracks.hold('track-02.mp3');
  await openApp(page);
  await openAudioTab(page);

  await page.getByText('Bhaktamar Stotra').click();
  // The button's description names the row that will follow. On the last row it must be empty,
  // which is checked further down.
  await expect(page.getByRole('button', { name: 'Pause' })).toHaveAccessibleDescription('Next: Namokar Mantra');
  // The first track ends: the next row starts as a tap on it would, with its own event.
  await expect.poll(() => bhajanFiles(logs)).toEqual(['track-01.mp3', 'track-02.mp3']);
  await shownInPlayer(page, 'Namokar Mantra');
  await expect(page.getByText('Mahamantra Jaap - Ritu Jain')).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Pause' })).toHaveAccessibleDescription('Next: Uvasaggaharam Stotra');
  tracks.release('track-02.mp3');

  await expect.poll(() => bhajanFiles(logs)).toEqual(['track-01.mp3', 'track-02.mp3', 'track-03.mp3']);
  await shownInPlayer(page, 'Uvasaggaharam Stotra');
  await expect(page.getByRole('button', { name: 'Pause' })).toHaveAccessibleDescription('');
  // The end of the list: the last title stays, with Play, and a screen reader hears it once.
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15_000 });
  await shownInPlayer(page, 'Uvasaggaharam Stotra');
  await expect(page.locator('[aria-live="polite"]').filter({ hasText: 'End of the list' })).toHaveCount(1);
  expect(await soundFiles(page)).toEqual(['track-01.mp3', 'track-02.mp3', 'track-03.mp3']);
  // The sound stopped at its end: within half a second of the 4 s the file lasts.
  expect((await lastSound(page))?.time).toBeCloseTo(4, 0);
  await expect.poll(() => sessionState(page)).toBe('paused');

  // Play starts that track again from its start, and reports no new choice.
  await page.getByRole('button', { name: 'Play' }).click();
  await expect
    .poll(async () => {
      const sound = await lastSound(page);
      return sound !== undefined && !sound.paused && sound.time > 0 && sound.time < 3;
    })
    .toBe(true);
  // Still three elements and three events: Play ran the last element again and did not count as a
  // new choice.
  expect(await soundFiles(page)).toHaveLength(3);
  expect(bhajanFiles(logs)).toHaveLength(3);
  expect(errorLines(logs)).toEqual([]);
});

test('a track that failed, played again once its file is there, plays and its end moves the list on', async ({
  page,
  logs,
}) => {
  // The order of the routes matters. Playwright tries the one added last first, so the 404 below
  // comes before this one; after its single use the same file is answered with a tone.
  await shortTracks(page, 1.5);
  await firstThreeRows(page);
  // The first load of the first file fails; the next one finds it.
  await page.route('**/audio/track-01.mp3', (route) => route.fulfill({ status: 404, body: 'not yet' }), { times: 1 });
  await openApp(page);
  await openAudioTab(page);
  await page.getByText('Bhaktamar Stotra').click();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect.poll(() => errorLines(logs).filter((l) => l.startsWith('track player')).length).toBe(1);

  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  // The first track is reported once although it was started twice; the second entry comes from
  // the list moving on.
  await expect.poll(() => bhajanFiles(logs), { timeout: 15_000 }).toEqual(['track-01.mp3', 'track-02.mp3']);
  await shownInPlayer(page, 'Namokar Mantra');
  // Here the first file stands twice, unlike in the events: the new attempt used a new element.
  expect(await soundFiles(page)).toEqual(['track-01.mp3', 'track-01.mp3', 'track-02.mp3']);
  expect(errorLines(logs).filter((l) => l.startsWith('track player'))).toHaveLength(1);
});

test('a track that follows by itself while Home shows is reported as the audio screen’s', async ({ page }) => {
  const reports: { name: string; url: string; props: Record<string, string> }[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/event') reports.push(request.postDataJSON());
  });
  const tracks = await shortTracks(page, 1.5);
  await firstThreeRows(page);
  // Held so that the first track cannot end, and the second start, before Home is on show.
  tracks.hold('track-01.mp3');
  await openApp(page);
  await openAudioTab(page);
  await page.getByText('Bhaktamar Stotra').click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
  tracks.release('track-01.mp3');

  // Each bhajan report as a pair of file name and screen address. The address must be the audio
  // screen's even for the track that started while Home was open.
  const bhajans = () => reports.filter((r) => r.name === 'bhajan').map((r) => [r.props.id.split('/').pop(), r.url]);
  await expect.poll(bhajans, { timeout: 15_000 }).toEqual([
    ['track-01.mp3', 'app://kovira-tv/BhajanScreen'],
    ['track-02.mp3', 'app://kovira-tv/BhajanScreen'],
  ]);
  // Home was the screen last shown when the second one started.
  const views = reports.filter((r) => r.name === 'pageview').map((r) => r.url);
  expect(views.at(-1)).toBe('app://kovira-tv/HomeScreen');
  expect(reports.findIndex((r) => r.url === 'app://kovira-tv/HomeScreen')).toBeLessThan(
    reports.findIndex((r) => r.props.id?.endsWith('track-02.mp3')),
  );
});

test('a change of category while a track plays does not change what plays next', async ({ page, logs }) => {
  const tracks = await shortTracks(page, 1.5);
  await firstThreeRows(page);
  // With both files held, neither track can end before the test has looked at what is to follow
  // it.
  tracks.hold('track-01.mp3');
  tracks.hold('track-02.mp3');
  await openApp(page);
  await openAudioTab(page);

  await page.getByText('Bhaktamar Stotra').click();
  await page.getByRole('radio', { name: 'Aarti / Chalisa' }).click();
  await expect(page.getByText('Mangal Deevo')).toBeVisible();
  // The "Next" text still names a row of the first category although the other list is on show:
  // what follows was fixed when the track was chosen.
  await expect(page.getByRole('button', { name: 'Pause' })).toHaveAccessibleDescription('Next: Namokar Mantra');
  tracks.release('track-01.mp3');

  await expect.poll(() => bhajanFiles(logs)).toEqual(['track-01.mp3', 'track-02.mp3']);
  // Shown in the mini player only: the list on show is the other category's.
  await expect(page.getByText('Namokar Mantra', { exact: true })).toHaveCount(1);
  // One match is the row alone; a second would mean that the new list's first track had got into
  // the player.
  await expect(page.getByText('Aarti Shri Mahavir Swami')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Pause' })).toHaveAccessibleDescription('Next: Uvasaggaharam Stotra');
  tracks.release('track-02.mp3');
  await expect.poll(async () => (await lastSound(page))?.src).toMatch(/\/audio\/track-02\.mp3$/);
});

// The handlers the page gave the browser's media session, as its keys and controls would call them.
async function keepMediaHandlers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    const setActionHandler = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (action, handler) {
      // Keeps the latest handler for each action. Removing one stores null, so the record also
      // tells when a key has been taken away.
      handlers[action] = handler;
      // The browser gets the handler as well, so its own media controls work as before.
      return setActionHandler.call(this, action, handler);
    };
    Object.assign(window, { mediaHandlers: handlers });
  });
}

type MediaKey = 'nexttrack' | 'previoustrack';

function pressMediaKey(page: Page, action: MediaKey): Promise<void> {
  // Calls the kept handler directly, as a test has no real media key to press. A missing handler
  // throws, so a key that is not offered cannot pass for one that did nothing.
  return page.evaluate((name) => {
    const handlers = (window as unknown as { mediaHandlers: Record<string, MediaSessionActionHandler | null> })
      .mediaHandlers;
    const handler = handlers[name];
    if (!handler) throw new Error(`No ${name} handler`);
    handler({ action: name });
  }, action);
}

/**
 * False both for an action never set and for one set back to null.
 */
function hasMediaKey(page: Page, action: MediaKey): Promise<boolean> {
  return page.evaluate(
    (name) => Boolean((window as unknown as { mediaHandlers: Record<string, unknown> }).mediaHandlers[name]),
    action,
  );
}

test('the media session moves to the next row and back; after 3 s previous starts the track over', async ({
  page,
  logs,
}) => {
  await keepMediaHandlers(page);
  // Long enough for a track to get past the 3 s that change the meaning of "previous", with time
  // left before its end.
  await shortTracks(page, 10);
  await firstThreeRows(page);
  await openApp(page);
  await openAudioTab(page);
  // The middle one of three rows, so that there is a row on either side to move to.
  await page.getByText('Namokar Mantra').click();
  await expectSoundAdvancing(page, 0.2);

  await pressMediaKey(page, 'nexttrack');
  await shownInPlayer(page, 'Uvasaggaharam Stotra');
  await expect.poll(async () => (await lastSound(page))?.src).toMatch(/\/audio\/track-03\.mp3$/);
  // Within its first 3 s, previous is the row before.
  await pressMediaKey(page, 'previoustrack');
  await shownInPlayer(page, 'Namokar Mantra');
  expect(bhajanFiles(logs)).toEqual(['track-02.mp3', 'track-03.mp3', 'track-02.mp3']);
  await expectSoundAdvancing(page, 0.2);
  // Going back loads the second file into a new element; the first one is not taken up again.
  expect(await soundFiles(page)).toEqual(['track-02.mp3', 'track-03.mp3', 'track-02.mp3']);

  // At 4 shown seconds the track is surely past the 3 s limit, which a slider in whole seconds
  // would leave in doubt at 3.
  await expect
    .poll(async () => Number(await progressBar(page).getAttribute('aria-valuenow')), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(4);
  await pressMediaKey(page, 'previoustrack');
  await expect.poll(async () => (await lastSound(page))?.time).toBeLessThan(2);
  await expectSoundAdvancing(page, 0.2);
  await shownInPlayer(page, 'Namokar Mantra');
  // Starting over stays within the same element and reports nothing, unlike the step to the row
  // before, which added one to each list.
  expect(await soundFiles(page)).toHaveLength(3);
  expect(bhajanFiles(logs)).toHaveLength(3);
  expect(errorLines(logs)).toEqual([]);
});

test('while a form shows, the list goes on with the skip keys; back on the audio tab the mini player shows it', async ({
  page,
  logs,
}) => {
  await keepMediaHandlers(page);
  // The second track lasts 10 s so that the skip key, not the track's end, moves the list on. The
  // first is held below so that it ends only once the form is open.
  const tracks = await shortTracks(page, 1.5, { 'track-02.mp3': 10 });
  await firstThreeRows(page);
  tracks.hold('track-01.mp3');
  await openApp(page);
  await openAudioTab(page);
  // Nothing queued yet: no skip keys.
  expect(await hasMediaKey(page, 'nexttrack')).toBe(false);
  await page.getByText('Bhaktamar Stotra').click();
  // Polled, since the handlers are registered some time after the tap.
  await expect.poll(() => hasMediaKey(page, 'nexttrack')).toBe(true);

  // The form's route closes the tab bar and the audio tab with it.
  await page.getByRole('tab', { name: 'Home' }).click();
  await openCard(page, 'Make Booking');
  await expect(page.getByRole('heading', { name: 'Booking Query' })).toBeVisible();
  tracks.release('track-01.mp3');
  await expect.poll(() => soundFiles(page), { timeout: 15_000 }).toEqual(['track-01.mp3', 'track-02.mp3']);
  await expectSoundAdvancing(page, 0.2);
  // A skip key moves the list on there too.
  await pressMediaKey(page, 'nexttrack');
  await expect.poll(() => soundFiles(page)).toEqual(['track-01.mp3', 'track-02.mp3', 'track-03.mp3']);
  expect(bhajanFiles(logs)).toEqual(['track-01.mp3', 'track-02.mp3', 'track-03.mp3']);
  // One start of each kind: a tap on the row, the end of the track before, and the skip key.
  expect(bhajanVia(logs)).toEqual(['tap', 'next', 'key']);

  await page.getByRole('button', { name: 'Back' }).click();
  await openAudioTab(page);
  await shownInPlayer(page, 'Uvasaggaharam Stotra');
  // Its end is the list's: Play, and nothing follows.
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15_000 });
  // No fourth element: the list did not begin again after its last row.
  expect(await soundFiles(page)).toHaveLength(3);
  expect(errorLines(logs)).toEqual([]);
});

test('the mini player stays in reach while a category loads: pause under the overlay', async ({ page }) => {
  // Tracks of 20 s do not end during the test, so the button changes only when pressed.
  await shortTracks(page, 20);
  await openApp(page);
  await openAudioTab(page);
  await page.getByText('Bhaktamar Stotra').click();
  await expectSoundAdvancing(page, 0.2);

  // The next list's reply is held: the overlay stays up meanwhile.
  let answer: () => void = () => undefined;
  await page.route('**/index.php?action=music', async (route) => {
    // Once the request arrives, `answer` becomes the function that lets it go on; until then it
    // does nothing. The loading bar is awaited before `answer` is used.
    await new Promise<void>((resolve) => (answer = resolve));
    await route.continue();
  });
  await page.getByRole('radio', { name: 'Aarti / Chalisa' }).click();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  // By touch, where a person sees the button.
  await page.getByRole('button', { name: 'Pause' }).click();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect.poll(async () => (await lastSound(page))?.paused).toBe(true);
  // And by key: Enter on the focused button plays again.
  await page.getByRole('button', { name: 'Play' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  // The bar is still up, so both presses took effect while the list was loading and not after it.
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  answer();
  await expect(page.getByText('Mangal Deevo')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
});

// A 412 px and a 320 px phone, and a 412 px phone at 200 % zoom (206 CSS pixels wide).
for (const width of [412, 320, 206]) {
  test(`the mini player is one whole card, its content inside its 74 px, ${width} px wide`, async ({ page }) => {
    // The size is set before the app opens, so the first layout already has this width.
    await page.setViewportSize({ width, height: 800 });
    await shortTracks(page, 20);
    await openApp(page);
    await openAudioTab(page);
    await page.getByText('Bhaktamar Stotra').click();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    const card = page.getByTestId('mini-player');
    const box = (await card.boundingBox())!;
    // Zero digits allow less than half a pixel: 74.4 passes, 75 does not.
    expect(box.height).toBeCloseTo(74, 0);
    expect(box.width).toBeCloseTo(width, 0);
    // Everything of the card lies inside it.
    const outside = await card.evaluate((el) => {
      const frame = el.getBoundingClientRect();
      // Elements without a size are left out, as they draw nothing of their own. Half a pixel of
      // overhang is allowed on each side, so that rounding in the layout does not count as
      // sticking out.
      return Array.from(el.querySelectorAll('*'))
        .map((child) => child.getBoundingClientRect())
        .filter((r) => r.width > 0 && r.height > 0)
        .filter(
          (r) =>
            r.top < frame.top - 0.5 ||
            r.bottom > frame.bottom + 0.5 ||
            r.left < frame.left - 0.5 ||
            r.right > frame.right + 0.5,
        ).length;
    });
    expect(outside).toBe(0);
    // Its own opaque ground, and the card itself at every point of it: no row shows through or beside it.
    const ground = await card.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(ground).toBe('rgb(255, 255, 255)');
    // Looks up the topmost element at nine points of the card. On a card 412 px wide and 74 px
    // high they lie at 8, 206 and 404 px across and at about 4, 37 and 70 px down, just inside the
    // edges. `contains` is true for the card itself and its content, and false for a row lying
    // over it or for a point outside the window.
    const hits = await card.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const points: [number, number][] = [];
      for (const fx of [0.02, 0.5, 0.98])
        for (const fy of [0.05, 0.5, 0.95]) points.push([r.left + fx * r.width, r.top + fy * r.height]);
      return points.map(([x, y]) => el.contains(document.elementFromPoint(x, y)));
    });
    expect(hits.every(Boolean)).toBe(true);
  });
}
