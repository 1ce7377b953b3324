/*
 * Drives the app in a browser to check how it shows PDF documents: page reports, links, caching,
 * failures, retry, loading state and keyboard scrolling. What the app did is read from the debug
 * lines gathered in the logs fixture, and what it shows is read from the page groups inside the
 * element with the role document. Log lines arrive some time after the action that causes them, so
 * the tests poll for them. Tests that need a broken or slow document set their route before
 * opening the app, because a request already sent can't be caught.
 */
import type { Page, Route } from '@playwright/test';

import { debugLines, expect, openApp, openCard, pressBack, settledScrollTop, test } from './helpers';

const FAILED = 'This document could not be loaded.';
/**
 * The pattern is anchored at its end, so a query string added to the address would make the
 * request listener and the routes below miss the schedule.
 */
const SCHEDULE = /\/partners\/kovira_app\/schedule\/latest1\.pdf$/;

/**
 * The prefix is 14 characters long, so 'current page: 3' gives 3. Log order is kept, which makes
 * at(-1) the latest report.
 */
const pageReports = (lines: string[]) =>
  lines.filter((line) => line.startsWith('current page: ')).map((line) => Number(line.slice(14)));

// The page that takes up most of the viewer, as a person sees it.
async function pageMostInView(page: Page): Promise<number> {
  // The callback runs inside the browser and takes page numbers from document order, so it relies
  // on the groups standing in page order.
  return page.getByRole('document', { name: 'Document' }).evaluate((scroller) => {
    const view = scroller.getBoundingClientRect();
    let best = 0;
    // With this start even a page wholly out of view beats the initial value, so 0 comes back only
    // when there are no groups.
    let bestVisible = -Infinity;
    scroller.querySelectorAll('[role="group"]').forEach((group, index) => {
      const box = group.getBoundingClientRect();
      // Height shared by the viewer and the page: a view from 100 to 700 and a page from 500 to
      // 1300 share 700 - 500 = 200. A page out of view gives a negative number.
      const visible = Math.min(view.bottom, box.bottom) - Math.max(view.top, box.top);
      // The strict comparison keeps the earlier page when two show equally much.
      if (visible > bestVisible) [best, bestVisible] = [index + 1, visible];
    });
    return best;
  });
}

test('the Daily Schedule shows the 12-page schedule and reports each page it moves to', async ({ page, logs }) => {
  await openApp(page);
  // pdf.js is fetched only when a document is first shown, not with Home.
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => 'pdfjsLib' in globalThis)).toBe(false);
  await openCard(page, 'Daily Schedule');
  await expect(page.getByRole('heading', { name: 'Daily Schedule' })).toBeVisible();
  await expect.poll(() => debugLines(logs)).toContain('number of pages: 12');
  expect(await page.evaluate(() => 'pdfjsLib' in globalThis)).toBe(true);
  // The count takes in pages below the visible part, so it holds before any scrolling.
  await expect(page.getByRole('group', { name: /^Page \d+ of 12$/ })).toHaveCount(12);
  // The whole list is compared, so a first report for another page, or a second one already
  // logged, fails here.
  await expect.poll(() => pageReports(debugLines(logs))).toEqual([1]);
  expect(debugLines(logs)).toContain('analytics screen_view ScheduleScreen');

  // Swipe down the document with the wheel, as far as a few pages.
  const viewer = page.getByRole('document', { name: 'Document' });
  // Wheel events go to whatever lies under the pointer, so the mouse is first moved to the middle
  // of the viewer.
  const box = (await viewer.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 2000);
  // The wheel call returns without waiting for the scrolling to finish, hence the poll.
  await expect.poll(() => pageReports(debugLines(logs)).at(-1)).toBeGreaterThan(1);
  // The page in view is read once the scroll has come to rest.
  await settledScrollTop(viewer);
  // The expected page is measured once, before polling starts, while the reports are read again on
  // each try. Measured during a scroll, it could name a page that is only passing by.
  await expect.poll(() => pageReports(debugLines(logs)).at(-1)).toBe(await pageMostInView(page));
  // Consecutive reports always name a new page.
  const reports = pageReports(debugLines(logs));
  // [1, 2, 4] and [1, 2, 1] pass, [1, 2, 2] fails: going back is allowed, repeating is not.
  expect(reports.every((n, i) => i === 0 || n !== reports[i - 1])).toBe(true);
});

