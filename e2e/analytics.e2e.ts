/*
 * Checks the usage reports the app sends, from the viewer's action to the row in the collector's
 * database. One helper plays a bhajan and a video, another gathers what the collector answered,
 * and the tests compare the two. The other tests let the collector fail, to see that the screens
 * go on and that reports are repeated or dropped as the kind of failure asks, or hide the page, to
 * see that waiting reports leave with a beacon. Listeners and routes are set before the app opens,
 * since its first report belongs to the opening screen.
 */
import { DatabaseSync } from 'node:sqlite';

import type { Page, Route } from '@playwright/test';

import { countActions, debugLines, errorLines, expect, openApp, openCard, test } from './helpers';

/**
 * The JSON body of one report. What `props` holds depends on the event: `screen_class` for a page
 * view, `id` and `via` for a bhajan, `id` alone for a video.
 */
interface Report {
  name: string;
  url: string;
  domain: string;
  props: Record<string, string>;
}

interface Delivery {
  report: Report;
  status: number;
  headers: Record<string, string>;
}

const EVENTS = '**/api/event';

/** Every report the page sends to the collector, with the collector's answer. */
function deliveries(page: Page): Delivery[] {
  // The list is returned empty and goes on filling as answers come in, so callers poll it. A
  // request that is aborted gets no response and so never enters it.
  const seen: Delivery[] = [];
  page.on('response', (response) => {
    const request = response.request();
    if (new URL(request.url()).pathname !== '/api/event') return;
    seen.push({ report: request.postDataJSON() as Report, status: response.status(), headers: request.headers() });
  });
  return seen;
}

/**
 * On the web a video plays in the row's own embed, which reports nothing; only the Android row's tap reports
 * a `video` event. So the test calls that row's handler, as the tap on a phone does.
 */
async function playVideoAsOnAndroid(page: Page, title: string): Promise<void> {
  // This function runs inside the page and cannot see the test's variables; the title is handed
  // over as an argument.
  await page.evaluate((wanted) => {
    type Props = { item?: { title?: string; video_id?: string }; onPlay?: (id: string) => void };
    type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps?: Props };
    const root = document.getElementById('root') as unknown as Record<string, Fiber>;
    // React keeps its tree on the root element under a key with a random ending, so the key is
    // found by its beginning.
    const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
    const stack: (Fiber | null)[] = [key ? root[key] : null];
    while (stack.length > 0) {
      const fiber = stack.pop();
      if (!fiber) continue;
      const props = fiber.memoizedProps;
      // Both the title and the handler must match, as other components may carry the same item.
      // The return after the call ends the walk, so one tap gives one event.
      if (props?.item?.title === wanted && typeof props.onPlay === 'function') {
        props.onPlay(props.item.video_id ?? '');
        return;
      }
      // The child is pushed last and so taken first: the walk goes down a branch before it turns
      // to the siblings. Null links are skipped when popped.
      stack.push(fiber.sibling, fiber.child);
    }
    // Without this a missing row would show only later, as a report that never came.
    throw new Error(`No video row ${wanted}`);
  }, title);
}

/** What a viewer does: Home, a bhajan on the audio tab, a video on the Videos tab; returns the ids played. */
async function playBhajanAndVideo(page: Page): Promise<{ bhajan: string; video: string }> {
  // The wait is set up before the click and awaited after it; set up later, it could miss a quick
  // reply.
  const music = page.waitForResponse((r) => r.url().endsWith('action=music'));
  await page.getByRole('tab', { name: 'Bhajans' }).click();
  const tracks = ((await (await music).json()) as { data: { title: string; filePath: string }[] }).data;
  const track = tracks[0];
  await page.getByText(track.title).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();

  const videos = page.waitForResponse((r) => r.url().endsWith('action=videos'));
  await page.getByRole('tab', { name: 'Videos' }).click();
  const list = ((await (await videos).json()) as { data: { title: string; video_id: string }[] }).data;
  // The row must be drawn before its handler is looked for in React's tree.
  await expect(page.getByRole('button', { name: list[1].title, exact: true })).toBeVisible();
  await playVideoAsOnAndroid(page, list[1].title);
  return { bhajan: track.filePath, video: list[1].video_id };
}

/**
 * Counts the stored rows of one event. The value is the screen's name for a page view and the
 * played id for a bhajan or video. The database is opened read-only for each call and closed even
 * when the query throws.
 */
function storedCount(name: string, value: string): number {
  const db = new DatabaseSync(process.env.KOVIRA_DB!, { readOnly: true });
  try {
    return (
      db.prepare('SELECT COUNT(*) AS n FROM events WHERE name = ? AND value = ?').get(name, value) as { n: number }
    ).n;
  } finally {
    db.close();
  }
}

