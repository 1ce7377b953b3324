/*
 * Fills in the booking form the way a user does and checks what is refused, what is posted and
 * what stays on screen afterwards. The shared helpers from `formScreen` do the rendering, filling
 * and sending; `FULL` is the form they are given, and `sentQuery` turns the same values into the
 * fields expected in the request. Toasts, logs, the back key and the date picker are mocks, so a
 * test reads their recorded calls, which are cleared before each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { debugLog, errorLog } from '@/lib/log';
import { subscribeBack, unsubscribeBack } from '@/platform/device/backKey';
import { showLongToast, showShortToast } from '@/platform/toast/toast';
import type { DatePickerProps } from '@/platform/widgets/datePicker/datePicker.types';
import { logScreenView } from '@/services/analytics/analytics';
import { contentUrls } from '@/services/content';
import {
  deferredFetch,
  DIALOG_CLOSERS,
  FORM_FAILURES,
  formScreen,
  itDropsLateAnswers,
  overlay,
  sendUnderOverlay,
  settle,
} from '@/test/forms';
import { sentFields, stubFetch } from '@/test/render';

import BookingScreen from './BookingScreen';

jest.mock('@/services/analytics/analytics');
jest.mock('@/platform/device/backKey');
jest.mock('@/lib/log');
jest.mock('@/platform/toast/toast');
// The picker hands over the fifth of March; its own dialog is tested beside it.
jest.mock('@/platform/widgets/datePicker/datePicker', () => {
  // The factory runs ahead of the file's imports, so it fetches React for itself.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    DatePicker: (props: DatePickerProps) =>
      createElement(
        Pressable,
        {
          accessibilityRole: 'button',
          accessibilityLabel: props.accessibilityLabel,
          // One press picks the date, already in the form it is shown, logged and posted in.
          onPress: () => props.onPick('05-03-2025'),
        },
        props.children,
      ),
  };
});

beforeEach(() => jest.clearAllMocks());

/**
 * The keys name the fields throughout these tests, and the texts are how the boxes are found: a
 * placeholder changed in the screen has to be changed here too.
 */
const PLACEHOLDERS = {
  name: 'Enter your name',
  number: 'Enter your mobile number',
  email: 'Enter your email',
  programName: 'Enter Program Name',
  maharajJiName: 'Enter Maharaj Ji / Mata Ji Name',
  programLocation: 'Enter Program Location',
} as const;

type Texts = Partial<Record<keyof typeof PLACEHOLDERS, string>>;
const pickDate = () => fireEvent.press(screen.getByRole('button', { name: 'Select Program Date' }));
const form = formScreen(<BookingScreen />, 'BookingScreen', PLACEHOLDERS, 'SUBMIT', pickDate);

/**
 * The blanks around the name and the line break in the location are there on purpose: the form
 * must accept such values and post them untrimmed. The number is 11 characters with its blank,
 * within the box's limit of 12.
 */
const FULL: Required<Texts> = {
  name: ' Asha Jain ',
  number: '98765 43210',
  email: 'asha.jain@example.in',
  programName: 'Paryushan Parv',
  maharajJiName: 'Acharya Shri Vidyasagar Ji',
  programLocation: '  Town Hall,\nAhmedabad ',
};

/**
 * The date has no text box, so it is picked apart from the texts; `withDate` false leaves it
 * unchosen.
 */
function fill(texts: Texts, withDate = true) {
  form.fill(texts);
  if (withDate) pickDate();
}

const { submit, send, answered } = form;
const dialog = () => screen.queryByText('Thanks for contacting us. We will get back to you soon.');

/**
 * Pairs in the order of the request, since comparing arrays checks order as well. An override
 * changes a value in its place: `{ check4: 'true' }` still gives eleven pairs with check4 last.
 * Some names differ from the form's, such as `mobile` for `number`.
 */
function sentQuery(overrides: Record<string, string> = {}) {
  return Object.entries({
    email: FULL.email,
    name: FULL.name,
    mobile: FULL.number,
    eventName: FULL.programName,
    eventLocation: FULL.programLocation,
    eventDate: '05-03-2025',
    maharajName: FULL.maharajJiName,
    check1: 'false',
    check2: 'false',
    check3: 'false',
    check4: 'false',
    ...overrides,
  });
}