test('a web link in the schedule is logged and opens nothing', async ({ page, context, logs }) => {
  await openApp(page);
  await openCard(page, 'Daily Schedule');
  const link = page.getByRole('link', { name: /^https?:\/\// }).first();
  await expect(link).toBeVisible();
  // Read before the click, so that the expected log line comes from the very link that is clicked.
  const target = await link.getAttribute('aria-label');
  await link.click();
  await expect.poll(() => debugLines(logs)).toContain(`Link presse: ${target}`);
  // A popup or a new tab would be a second page in this context.
  expect(context.pages()).toHaveLength(1);
  // Only the hosts are compared, so this catches leaving the site; the heading check after it
  // catches leaving the screen. KOVIRA_URL has to be set, or new URL throws.
  expect(new URL(page.url()).host).toBe(new URL(process.env.KOVIRA_URL!).host);
  await expect(page.getByRole('heading', { name: 'Daily Schedule' })).toBeVisible();
});

test('each opening fetches the schedule anew, past the HTTP cache', async ({ page, logs }) => {
  const cacheModes: string[] = [];
  page.on('request', (request) => {
    // Headers come asynchronously, so an entry may be added after the screen is already up; the
    // last check polls for that reason. A request without the header is recorded as an empty
    // string.
    if (SCHEDULE.test(request.url())) void request.allHeaders().then((h) => cacheModes.push(h['cache-control'] ?? ''));
  });
  await openApp(page);
  for (let opening = 1; opening <= 2; opening += 1) {
    await openCard(page, 'Daily Schedule');
    // The log keeps growing across openings, so the second round expects two such lines, not one.
    await expect.poll(() => debugLines(logs).filter((l) => l === 'number of pages: 12')).toHaveLength(opening);
    await pressBack(page);
    await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
  }
  // The browser marks a request that must not be answered from any cache.
  await expect.poll(() => cacheModes).toEqual(['no-cache', 'no-cache']);
});

test('the Panchang tab shows its header and its document', async ({ page, logs }) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'Panchang' }).click();
  await expect(page.getByRole('heading', { name: 'Panchang' })).toBeVisible();
  await expect.poll(() => debugLines(logs)).toContain('analytics screen_view PanchangScreen');
  // The page count of this document is left open, but it must be a positive number: 'number of
  // pages: 0' does not match.
  await expect.poll(() => debugLines(logs).some((l) => /^number of pages: [1-9]\d*$/.test(l))).toBe(true);
  await expect(page.getByRole('group', { name: /^Page 1 of / })).toBeVisible();
});

test('the Panchang tab without its document keeps its header and logs the error', async ({ page, logs }) => {
  // The aborted request makes the browser's fetch reject, and the text of that rejection is what
  // the log is searched for below.
  await page.route('**/panchang/latest.pdf', (route) => route.abort());
  await openApp(page);
  await page.getByRole('tab', { name: 'Panchang' }).click();
  const title = page.getByRole('heading', { name: 'Panchang' });
  await expect(title).toBeVisible();
  // The header block holds the picture above the title.
  await expect(title.locator('xpath=..').locator('img[src*="home_schedule"]')).toBeVisible();
  await expect.poll(() => debugLines(logs).some((l) => /Failed to fetch/.test(l))).toBe(true);
  // Checked after the error line has arrived; any earlier, the absence of a page count would prove
  // nothing.
  expect(debugLines(logs).some((l) => l.startsWith('number of pages: '))).toBe(false);
  await expect(page.getByRole('group', { name: /^Page / })).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveText(FAILED);
  // The tab bar stays usable.
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
});

test('the browser Back button leaves the loaded Daily Schedule for Home', async ({ page, logs }) => {
  await openApp(page);
  await openCard(page, 'Daily Schedule');
  await expect.poll(() => debugLines(logs)).toContain('number of pages: 12');
  await pressBack(page);
  await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
  // Role queries skip hidden elements, so this holds whether the screen is removed or just hidden.
  await expect(page.getByRole('heading', { name: 'Daily Schedule' })).toHaveCount(0);
});

test('the pdf.js worker comes with the build, under a hashed name, and is fetched once for every document', async ({
  page,
  logs,
}) => {
  const workerRequests: string[] = [];
  page.on('request', (request) => {
    // Only the path is tested and kept, so host and query string play no part. The listener is
    // attached before the app opens, to catch early requests too.
    if (/worker/i.test(new URL(request.url()).pathname)) workerRequests.push(new URL(request.url()).pathname);
  });
  await openApp(page);
  await openCard(page, 'Daily Schedule');
  await expect.poll(() => debugLines(logs)).toContain('number of pages: 12');
  await pressBack(page);
  await page.getByRole('tab', { name: 'Panchang' }).click();
  await expect(page.getByRole('group', { name: /^Page 1 of / })).toBeVisible();
  // Comparing the whole list proves both the name and the single fetch: a second request for the
  // Panchang document would add an entry.
  expect(workerRequests).toEqual([expect.stringMatching(/^\/_expo\/static\/js\/web\/pdf\.worker-[0-9a-f]{16,}\.js$/)]);
  // No stand-in worker on the page itself.
  expect(await page.evaluate(() => 'pdfjsWorker' in globalThis)).toBe(false);
});

