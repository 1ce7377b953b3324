/*
 * Drives the app's booking, registration and feedback forms in a browser through Playwright and
 * checks both what the screen shows and what the content service stored. The FORMS table holds
 * each form's texts, its action and a fill function; loops over it generate the tests that the
 * three forms share, and single tests cover what is particular to one. A fill function types as a
 * person would and returns the fields expected in the service's database, which the storedWith
 * helper then reads over a separate connection. Routes that fail, hold or release a post must be
 * installed before the form is submitted, and a held post has to be released before its outcome is
 * awaited. Later parts check keyboard use, accessibility findings and the colours of the two
 * looks.
 */
import { DatabaseSync } from 'node:sqlite';

import type { Page, Route } from '@playwright/test';

import {
  countActions,
  debugLines,
  errorLines,
  expect,
  type Look,
  openApp,
  openCard,
  pressBack,
  accessibilityFindings,
  test,
  useLook,
} from './helpers';

/**
 * Pairs rather than an object, so the order of the fields takes part in the comparisons and a
 * repeated key would show up as well.
 */
type Fields = [string, string][];
/**
 * The same word serves as the `action` value in the post's URL and as the key of the stored rows,
 * so the routes and the database query must agree on it.
 */
type FormAction = 'booking' | 'register' | 'feedback';

// Every form post the content service stored for `action`, oldest first, as a separate reader sees them.
function storedForms(action: FormAction): Fields[] {
  // KOVIRA_DB must be set to the path of the service's database; the `!` only quiets the type
  // checker. A new connection is opened for each call, so a call sees the posts committed up to
  // that moment, and the `finally` closes it even when the query or the parsing throws.
  const db = new DatabaseSync(process.env.KOVIRA_DB!, { readOnly: true });
  try {
    const rows = db.prepare('SELECT fields FROM submissions WHERE action = ? ORDER BY id').all(action) as {
      fields: string;
    }[];
    // Each row keeps its fields as JSON text. The cast is not checked at run time, so a change in
    // the stored shape would first appear as a failed comparison in a test.
    return rows.map((row) => JSON.parse(row.fields) as Fields);
  } finally {
    db.close();
  }
}

// Tests run side by side against one service, so each picks out its own posts by a name made for it.
function storedWith(action: FormAction, name: string): Fields[] {
  // The name must match to the character, blanks included. A booking stored as `Asha T…` without
  // its outer blanks would not be found, and the test would see an empty list.
  return storedForms(action).filter((fields) => fields.some(([key, value]) => key === 'name' && value === name));
}

// The browser's multipart encoding writes each line break of a field as CR LF.
const WIRE_LINE_BREAK = '\r\n';

/**
 * Counts the calls within one worker process. Each Playwright worker loads its own copy of this
 * module, so the counter alone does not tell two workers apart; the process id in the digits is
 * there for that.
 */
let serial = 0;
function unique(): { tag: string; mobile: string } {
  serial += 1;
  // The last seven digits of the clock in milliseconds, padded so that the length stays the same:
  // a remainder of 45678 becomes `0045678`. The value starts over after 10,000 seconds.
  const stamp = `${Date.now() % 1e7}`.padStart(7, '0');
  // Two digits of the process id, one of the counter and seven of the clock make exactly ten.
  // Process 4321, third call and stamp `0045678` give `2130045678`. The fill functions count on
  // this length when they work out where a mobile box cuts the text off.
  const digits = `${process.pid % 100}`.padStart(2, '0') + `${serial % 10}` + stamp;
  return { tag: `T${digits}`, mobile: digits };
}

/**
 * `as const` keeps the role a literal type, which `getByRole` requires; a plain `string` would not
 * compile there.
 */
const OVERLAY = { role: 'progressbar', name: 'Loading' } as const;

/** Whether a touch at the element's middle reaches it, and whether it is out of the keys' reach. */
function coverOf(el: Element): { touched: boolean; inert: boolean } {
  // Playwright sends this function to the page as source text, so it may use its argument and
  // browser globals but nothing else from this module. The rectangle and `elementFromPoint` both
  // use viewport coordinates. A point outside the viewport gives null, and `contains(null)` is
  // false, so an element scrolled out of view counts as not touched.
  const r = el.getBoundingClientRect();
  const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
  return { touched: el.contains(hit), inert: el.closest('[inert]') !== null };
}

async function typeInto(page: Page, placeholder: string, text: string): Promise<void> {
  // Without `exact`, a placeholder also matches as part of a longer one. The click gives the box
  // the focus, and the text then goes key by key to whatever is focused, so the length limits of
  // the box apply as they do for a person.
  await page.getByPlaceholder(placeholder, { exact: true }).click();
  await page.keyboard.type(text);
}

