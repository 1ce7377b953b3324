/*
 * Checks that the app stays usable when the network or the service fails: a deferred code chunk
 * that is refused or late, a form post without a reply, and replies that report an error. Routes
 * between the app and the service abort, hold or replace the requests. The form tests take their
 * cases from a table whose fill functions return the typed values, and expectFailedSubmission
 * later looks for those same values in the boxes.
 */
import type { Page } from '@playwright/test';

import { errorLines, expect, openApp, openCard, screenTitle, test } from './helpers';

/**
 * The star matches any characters except a slash, so the varying part of the chunk's name need not
 * be known.
 */
const DEFERRED_CHUNK = '**/_expo/static/js/web/deferredScreens-*.js';
const OVERLAY = { role: 'progressbar', name: 'Loading' } as const;

// Every test here also fails on an error that reached the page uncaught.
function uncaughtErrors(page: Page): Error[] {
  // The array is handed back while still empty and fills as errors occur. Callers therefore ask
  // for it before opening the app and read it at the end.
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

async function typeInto(page: Page, placeholder: string, text: string): Promise<void> {
  // The click gives the box the focus; the keyboard call types into whatever has it.
  await page.getByPlaceholder(placeholder, { exact: true }).click();
  await page.keyboard.type(text);
}

interface FormCase {
  card: string;
  action: 'booking' | 'feedback';
  /** Fills the form; returns each box's placeholder with the value it must still hold. */
  fill: (page: Page) => Promise<[string, string][]>;
}

const FORMS: FormCase[] = [
  {
    card: 'Make Booking',
    action: 'booking',
    // The list serves as input and as expectation. The date is not in it, so its display is
    // checked here, right after it is confirmed.
    fill: async (page) => {
      const values: [string, string][] = [
        ['Enter your name', 'Asha Faults'],
        ['Enter your mobile number', '9876543210'],
        ['Enter your email', 'asha@example.in'],
        ['Enter Program Name', 'Paryushan Parv'],
        ['Enter Maharaj Ji / Mata Ji Name', 'Acharya Shri Ji'],
        ['Enter Program Location', 'Town Hall'],
      ];
      for (const [placeholder, value] of values) await typeInto(page, placeholder, value);
      await page.getByRole('button', { name: 'Select Program Date' }).click();
      // A date input is filled as YYYY-MM-DD, while the app shows day first: 2025-03-05 becomes
      // 05-03-2025.
      await page.getByRole('dialog').getByLabel('Select Program Date').fill('2025-03-05');
      await page.getByRole('button', { name: 'Confirm' }).click();
      await expect(page.getByText('05-03-2025')).toBeVisible();
      return values;
    },
  },
  {
    card: 'Feedback',
    action: 'feedback',
    fill: async (page) => {
      // Placeholders are matched exactly, so they must be spelled as the app spells them. Two
      // digits of a mobile number are enough for this form to be sent.
      const values: [string, string][] = [
        ['Enter you name', 'Meena Faults'],
        ['Enter your mobile number', '98'],
        ['Enter your message', 'Jai Jinendra'],
      ];
      for (const [placeholder, value] of values) await typeInto(page, placeholder, value);
      return values;
    },
  },
];

async function expectFailedSubmission(
  page: Page,
  values: [string, string][],
  action: string,
  logs: { type: string; text: string }[],
) {
  // Waiting for the overlay to go means the request is over before errors are counted and boxes
  // read.
  await expect(page.getByRole(OVERLAY.role, { name: OVERLAY.name })).toHaveCount(0);
  // Only lines that name the action count, and there must be exactly one: a failure reported twice
  // fails here.
  await expect.poll(() => errorLines(logs).filter((line) => line.includes(action))).toHaveLength(1);
  // The CLOSE button belongs to the result dialog, so its absence shows that no result was
  // announced.
  await expect(page.getByRole('button', { name: 'CLOSE' })).toHaveCount(0);
  for (const [placeholder, value] of values) {
    await expect(page.getByPlaceholder(placeholder, { exact: true })).toHaveValue(value);
  }
}

test('a deferred chunk that cannot be fetched leaves Home as it was; once it can, the card opens and toasts show', async ({
  page,
  logs,
}) => {
  const errors = uncaughtErrors(page);
  // Set before the app opens, so a request it makes on its own at the start is refused as well.
  await page.route(DEFERRED_CHUNK, (route) => route.abort());
  await openApp(page);

  await openCard(page, 'Make Booking');
  // Once this line is logged the load has failed, so the checks that Home is still there come
  // after the fact and not before it.
  await expect.poll(() => errorLines(logs).some((line) => line.includes('deferred screens'))).toBe(true);
  await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Booking Query' })).toHaveCount(0);

  // A tab shows its panel; the bar stays usable.
  await page.getByRole('tab', { name: 'Videos' }).click();
  await expect(page.getByText('This screen could not be loaded.')).toBeVisible();

  // Must come before the retry, which needs a request that gets through.
  await page.unroute(DEFERRED_CHUNK);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(screenTitle(page)).toHaveText('Watch Videos');

  await page.getByRole('tab', { name: 'Home' }).click();
  await openCard(page, 'Make Booking');
  await expect(page.getByRole('heading', { name: 'Booking Query' })).toBeVisible();
  // Submitting the empty form is what raises the toast.
  await page.getByRole('button', { name: /^submit$/i }).click();
  await expect(page.getByText('Please Fill All Fields', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a tap while the deferred chunk is still on its way opens the screen when it arrives', async ({ page }) => {
  const errors = uncaughtErrors(page);
  // The assertion mark tells TypeScript that the variable is set before use: the promise's
  // executor assigns it at once.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(DEFERRED_CHUNK, async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  await openCard(page, 'Register');
  // The chunk is still held here, so the tap must leave Home on show until release is called.
  await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
  release();
  await expect(page.getByRole('heading', { name: 'Register Yourself' })).toBeVisible();
  expect(errors).toEqual([]);
});

// The app's request time limit, as the build was given it (scripts/lib.ts rebuilds when that changes).
const REQUEST_LIMIT_MS = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS || 20_000);

test('a reply that never comes fails at the time limit: overlay down, values kept, one error line naming the limit, SUBMIT sends again', async ({
  page,
  logs,
}) => {
  // The test's own timeout has to outlast the limit it waits for: 20,000 ms gives 80,000.
  test.setTimeout(REQUEST_LIMIT_MS + 60_000);
  const errors = uncaughtErrors(page);
  // The route below names the feedback action, so this index and that pattern must change
  // together.
  const form = FORMS[1];
  // The first post is held until the test ends: only the app's own limit can end it.
  let release!: () => void;
  const testEnds = new Promise<void>((resolve) => (release = resolve));
  let posts = 0;
  await page.route('**/index.php?action=feedback', async (route) => {
    posts += 1;
    // The first post waits on the promise; the second, sent after the failure, goes through to the
    // service.
    if (posts > 1) return route.continue();
    await testEnds;
    // The request may be gone by then, and a rejected abort must not fail the test.
    await route.abort().catch(() => undefined);
  });
  try {
    await openApp(page);
    await openCard(page, form.card);
    const values = await form.fill(page);
    // Taken before the click, so the measured time can't come out shorter than the app's own wait.
    const tappedAt = Date.now();
    await page.getByRole('button', { name: /^submit$/i }).click();
    const overlay = page.getByRole(OVERLAY.role, { name: OVERLAY.name });
    await expect(overlay).toBeVisible();
    // The time allowed is what remains until 1.5 seconds past the limit. With a limit of 20,000 ms
    // and 300 ms gone, that is 21,200 ms.
    await expect(overlay).toHaveCount(0, { timeout: tappedAt + REQUEST_LIMIT_MS + 1_500 - Date.now() });
    expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(REQUEST_LIMIT_MS);
    await expectFailedSubmission(page, values, form.action, logs);
    expect(errorLines(logs).filter((line) => line.includes(form.action))[0]).toContain(`${REQUEST_LIMIT_MS} ms`);

    await page.getByRole('button', { name: /^submit$/i }).click();
    await expect(page.getByRole('button', { name: 'CLOSE' })).toBeVisible();
    expect(posts).toBe(2);
    expect(errors).toEqual([]);
  } finally {
    // Runs after a failed check too, so the held route handler is not left waiting.
    release();
  }
});

/**
 * The first reply has a good HTTP status and a bad body, the second a bad status and valid JSON,
 * so neither sign alone is enough to tell success.
 */
const BAD_REPLIES = [
  { label: 'a NOK reply', status: 200, body: '{"status":"NOK","message":"Not stored"}' },
  { label: 'a JSON 500', status: 500, body: '{"error":"disk full"}' },
];

// Two forms and two replies give four tests.
for (const form of FORMS) {
  for (const reply of BAD_REPLIES) {
    test(`${form.action}: ${reply.label} is a failed request, with no thumbs-up and every value kept`, async ({
      page,
      logs,
    }) => {
      const errors = uncaughtErrors(page);
      await page.route(`**/index.php?action=${form.action}`, (route) =>
        route.fulfill({ status: reply.status, contentType: 'application/json', body: reply.body }),
      );
      await openApp(page);
      await openCard(page, form.card);
      const values = await form.fill(page);
      await page.getByRole('button', { name: /^submit$/i }).click();
      await expectFailedSubmission(page, values, form.action, logs);
      await expect(page.getByTestId('dialog-image-thumbsup')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
}