it('subscribes the back key on open, reports its view, and the key leads to App and is released', () => {
  const { showRoute, unmount } = form.render();
  expect(logScreenView).toHaveBeenCalledWith('BookingScreen');
  expect(subscribeBack).toHaveBeenCalledTimes(1);
  const handler = jest.mocked(subscribeBack).mock.calls[0][0];
  // True tells the system that the key has been dealt with, so it does not also do its usual work.
  expect(handler()).toBe(true);
  expect(unsubscribeBack).toHaveBeenCalledWith(handler);
  expect(showRoute).toHaveBeenCalledWith('App');
  unmount();
  // Closing the screen may release the key a second time, which is fine as long as it names the
  // same function; a different one would leave the first subscribed.
  expect(jest.mocked(unsubscribeBack).mock.calls.every(([h]) => h === handler)).toBe(true);
});

it('shows the headings, the date placeholder and then the chosen date', () => {
  form.render();
  expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
    'Booking Query',
    'Personal Details',
    'Program Details',
  ]);
  expect(screen.getByText('Select type of your Program')).toBeTruthy();
  expect(screen.getByPlaceholderText(PLACEHOLDERS.number).props).toMatchObject({
    keyboardType: 'numeric',
    maxLength: 12,
  });
  // No texts, but the date is still picked, and it takes the place of the prompt.
  fill({});
  expect(screen.queryByText('Select Program Date')).toBeNull();
  expect(screen.getByText('05-03-2025')).toBeTruthy();
});

// Empty fields are looked for before the e-mail is judged, so a form with both faults gets the
// short toast alone. Blanks and line breaks count as empty, yet the e-mail is not trimmed: one
// blank after a good address makes it invalid.
it.each<[string, Texts, boolean, 'short' | 'long']>([
  ['an empty form', {}, false, 'short'],
  ['a name of blanks only', { ...FULL, name: '   ' }, true, 'short'],
  ['no date chosen', FULL, false, 'short'],
  ['a location of blanks and line breaks', { ...FULL, programLocation: ' \n ' }, true, 'short'],
  ['an empty mobile number', { ...FULL, number: '' }, true, 'short'],
  [
    'a bad e-mail and an empty field: the empty field first',
    { ...FULL, email: 'asha@', maharajJiName: '' },
    true,
    'short',
  ],
  ['an e-mail without a dot after the at sign', { ...FULL, email: 'asha@example' }, true, 'long'],
  ['an e-mail with a blank after it', { ...FULL, email: 'asha@example.com ' }, true, 'long'],
])('refuses %s', (_case, texts, withDate, toast) => {
  const fetchMock = stubFetch('{}');
  form.render();
  fill(texts, withDate);
  submit();
  if (toast === 'short') {
    expect(jest.mocked(showShortToast).mock.calls).toEqual([['Please Fill All Fields']]);
    expect(showLongToast).not.toHaveBeenCalled();
  } else {
    expect(jest.mocked(showLongToast).mock.calls).toEqual([['Please Enter Valid Email.']]);
    expect(showShortToast).not.toHaveBeenCalled();
  }
  // The debug line belongs to the e-mail check, so it must be missing where an empty field stopped
  // the form earlier.
  expect(jest.mocked(debugLog).mock.calls.some(([line]) => line === 'Email is Not Correct')).toBe(toast === 'long');
  expect(fetchMock).not.toHaveBeenCalled();
  expect(overlay()).toBeNull();
});

it('writes the seven debug lines in order on submit', async () => {
  await answered(FULL, '{}');
  // The whole list is compared, so one more debug line during a send would fail this. Location
  // comes before the Maharaj Ji name, unlike the order of the placeholders.
  expect(jest.mocked(debugLog).mock.calls.map(([line]) => line)).toEqual([
    `email: ${FULL.email}`,
    `name: ${FULL.name}`,
    `number: ${FULL.number}`,
    `programName: ${FULL.programName}`,
    `programLocation: ${FULL.programLocation}`,
    `maharajJiName: ${FULL.maharajJiName}`,
    'programDate: 05-03-2025',
  ]);
});