// --- The three forms, filled as a person fills them ------------------------------------------------

interface FormCase {
  /**
   * `card` is the entry opened from Home, `title` the heading that shows the form has arrived, and
   * `screenName` the name expected in the analytics line of the log.
   */
  card: string;
  title: string;
  screenName: string;
  action: FormAction;
  /**
   * Anchored at both ends and blind to case, so it matches the whole accessible name however the
   * button writes its capitals.
   */
  button: RegExp;
  message: string;
  /** Fills the form with values marked by `tag` and returns the fields the service should store. */
  fill: (page: Page, id: { tag: string; mobile: string }) => Promise<{ name: string; fields: Fields }>;
}

async function fillBooking(page: Page, id: { tag: string; mobile: string }) {
  // The blanks at both ends are part of the test: the stored name must still have them, and
  // `storedWith` searches with them.
  const name = ` Asha ${id.tag} `;
  // The keyboard's next key walks the boxes in order.
  await typeInto(page, 'Enter your name', name);
  await page.keyboard.press('Enter');
  // Fifteen characters are typed on purpose, more than the box accepts. With `2130045678` as the
  // number, the box should end up with `213004567899`.
  await page.keyboard.type(`${id.mobile}99999`);
  await page.keyboard.press('Enter');
  await page.keyboard.type('asha.jain@example.in');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Paryushan Parv');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Acharya Shri Ji');
  await page.keyboard.press('Enter');
  // The location takes line breaks.
  await page.keyboard.type('Town Hall,');
  // Here Enter adds a line to the text instead of moving on, which is why the walk by Enter ends
  // at this box and the rest of the form is worked by pointer.
  await page.keyboard.press('Enter');
  await page.keyboard.type('Ahmedabad ');

  await page.getByRole('button', { name: 'Select Program Date' }).click();
  // `fill` on a date input takes the ISO form, year first, whatever the browser displays. The
  // fifth of March has a different day and month, so swapping them would show as `03-05-2025` in
  // the next check.
  await page.getByRole('dialog').getByLabel('Select Program Date').fill('2025-03-05');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('05-03-2025')).toBeVisible();
  // The dialog fades out before it leaves the page.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Special Episode and Live are ticked once and end as `check2` and `check4` true. Scroll is
  // ticked and unticked, so `check1` must be false again, and Promo is left alone as `check3`.
  await page.getByRole('checkbox', { name: 'Special Episode' }).click();
  await page.getByRole('checkbox', { name: 'Live' }).click();
  await page.getByRole('checkbox', { name: 'Scroll' }).click();
  await page.getByRole('checkbox', { name: 'Scroll' }).click();
  await expect(page.getByRole('checkbox', { name: 'Live' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Scroll' })).not.toBeChecked();

  // The order of the pairs is the order in which the service must have stored them, not the order
  // of typing. The check boxes arrive as the strings `true` and `false`.
  const fields: Fields = [
    ['email', 'asha.jain@example.in'],
    ['name', name],
    // At most 12 characters reach the box.
    ['mobile', `${id.mobile}99`],
    ['eventName', 'Paryushan Parv'],
    ['eventLocation', `Town Hall,${WIRE_LINE_BREAK}Ahmedabad `],
    ['eventDate', '05-03-2025'],
    ['maharajName', 'Acharya Shri Ji'],
    ['check1', 'false'],
    ['check2', 'true'],
    ['check3', 'false'],
    ['check4', 'true'],
  ];
  return { name, fields };
}

async function fillRegister(page: Page, id: { tag: string; mobile: string }) {
  const name = `Rahul ${id.tag}`;
  await typeInto(page, 'Enter your name', name);
  await page.keyboard.press('Enter');
  // A blank and ten digits make eleven characters for a box that holds ten. For `2130045678` the
  // stored value is therefore a blank followed by `213004567`.
  await page.keyboard.type(` ${id.mobile}`);
  await page.keyboard.press('Enter');
  await page.keyboard.type('rahul_shah@mail.example.com');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Surat ');
  // `whatsapp` is expected as an empty string although nothing is typed for it here: the post must
  // carry the field all the same.
  const fields: Fields = [
    ['email', 'rahul_shah@mail.example.com'],
    ['name', name],
    // Ten characters at most: the blank typed first is kept, the last digit is not.
    ['mobile', ` ${id.mobile.slice(0, 9)}`],
    ['whatsapp', ''],
    ['city', 'Surat '],
  ];
  return { name, fields };
}

async function fillFeedback(page: Page, id: { tag: string; mobile: string }) {
  const name = `Meena ${id.tag}`;
  // The placeholder is matched exactly as the feedback screen spells it, which differs from the
  // other two forms. Changing the text on the screen means changing it here and in the colour test
  // below.
  await typeInto(page, 'Enter you name', name);
  await page.keyboard.press('Enter');
  // One digit is enough: this form is expected to send a mobile number that short and the service
  // to store it unchanged.
  await page.keyboard.type('9');
  await page.keyboard.press('Enter');
  await page.keyboard.type('  Jai Jinendra!');
  // The message box takes Enter as a line break, and the expected value below has it as CR LF.
  await page.keyboard.press('Enter');
  await page.keyboard.type('The morning aarti is lovely. ');
  const fields: Fields = [
    ['message', `  Jai Jinendra!${WIRE_LINE_BREAK}The morning aarti is lovely. `],
    ['name', name],
    ['mobile', '9'],
  ];
  return { name, fields };
}

/**
 * Later tests pick entries by position: 0 is the booking, 1 the registration and 2 the feedback. A
 * new form belongs at the end, or those indexes must change with it.
 */
const FORMS: FormCase[] = [
  {
    card: 'Make Booking',
    title: 'Booking Query',
    screenName: 'BookingScreen',
    action: 'booking',
    button: /^submit$/i,
    message: 'Thanks for contacting us. We will get back to you soon.',
    fill: fillBooking,
  },
  {
    card: 'Register',
    title: 'Register Yourself',
    screenName: 'RegisterScreen',
    action: 'register',
    button: /^register$/i,
    message: 'Thanks for registering with us.',
    fill: fillRegister,
  },
  {
    card: 'Feedback',
    title: 'Feedback',
    screenName: 'FeedbackScreen',
    action: 'feedback',
    button: /^submit$/i,
    message: 'Thanks for your feedback. We will surely look into it.',
    fill: fillFeedback,
  },
];

/**
 * Waiting for the heading keeps the fill functions from typing before the form is there. Call this
 * after routes, counters and the look are set up, so that they are in force from the first load.
 */
async function openForm(page: Page, form: FormCase): Promise<void> {
  await openApp(page);
  await openCard(page, form.card);
  await expect(page.getByRole('heading', { name: form.title, exact: true })).toBeVisible();
}

/**
 * The keys become part of the test titles, so they must differ. The tap lands near the top left
 * corner, outside the dialog, and `touchscreen` works only in a browser context with touch
 * enabled.
 */
const CLOSERS = {
  '"   CLOSE   "': (page: Page) => page.getByRole('button', { name: 'CLOSE' }).click(),
  'a touch outside': (page: Page) => page.touchscreen.tap(12, 12),
} as const;

for (const form of FORMS) {
  // Three forms with two ways of closing make six tests, each with a page and a name of its own.
  for (const [closer, close] of Object.entries(CLOSERS)) {
    test(`${form.title}: sent as typed, stored, confirmed, and ${closer} leads to Home`, async ({ page, logs }) => {
      const id = unique();
      await openForm(page, form);
      const { name, fields } = await form.fill(page, id);
      await page.getByRole('button', { name: form.button }).click();

      // The confirmation has to come first: `storedWith` reads the database once and does not
      // retry, so it may run only after the service has answered.
      await expect(page.getByText(form.message)).toBeVisible();
      await expect(page.getByTestId('dialog-image-thumbsup')).toBeVisible();
      await expect(page.getByRole(OVERLAY.role, { name: OVERLAY.name })).toHaveCount(0);
      // Comparing with a list of one checks two things at once: that the post was stored a single
      // time and that its fields match in value and order.
      expect(storedWith(form.action, name)).toEqual([fields]);
      expect(debugLines(logs)).toContain(`name: ${name}`);
      expect(debugLines(logs)).toContain(`analytics screen_view ${form.screenName}`);

      await close(page);
      await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
      await expect(page.getByText(form.message)).toHaveCount(0);
    });
  }

  for (const failure of ['a stopped service', 'an HTML page'] as const) {
    test(`${form.title}: after ${failure} every value stays and the same submission is sent again, stored once`, async ({
      page,
      logs,
    }) => {
      const id = unique();
      const actions = countActions(page);
      // `times: 1` makes the route fail the first matching post and then step aside, so the second
      // press reaches the real service. An aborted request gives the app no reply at all, while
      // the 502 gives it a reply whose body is HTML instead of JSON.
      await page.route(
        `**/index.php?action=${form.action}`,
        (route) =>
          failure === 'a stopped service'
            ? route.abort('connectionrefused')
            : route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' }),
        { times: 1 },
      );
      await openForm(page, form);
      const { name, fields } = await form.fill(page, id);
      // Taken before the first press, to compare with the boxes after the failure. The date field
      // and the check boxes are not text boxes, so their survival is proved by the stored fields
      // at the end instead.
      const typed = await page
        .getByRole('textbox')
        .evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).value));

      await page.getByRole('button', { name: form.button }).click();
      // The log line arrives some time after the click, hence the polling. The pattern accepts
      // either wording for both failures, but the line must name this form's action.
      await expect
        .poll(() => errorLines(logs).join('\n'))
        .toMatch(new RegExp(`${form.action} (request failed|reply is not JSON)`));
      await expect(page.getByRole(OVERLAY.role, { name: OVERLAY.name })).toHaveCount(0);
      await expect(page.getByText(form.message)).toHaveCount(0);
      expect(
        await page.getByRole('textbox').evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).value)),
      ).toEqual(typed);
      // The route answered in the service's place, so nothing may be stored yet.
      expect(storedWith(form.action, name)).toEqual([]);

      // Nothing is typed again before this press: the fields stored afterwards can only come from
      // what the form kept.
      await page.getByRole('button', { name: form.button }).click();
      await expect(page.getByText(form.message)).toBeVisible();
      // The counter includes the post that failed, so two posts went out while a single one is
      // stored.
      expect(actions.get(form.action)).toBe(2);
      expect(storedWith(form.action, name)).toEqual([fields]);
    });
  }
}