test.describe('a document that cannot be loaded says so and loads after "Try again"', () => {
  // Each case pairs a test name with the handler that answers the schedule request wrongly.
  const cases: [string, (route: Route) => Promise<void>][] = [
    ['no answer', (route) => route.abort('connectionrefused')],
    ['a missing document (404)', (route) => route.fulfill({ status: 404, body: 'Not found' })],
    [
      'a web page instead of a PDF',
      (route) => route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><html><body>Moved</body></html>' }),
    ],
    [
      'a truncated PDF',
      async (route) => {
        // The real document is fetched and its first half served as a complete 200 answer: 1001
        // bytes become 500. The damage shows only when the PDF is read.
        const whole = await (await route.fetch()).body();
        await route.fulfill({ contentType: 'application/pdf', body: whole.subarray(0, whole.length >> 1) });
      },
    ],
  ];
  for (const [name, broken] of cases) {
    test(name, async ({ page, logs }) => {
      let serveBroken = true;
      // The flag is read at each request, so clearing it lets the retry through while the route
      // stays in place.
      await page.route(SCHEDULE, (route) => (serveBroken ? broken(route) : route.fallback()));
      await openApp(page);
      await openCard(page, 'Daily Schedule');
      const alert = page.getByRole('alert');
      await expect(alert).toHaveText(FAILED);
      await expect(page.getByRole('heading', { name: 'Daily Schedule' })).toBeVisible();
      // The error itself is the one report, as before.
      expect(debugLines(logs).some((l) => l.startsWith('number of pages: '))).toBe(false);
      // Taken after the failure has been logged, so that the retry has to add lines of its own to
      // pass the last check.
      const linesBefore = debugLines(logs).length;

      // Must be cleared before the click, or the retry would get the broken answer again.
      serveBroken = false;
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect.poll(() => debugLines(logs)).toContain('number of pages: 12');
      await expect(alert).toHaveCount(0);
      await expect(page.getByRole('group', { name: 'Page 1 of 12' }).locator('canvas')).toBeVisible();
      expect(debugLines(logs).length).toBeGreaterThan(linesBefore);
    });
  }
});

test('the viewer shows that it is loading until the first page is drawn', async ({ page }) => {
  // The empty function only gives the variable a first value. A promise's executor runs at once,
  // so release is the real resolver after the next line.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(SCHEDULE, async (route) => {
    // With the request held, the loading state can't pass by before it is checked.
    await held;
    await route.fallback();
  });
  await openApp(page);
  await openCard(page, 'Daily Schedule');
  const viewer = page.getByRole('document', { name: 'Document' });
  await expect(page.getByLabel('Loading the document')).toBeVisible();
  await expect(viewer).toHaveAttribute('aria-busy', 'true');
  release();
  await expect(page.getByRole('group', { name: 'Page 1 of 12' }).locator('canvas')).toBeVisible();
  await expect(page.getByLabel('Loading the document')).toHaveCount(0);
  await expect(viewer).toHaveAttribute('aria-busy', 'false');
});

test('the document is a tab stop that the page keys scroll, and its page reports follow', async ({ page, logs }) => {
  await openApp(page);
  await openCard(page, 'Daily Schedule');
  await expect.poll(() => debugLines(logs)).toContain('number of pages: 12');
  const viewer = page.getByRole('document', { name: 'Document' });
  // An element that can't take focus ignores this call, and the keys below act on the focused
  // element.
  await viewer.focus();
  await expect(viewer).toBeFocused();
  await page.keyboard.press('PageDown');
  await page.keyboard.press('PageDown');
  await expect.poll(() => viewer.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // The baseline for the arrow key is taken at rest; otherwise the tail of the PageDown movement
  // could pass for the arrow's own.
  const afterPages = await settledScrollTop(viewer);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => viewer.evaluate((el) => el.scrollTop)).toBeGreaterThan(afterPages);
  await settledScrollTop(viewer);
  await expect.poll(() => pageReports(debugLines(logs)).at(-1)).toBe(await pageMostInView(page));
});