test('Home, a bhajan and a video reach the local collector, after the screen has its content', async ({ page }) => {
  const delivered = deliveries(page);
  const order: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/event')) order.push('report sent');
  });
  page.on('response', (r) => {
    if (r.url().endsWith('action=live')) order.push('live answered');
  });
  // The live reply is held well past the sender's first wait: the report still goes once Home has it.
  await page.route(
    (url) => url.searchParams.get('action') === 'live',
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue();
    },
  );
  await openApp(page);
  await expect.poll(() => delivered.map((d) => d.report.name)).toContain('pageview');
  // The first entry decides: a report sent before the live reply would have put "report sent"
  // there.
  expect(order[0]).toBe('live answered');

  const played = await playBhajanAndVideo(page);
  // The video is the last thing played, so its arrival is awaited before the whole list is read
  // without further polling.
  await expect.poll(() => delivered.map((d) => d.report.name)).toContain('video');
  const reports = delivered.map((d) => d.report);
  expect(reports).toContainEqual({
    name: 'pageview',
    url: 'app://kovira-tv/HomeScreen',
    domain: 'kovira-tv-app',
    props: { screen_class: 'HomeScreen' },
  });
  expect(reports).toContainEqual({
    name: 'bhajan',
    url: 'app://kovira-tv/BhajanScreen',
    domain: 'kovira-tv-app',
    props: { id: played.bhajan, via: 'tap' },
  });
  expect(reports).toContainEqual({
    name: 'video',
    url: 'app://kovira-tv/VideosScreen',
    domain: 'kovira-tv-app',
    props: { id: played.video },
  });
  for (const { status, headers } of delivered) {
    expect(status).toBe(202);
    expect(headers['content-type']).toBe('application/json');
    expect(headers.cookie).toBeUndefined();
  }
  // The database is not emptied here, so the counts need only be above zero.
  expect(storedCount('pageview', 'HomeScreen')).toBeGreaterThan(0);
  expect(storedCount('bhajan', played.bhajan)).toBeGreaterThan(0);
  expect(storedCount('video', played.video)).toBeGreaterThan(0);
});

/**
 * `retried` tells what the app should do with a report that got this answer: send it again, or
 * give it up and go on.
 */
const REFUSALS: { name: string; answer: (route: Route) => Promise<void>; retried: boolean }[] = [
  { name: 'unreachable', answer: (route) => route.abort('connectionrefused'), retried: true },
  { name: 'failing with 503', answer: (route) => route.fulfill({ status: 503, body: 'down' }), retried: true },
  { name: 'refusing with 400', answer: (route) => route.fulfill({ status: 400, body: 'no' }), retried: false },
];

for (const { name, answer, retried } of REFUSALS) {
  test(`with the collector ${name}, the screens work as before, and one error line says so`, async ({ page, logs }) => {
    const uncaught: Error[] = [];
    page.on('pageerror', (error) => uncaught.push(error));
    const tried: Report[] = [];
    await page.route(EVENTS, (route) => {
      tried.push(route.request().postDataJSON() as Report);
      return answer(route);
    });
    const actions = countActions(page);

    await openApp(page);
    await playBhajanAndVideo(page);
    await page.getByRole('tab', { name: 'Home' }).click();
    await openCard(page, 'Make Booking');
    await expect(page.getByRole('heading', { name: 'Booking Query' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();

    // `arrayContaining` asks that each of these lines is there, whatever their order and whatever
    // else was logged.
    expect(debugLines(logs).filter((l) => l.startsWith('analytics '))).toEqual(
      expect.arrayContaining([
        'analytics screen_view HomeScreen',
        'analytics screen_view BhajanScreen',
        expect.stringMatching(/^analytics event bhajan \{"id":"http:\/\/[^"]+\/audio\/track-01\.mp3","via":"tap"\}$/),
        'analytics screen_view VideosScreen',
        expect.stringMatching(/^analytics event video \{"id":"[^"]+"\}$/),
        'analytics screen_view BookingScreen',
      ]),
    );
    // The whole map is compared, so one request too many, or one of another kind, fails the test.
    expect(Object.fromEntries(actions)).toEqual({ live: 2, music: 1, videos: 1 });
    await expect.poll(() => tried.length).toBeGreaterThan(0);
    // Reports are compared as JSON text; the first one tried stands for the head of the queue.
    const first = JSON.stringify(tried[0]);
    if (retried) await expect.poll(() => tried.filter((r) => JSON.stringify(r) === first).length).toBeGreaterThan(1);
    else await expect.poll(() => tried.some((r) => r.props.screen_class === 'BookingScreen')).toBe(true);
    // While the collector is down the queue holds at its first report; a refused report is dropped for the next.
    expect(tried.every((r) => JSON.stringify(r) === first)).toBe(retried);

    // The browser's own note of each failed request is not the app's error log.
    const errors = errorLines(logs).filter((line) => !line.startsWith('Failed to load resource'));
    // One line in total, however many attempts failed.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^analytics: the collector http:\/\/[^ ]+\/api\/event did not take a report \(/);
    expect(uncaught).toEqual([]);
  });
}

test('what waits for the collector leaves with a beacon when the page is hidden', async ({ page }) => {
  let holdBack = true;
  // The flag is read at each request, so changing it later takes effect without a new route. Only
  // fetches are stopped; a beacon has another resource type and passes even while the flag is set.
  await page.route(EVENTS, (route) =>
    holdBack && route.request().resourceType() === 'fetch' ? route.abort('connectionrefused') : route.fallback(),
  );
  const delivered = deliveries(page);
  await openApp(page);
  await page.getByRole('tab', { name: 'Bhajans' }).click();
  await expect(page.getByText('Bhaktamar Stotra')).toBeVisible();
  // Zero although reports were tried: the aborted ones got no response.
  await expect.poll(() => delivered.length).toBe(0);

  holdBack = false;
  await page.evaluate(() => {
    // Defined on the document itself, the property hides the browser's own getter. It must be in
    // place before the event, whose listeners read it.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // The beacon sends plain text; a retry by fetch would have sent JSON.
  const beaconed = () =>
    delivered.filter(
      (d) => d.report.props.screen_class === 'BhajanScreen' && d.headers['content-type'].startsWith('text/plain'),
    );
  // Exactly one entry: the waiting report was neither lost nor sent by beacon twice.
  await expect.poll(() => beaconed().map((d) => d.status)).toEqual([202]);
});