/** The late answers of a post the person has left: the service's own, or none (a failed request). */
const LATE_ANSWERS = {
  'its answer': (route: Route) => route.continue(),
  'a failure': (route: Route) => route.abort('connectionrefused'),
} as const;

/** The ways out while the overlay is up: the app bar's arrow, and the browser's Back as before. */
const LEAVERS = {
  'the arrow': (page: Page) => page.getByRole('button', { name: 'Back' }).click(),
  'the browser Back': pressBack,
} as const;

for (const form of FORMS) {
  // Two kinds of late answer and two ways out give four tests for each form.
  for (const [late, answer] of Object.entries(LATE_ANSWERS))
    for (const [leaver, leave] of Object.entries(LEAVERS))
      test(`${form.title}: while the post is out the overlay covers the app bar, ${leaver} leads to Home; ${late} then shows nothing`, async ({
        page,
        logs,
      }) => {
        const id = unique();
        // The `!` tells the compiler that the variable gets its value elsewhere. A Promise runs
        // its executor at once, so `release` is set before anything can call it.
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        // The second promise tells the test when the held request has been dealt with; without it
        // the waiting time below could start too early.
        let answered!: () => void;
        const done = new Promise<void>((resolve) => (answered = resolve));
        await page.route(`**/index.php?action=${form.action}`, async (route) => {
          await held;
          // Continuing or aborting can reject when the page no longer has the request. The
          // rejection is swallowed so that `answered` is still called; otherwise `await done`
          // would hang until the test times out.
          await answer(route).catch(() => undefined);
          answered();
        });
        await openForm(page, form);
        const { name } = await form.fill(page, id);
        const button = page.getByRole('button', { name: form.button });
        await button.click();
        const overlay = page.getByRole(OVERLAY.role, { name: OVERLAY.name });
        await expect(overlay).toBeVisible();
        // The veil lies over the app bar too.
        const veil = (await overlay.boundingBox())!;
        const bar = (await page.getByRole('heading', { name: form.title, exact: true }).boundingBox())!;
        // Vertical positions grow downwards, so the veil's top edge must be level with the
        // heading's top or above it.
        expect(veil.y).toBeLessThanOrEqual(bar.y);
        // What the pointer would hit there is the guard, not the form; and no key reaches the form either.
        expect(await button.evaluate(coverOf)).toEqual({ touched: false, inert: true });
        await leave(page);
        await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();

        // The post is let go only once Home is showing, so its answer arrives for a form the
        // person has already left.
        release();
        await done;
        // A wait for something that must not come (a dialog, a toast, an error line): bounded, a
        // little longer than the app takes to read an answer it has.
        await page.waitForTimeout(700);
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(page.getByText(form.message)).toHaveCount(0);
        await expect(page.getByText(/Please /)).toHaveCount(0);
        await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
        // The app's own lines: the browser writes one of its own for the refused connection.
        expect(errorLines(logs).filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);
        // The request was not withdrawn: the service has what it was sent, when it answered at all.
        expect(storedWith(form.action, name)).toHaveLength(late === 'its answer' ? 1 : 0);
      });

  test(`${form.title}: the result dialog is a dialog named by its message from its first frame`, async ({ page }) => {
    await openForm(page, form);
    await form.fill(page, unique());
    // Every role the page's modal element has had, from before it is drawn (its fade-in included).
    await page.evaluate(() => {
      // The observer is installed before the press, so it is running when the dialog is inserted.
      // It notes the roles again at each batch of changes, so repeated entries are normal and a
      // role held for a moment is caught too.
      const roles: (string | null)[] = [];
      // The list is kept on `window` because the second `evaluate` runs as a separate function and
      // could not reach a local variable of this one.
      (window as unknown as { modalRoles: typeof roles }).modalRoles = roles;
      new MutationObserver(() => {
        for (const modal of Array.from(document.querySelectorAll('[aria-modal]')))
          roles.push(modal.getAttribute('role'));
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.getByRole('button', { name: form.button }).click();
    await expect(page.getByRole('dialog', { name: form.message })).toBeVisible();
    const roles = await page.evaluate(() => (window as unknown as { modalRoles: (string | null)[] }).modalRoles);
    // An empty list would pass the next check without proving anything, so at least one role must
    // have been seen.
    expect(roles.length).toBeGreaterThan(0);
    expect(roles.filter((role) => role !== 'dialog')).toEqual([]);
    expect(await accessibilityFindings(page, 'default')).toEqual([]);
  });
}

test('one press sends one submission: the overlay takes the touches while the request is out', async ({ page }) => {
  const id = unique();
  const actions = countActions(page);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/index.php?action=feedback', async (route) => {
    await held;
    await route.continue();
  });
  await openForm(page, FORMS[2]);
  const { name } = await fillFeedback(page, id);
  const button = page.getByRole('button', { name: /^submit$/i });
  // The position is read before the press, for the plain mouse clicks that follow.
  const box = (await button.boundingBox())!;
  await button.click();
  await expect(page.getByRole(OVERLAY.role, { name: OVERLAY.name })).toBeVisible();
  // `page.mouse` clicks at a point without checking what lies there. `button.click()` would wait
  // for the button to be uncovered, which cannot happen while the post is held.
  for (let i = 0; i < 3; i += 1) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  release();
  await expect(page.getByText(FORMS[2].message)).toBeVisible();
  expect(actions.get('feedback')).toBe(1);
  expect(storedWith('feedback', name)).toHaveLength(1);
});

test('Booking: Enter on the focused SUBMIT while the query is out posts nothing more; the form beneath takes no key', async ({
  page,
}) => {
  const id = unique();
  const actions = countActions(page);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The post is held until `release`, which leaves the overlay up for as long as the key presses
  // and checks below need it.
  await page.route('**/index.php?action=booking', async (route) => {
    await held;
    await route.continue();
  });
  await openForm(page, FORMS[0]);
  const { name } = await fillBooking(page, id);
  const button = page.getByRole('button', { name: /^submit$/i });
  await button.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole(OVERLAY.role, { name: OVERLAY.name })).toBeVisible();
  // SUBMIT had the focus when the overlay came up. If it kept reacting to keys, each of these
  // presses could send another booking, and the count at the end would be above one.
  for (let i = 0; i < 3; i += 1) await page.keyboard.press('Enter');
  // Nothing of the form can be reached by key while it is covered.
  await page.keyboard.press('Tab');
  // Looks for an inert ancestor of whatever has the focus after Tab. Null means that the focus is
  // not inside the covered form.
  expect(await page.evaluate(() => document.activeElement?.closest('[inert]') ?? null)).toBeNull();
  expect(await button.evaluate(coverOf)).toEqual({ touched: false, inert: true });
  // The app bar's arrow stays in reach.
  expect(await page.getByRole('button', { name: 'Back' }).evaluate((el) => el.closest('[inert]') === null)).toBe(true);
  release();
  await expect(page.getByText(FORMS[0].message)).toBeVisible();
  expect(actions.get('booking')).toBe(1);
  expect(storedWith('booking', name)).toHaveLength(1);
});

test('Register: a number registered before is thanked as the first was, and both are stored', async ({ page }) => {
  const id = unique();
  await openForm(page, FORMS[1]);
  const first = await fillRegister(page, id);
  await page.getByRole('button', { name: /^register$/i }).click();
  await expect(page.getByTestId('dialog-image-thumbsup')).toBeVisible();
  await page.getByRole('button', { name: 'CLOSE' }).click();

  // Closing the dialog led back to Home, so the card can be opened again without reloading the
  // app.
  await openCard(page, 'Register');
  await typeInto(page, 'Enter your name', `Second ${id.tag}`);
  // The same number as stored, without the blank before it.
  await typeInto(page, 'Enter your mobile number', id.mobile.slice(0, 9));
  await typeInto(page, 'Enter your email', 'second@mail.example.com');
  await typeInto(page, 'Enter your city', 'Pune');
  await page.getByRole('button', { name: /^register$/i }).click();
  // No answer tells whether a number is registered: the second is thanked under the same picture.
  await expect(page.getByTestId('dialog-image-thumbsup')).toBeVisible();
  await expect(page.getByText('Thanks for registering with us.')).toBeVisible();
  // The two registrations have different names, so each lookup must find exactly one. A service
  // that replaced the first entry with the second would fail here.
  expect(storedWith('register', first.name)).toHaveLength(1);
  expect(storedWith('register', `Second ${id.tag}`)).toHaveLength(1);

  await page.getByRole('button', { name: 'CLOSE' }).click();
  await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
});

// The steps follow the order of the form's checks: an empty form is refused for its mobile number,
// eight digits get past that to the email, and a valid email leaves the empty name and city to the
// general refusal.
test('the refusals show their toasts in the browser and send nothing', async ({ page }) => {
  const actions = countActions(page);
  await openForm(page, FORMS[1]);
  const register = page.getByRole('button', { name: /^register$/i });
  await register.click();
  await expect(page.getByText('Please Enter Valid Mobile Number.')).toBeVisible();
  await typeInto(page, 'Enter your mobile number', '98765432');
  await register.click();
  await expect(page.getByText('Please Enter Valid Email.')).toBeVisible();
  await typeInto(page, 'Enter your email', 'a@b.co');
  await register.click();
  // Other systems than Android end this text with a full stop.
  await expect(page.getByText('Please Fill All Fields.', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await openCard(page, 'Make Booking');
  await page.getByRole('button', { name: /^submit$/i }).click();
  // Booking words its refusal without the full stop that Register's has, and `exact` keeps the two
  // apart.
  await expect(page.getByText('Please Fill All Fields', { exact: true })).toBeVisible();
  // Undefined rather than zero: the counter has no entry for an action that was not posted.
  expect(actions.get('register')).toBeUndefined();
  expect(actions.get('booking')).toBeUndefined();
});

test('the date dialog: Cancel keeps the field as it was, Confirm writes DD-MM-YYYY', async ({ page }) => {
  await openForm(page, FORMS[0]);
  // The pattern fits the button both before and after a choice, since its name changes from
  // `Select Program Date` to `Program Date` with the chosen day.
  const field = page.getByRole('button', { name: /Program Date/ });
  await field.click();
  await page.getByRole('dialog').getByLabel('Select Program Date').fill('2024-12-31');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(field).toHaveText('Select Program Date');

  await field.click();
  // A day and a month below ten check the padding: `1999-01-09` must be shown as `09-01-1999`, not
  // `9-1-1999`.
  await page.getByRole('dialog').getByLabel('Select Program Date').fill('1999-01-09');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(field).toHaveText('09-01-1999');
});

// --- Keyboard and screen-reader use ----------------------------------------------------------------

const focused = (page: Page) =>
  page.evaluate(() => {
    // Names the focused element by its label, then its placeholder, then its text. `??` moves on
    // only when a value is null or undefined, so an empty label would be returned as it is.
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.getAttribute('placeholder') ?? el?.textContent ?? '';
  });

test('Booking, by keyboard alone: Tab walks the boxes in order, Space ticks, Escape leaves the date dialog', async ({
  page,
}) => {
  const id = unique();
  const name = `Kiran ${id.tag}`;
  await openForm(page, FORMS[0]);
  await page.getByPlaceholder('Enter your name', { exact: true }).focus();

  // Listed in the order Tab must visit the boxes. The stored order differs, with the email first,
  // as the expected fields at the end show.
  const typed: [string, string][] = [
    ['Enter your name', name],
    ['Enter your mobile number', id.mobile],
    ['Enter your email', 'kiran@example.in'],
    ['Enter Program Name', 'Mahavir Jayanti'],
    ['Enter Maharaj Ji / Mata Ji Name', 'Muni Shri Ji'],
    ['Enter Program Location', 'Jain Bhawan'],
  ];
  for (const [index, [placeholder, text]] of typed.entries()) {
    // The first box already has the focus; a Tab before it would put every later step one box off.
    if (index > 0) await page.keyboard.press('Tab');
    await expect(page.getByPlaceholder(placeholder, { exact: true })).toBeFocused();
    await page.keyboard.type(text);
  }

  // The date field opens its dialog with the first focus on the date input; Escape closes it.
  await page.keyboard.press('Tab');
  const dateField = page.getByRole('button', { name: 'Select Program Date' });
  await expect(dateField).toBeFocused();
  await page.keyboard.press('Enter');
  const dateDialog = page.getByRole('dialog', { name: 'Select Program Date' });
  await expect(dateDialog).toBeVisible();
  await expect(dateDialog.locator('input[type="date"]')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dateDialog).toHaveCount(0);
  // Closing the dialog must hand the focus back to the field that opened it. The Enter that opens
  // it again below relies on that.
  await expect(dateField).toBeFocused();
  await expect(dateField).toHaveText('Select Program Date');

  // Again, and confirm the day it offers (today) with Tab, Tab, Enter.
  await page.keyboard.press('Enter');
  await expect(dateDialog.locator('input[type="date"]')).toBeFocused();
  // Tab first walks the day, month and year parts of the browser's date input.
  const cancel = page.getByRole('button', { name: 'Cancel' });
  // Stops as soon as Cancel has the focus and gives up after four Tabs, so the exact number of
  // parts in the date input does not matter. The check after the loop fails if Cancel was not
  // reached.
  for (let i = 0; i < 4 && !(await cancel.evaluate((el) => el === document.activeElement)); i += 1) {
    await page.keyboard.press('Tab');
  }
  await expect(cancel).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Confirm' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dateDialog).toHaveCount(0);
  // Worked out in the page, so it uses the same clock and time zone as the dialog. `getMonth`
  // counts from zero, hence the added one: 5 March 2025 gives `05-03-2025`.
  const today = await page.evaluate(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
  });
  // The button's name now contains the date, so the earlier `dateField` locator no longer finds it
  // and a new one is needed.
  const pickedField = page.getByRole('button', { name: `Program Date ${today}` });
  await expect(pickedField).toBeFocused();

  // One tab stop per check box; Space toggles the focused one.
  for (const [label, presses] of [
    ['Scroll', 1],
    ['Special Episode', 0],
    ['Promo', 2],
    ['Live', 1],
  ] as const) {
    // Each pass moves one stop further, so the list must follow the order of the boxes on the
    // screen.
    await page.keyboard.press('Tab');
    const box = page.getByRole('checkbox', { name: label });
    await expect(box).toBeFocused();
    for (let i = 0; i < presses; i += 1) await page.keyboard.press('Space');
    // An odd number of presses leaves the box ticked. Promo with two is back to false, Scroll and
    // Live with one are true, which matches `check1` to `check4` in the stored fields below.
    await expect(box).toHaveAttribute('aria-checked', presses % 2 === 1 ? 'true' : 'false');
  }
  // Space toggled the box and did not scroll the page away from it.
  await expect(page.getByRole('checkbox', { name: 'Live' })).toBeInViewport();

  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: /^submit$/i })).toBeFocused();
  await page.keyboard.press('Enter');

  // The result dialog is named by its message and puts the focus on its button.
  const resultDialog = page.getByRole('dialog', { name: FORMS[0].message });
  await expect(resultDialog).toBeVisible();
  await expect(resultDialog.getByRole('button', { name: 'CLOSE' })).toBeFocused();
  // Tab stays on the dialog's one control: the ground behind it is no tab stop.
  await page.keyboard.press('Tab');
  // `focused` returns the text as the page has it, so blanks around the word are cut off before
  // comparing.
  expect((await focused(page)).trim()).toBe('CLOSE');
  expect(storedWith('booking', name)).toEqual([
    [
      ['email', 'kiran@example.in'],
      ['name', name],
      ['mobile', id.mobile],
      ['eventName', 'Mahavir Jayanti'],
      ['eventLocation', 'Jain Bhawan'],
      ['eventDate', today],
      ['maharajName', 'Muni Shri Ji'],
      ['check1', 'true'],
      ['check2', 'false'],
      ['check3', 'false'],
      ['check4', 'true'],
    ],
  ]);

  // Escape closes it as its button does: back to Home.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
});