// The flags follow the boxes in order: Scroll is check1, Special Episode check2, Promo check3 and
// Live check4. A second tick takes the first back, so that row expects all four to be 'false'.
it.each<[string, string[], Record<string, string>]>([
  ['no type ticked', [], {}],
  ['"Live" alone', ['Live'], { check4: 'true' }],
  ['"Scroll" and "Promo"', ['Scroll', 'Promo'], { check1: 'true', check3: 'true' }],
  [
    'all four',
    ['Scroll', 'Special Episode', 'Promo', 'Live'],
    { check1: 'true', check2: 'true', check3: 'true', check4: 'true' },
  ],
  ['"Special Episode" ticked twice', ['Special Episode', 'Special Episode'], {}],
])('posts the eleven fields as typed with %s', async (_case, ticks, flags) => {
  const fetchMock = stubFetch('{"status":"OK"}');
  form.render();
  fill(FULL);
  for (const label of ticks) fireEvent.press(screen.getByRole('checkbox', { name: label }));
  submit();
  await settle();
  expect(fetchMock.mock.calls[0][0]).toBe(contentUrls.action('booking'));
  expect(sentFields(fetchMock)).toEqual(sentQuery(flags));
});

// An object without a status counts as accepted too, and the dialog shows its own fixed text, not
// the reply's 'Stored'.
it.each([
  ['an accepting reply', '{"status":"OK","message":"Stored"}'],
  ['an empty JSON object', '{}'],
])('raises the overlay while sending, then on %s swaps it for the dialog', async (_case, reply) => {
  await sendUnderOverlay(() => send(FULL), reply, dialog);
  expect(dialog()).not.toBeNull();
  expect(screen.getByTestId('dialog-image-thumbsup')).toBeTruthy();
});

it.each(DIALOG_CLOSERS)('%s closes the dialog and leads to App', async (_case, close) => {
  const { showRoute } = await answered(FULL, '{}');
  // The dialog alone does not leave the screen; closing it does.
  expect(showRoute).not.toHaveBeenCalled();
  close();
  expect(showRoute).toHaveBeenCalledWith('App');
});

it.each(FORM_FAILURES)(
  'after %s keeps every value, shows nothing, and sends the same query again',
  async (_case, failure) => {
    const fetchMock = stubFetch(failure, '{"status":"OK"}');
    form.render();
    fill(FULL);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Promo' }));
    submit();
    await settle();
    expect(overlay()).toBeNull();
    expect(dialog()).toBeNull();
    // A failed send is logged once and not told to the user, so neither toast may appear.
    expect(errorLog).toHaveBeenCalledTimes(1);
    expect(showShortToast).not.toHaveBeenCalled();
    expect(showLongToast).not.toHaveBeenCalled();
    expect(form.shown(FULL)).toEqual(FULL);
    expect(screen.getByRole('checkbox', { name: 'Promo' })).toBeChecked();

    // Pressed again without filling anything in, so the second request can only carry what the
    // form has kept, the tick included.
    submit();
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // The first check says that both requests match, the next that they hold the right values; two
    // equally wrong ones would pass this one alone.
    expect(sentFields(fetchMock, 1)).toEqual(sentFields(fetchMock, 0));
    expect(sentFields(fetchMock, 1)).toEqual(sentQuery({ check3: 'true' }));
    expect(dialog()).not.toBeNull();
  },
);

it('takes one submission per send: a second press or key while the query is out posts nothing', async () => {
  const { mock, answer } = deferredFetch();
  send(FULL);
  // Two more presses while the first request hangs. The count must stay at 1 until the answer is
  // in; a failed answer has to free the form as well, or the user could not try again.
  submit();
  submit();
  expect(mock).toHaveBeenCalledTimes(1);
  await answer(new Error('offline'));
  // Once the answer is in, the form can be sent again.
  submit();
  expect(mock).toHaveBeenCalledTimes(2);
  // Answered too, so that no request (and its time limit) outlives the test.
  await answer(new Error('offline'));
});

it('keeps text typed while the query is out', async () => {
  const { answer } = deferredFetch();
  send(FULL);
  // Changed between sending and the answer: the failure must not put back the name that was sent.
  form.fill({ programName: 'Mahavir Jayanti' });
  await answer(new Error('offline'));
  expect(form.box('programName').props.value).toBe('Mahavir Jayanti');
});

itDropsLateAnswers(form, FULL, [errorLog, showShortToast, showLongToast]);