const LOOKS: Look[] = ['default', 'more contrast'];

for (const look of LOOKS) {
  for (const form of FORMS) {
    test(`${form.title}, ${look} look: no serious accessibility findings empty, with a refusal, and with its result dialog`, async ({
      page,
    }) => {
      // Set before the app opens, so the form is drawn in this look from the start.
      await useLook(page, look);
      await openForm(page, form);
      // The second argument of `expect` is printed on failure and tells which of the three states
      // had the findings.
      expect(await accessibilityFindings(page, look), 'empty').toEqual([]);

      // Pressed while the form is still empty, to bring up a refusal. The text differs by form, so
      // the pattern below accepts both the general wording and the one about a single field.
      await page.getByRole('button', { name: form.button }).click();
      await expect(page.getByText(/^Please (Fill All Fields|Enter Valid)/)).toBeVisible();
      expect(await accessibilityFindings(page, look), 'with a refusal').toEqual([]);

      // The refused form still has empty boxes, so the fill function can type into it as into a
      // fresh one.
      await form.fill(page, unique());
      await page.getByRole('button', { name: form.button }).click();
      await expect(page.getByRole('dialog', { name: form.message })).toBeVisible();
      expect(await accessibilityFindings(page, look), 'with the result dialog').toEqual([]);
    });
  }

  test(`Booking, ${look} look: no serious accessibility findings with the date dialog open`, async ({ page }) => {
    await useLook(page, look);
    await openForm(page, FORMS[0]);
    await page.getByRole('button', { name: 'Select Program Date' }).click();
    await expect(page.getByRole('dialog', { name: 'Select Program Date' })).toBeVisible();
    expect(await accessibilityFindings(page, look)).toEqual([]);
  });
}

// --- The two looks: the designed colours by default, darker ones when more contrast is asked for ---

const ORANGE = 'rgb(246, 155, 49)';
/**
 * Computed styles report opaque colours in this `rgb(r, g, b)` notation. The checks compare plain
 * strings, so the spacing matters and a hex value would not match.
 */
const GREY = 'rgb(176, 176, 176)';
const DARK_ORANGE = 'rgb(166, 82, 0)';
const DARK_GREY = 'rgb(95, 95, 95)';

const backgroundOf = (page: Page, name: RegExp) =>
  page.getByRole('button', { name }).evaluate((el) => getComputedStyle(el).backgroundColor);
const colourOf = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).evaluate((el) => getComputedStyle(el).color);
const placeholderOf = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).evaluate((el) => getComputedStyle(el, '::placeholder').color);
/**
 * Reads the top edge and takes it for the whole outline; the other three sides are not checked.
 */
const outlineOf = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).evaluate((el) => getComputedStyle(el).borderTopColor);

const LOOK_COLOURS = {
  default: { orange: ORANGE, grey: GREY },
  'more contrast': { orange: DARK_ORANGE, grey: DARK_GREY },
} as const;

for (const form of FORMS) {
  test(`${form.title}: the designed colours by default, the darker ones as soon as more contrast is asked for`, async ({
    page,
  }) => {
    await openForm(page, form);
    const placeholder = form.action === 'feedback' ? 'Enter you name' : 'Enter your name';
    // A grey text that the form in question shows. Booking is checked by the caption of its check
    // boxes, the other two by a line they have in common.
    const greyText = form.action === 'booking' ? 'Select type of your Program' : 'An initiative by Kovira TV';
    // Switched on the open screen: the page follows the setting without a reload.
    for (const look of ['default', 'more contrast', 'default'] as const) {
      // The last of the three passes returns to the default look, which shows that the page
      // follows the setting in both directions.
      await useLook(page, look);
      const { orange, grey } = LOOK_COLOURS[look];
      // The button's colour is polled until the page has taken up the new setting. The three greys
      // after it are read once, so they rely on this wait.
      await expect.poll(() => backgroundOf(page, form.button), look).toBe(orange);
      expect(await colourOf(page, greyText), look).toBe(grey);
      expect(await placeholderOf(page, placeholder), look).toBe(grey);
      expect(await outlineOf(page, placeholder), look).toBe(grey);
    }
  });
}

test('Booking: the check boxes, the date field and the date dialog take the darker grey under more contrast', async ({
  page,
}) => {
  await useLook(page, 'more contrast');
  await openForm(page, FORMS[0]);
  expect(await colourOf(page, 'Scroll')).toBe(DARK_GREY);
  expect(await colourOf(page, 'Select Program Date')).toBe(DARK_GREY);
  const field = page.getByRole('button', { name: 'Select Program Date' });
  expect(await field.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe(DARK_GREY);
  // The date input exists only while the dialog is open, so its border is read after this click.
  await field.click();
  const input = page.getByRole('dialog').getByLabel('Select Program Date');
  expect(await input.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe(DARK_GREY);
});
