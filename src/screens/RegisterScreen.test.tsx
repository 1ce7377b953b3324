/*
 * Covers the census registration form: the order of its checks, the toast each refusal uses on
 * each system, the five posted fields, and the dialog that shows the server's answer. The tests
 * share one form object and switch the system through `testPlatform`, which has to be set before
 * the form is used. Requests go to a stubbed fetch, and the mocked toasts and logs record what the
 * screen did.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { debugLog, errorLog } from '@/lib/log';
import { subscribeBack, unsubscribeBack } from '@/platform/device/backKey';
import { showSystemToast } from '@/platform/toast/systemToast';
import { showLongToast, showShortToast } from '@/platform/toast/toast';
import { logScreenView } from '@/services/analytics/analytics';
import { contentUrls } from '@/services/content';
import { testPlatform } from '@/test/env';
import { DIALOG_CLOSERS, formScreen, itDropsLateAnswers, overlay, sendUnderOverlay, settle } from '@/test/forms';
import { sentFields, stubFetch } from '@/test/render';

import RegisterScreen from './RegisterScreen';

// The factory loads the test environment inside itself, since Jest moves this call above the
// imports. It comes from the same module as `testPlatform`, which lets a test choose the system
// the screen sees.
jest.mock('@/platform/device/env', () => jest.requireActual('@/test/env').platformEnv);
jest.mock('@/services/analytics/analytics');
jest.mock('@/platform/device/backKey');
jest.mock('@/lib/log');
jest.mock('@/platform/toast/systemToast');
jest.mock('@/platform/toast/toast');

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing mocks does not reset this plain flag, so a test that turned it off would otherwise
  // pass its system on to the next one.
  testPlatform.android = true;
});

const PLACEHOLDERS = {
  name: 'Enter your name',
  number: 'Enter your mobile number',
  email: 'Enter your email',
  location: 'Enter your city',
  wnumber: 'Enter your WhatsApp number',
} as const;

type Texts = Partial<Record<keyof typeof PLACEHOLDERS, string>>;

/**
 * The leading blank in the name and the trailing one in the city reveal any trimming before the
 * post. The empty WhatsApp number makes this a valid form with its one optional field left out.
 */
const FULL: Required<Texts> = {
  name: ' Rahul Shah',
  number: '9876543210',
  email: 'rahul_shah@mail.example.com',
  location: 'Surat ',
  wnumber: '',
};

const form = formScreen(<RegisterScreen />, 'Register', PLACEHOLDERS, 'REGISTER');
const { submit, send, answered } = form;

/** The dialog's picture and message, or undefined while it is down. */
function dialogShown(): { image: string; message: string } | undefined {
  const image = screen.queryByTestId(/^dialog-image-/);
  if (!image) return undefined;
  // The message is the text just above the button.
  const texts = screen.getAllByText(/.*/).map((node) => String(node.props.children ?? ''));
  // The button title, blanks included, serves as the anchor: for `Noted.` followed by `   CLOSE
  // ` the result is `Noted.`. An empty message still counts as a text, because the pattern also
  // matches an empty string, so it is returned as ''.
  const message = texts[texts.indexOf('   CLOSE   ') - 1];
  return { image: String(image.props.testID).replace('dialog-image-', ''), message };
}

/**
 * Lists the fields in posting order, which differs from the order on the form. `number`, `wnumber`
 * and `location` are sent as mobile, whatsapp and city.
 */
function sent(texts: Required<Texts>) {
  return [
    ['email', texts.email],
    ['name', texts.name],
    ['mobile', texts.number],
    ['whatsapp', texts.wnumber],
    ['city', texts.location],
  ];
}

it('subscribes the back key on open, reports its view, and the key leads to App and is released', () => {
  const { showRoute, unmount } = form.render();
  expect(logScreenView).toHaveBeenCalledWith('RegisterScreen');
  const handler = jest.mocked(subscribeBack).mock.calls[0][0];
  // In React Native, true from a back handler means the press was dealt with, so the default back
  // action does not run.
  expect(handler()).toBe(true);
  expect(showRoute).toHaveBeenCalledWith('App');
  expect(unsubscribeBack).toHaveBeenCalledWith(handler);
  unmount();
  // The handler is released once when the key is used and again on unmount. Both calls must pass
  // the very function that was subscribed.
  expect(jest.mocked(unsubscribeBack).mock.calls).toEqual([[handler], [handler]]);
});

it('shows its texts and limits both numbers to ten characters', () => {
  form.render();
  for (const text of [
    'Register with us for Jain Census',
    'Your data will be safe with us!',
    'An initiative by Kovira TV',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  for (const placeholder of [PLACEHOLDERS.number, PLACEHOLDERS.wnumber]) {
    expect(screen.getByPlaceholderText(placeholder).props).toMatchObject({ keyboardType: 'numeric', maxLength: 10 });
  }
});

// Each refusal: on which system, through which toast, with which text.
const REFUSED = {
  mobile: { android: true, toast: 'long', text: 'Please Enter Valid Mobile Number.' },
  email: { android: true, toast: 'long', text: 'Please Enter Valid Email.' },
  emptyOnAndroid: { android: true, toast: 'system', text: 'Please Fill All Fields' },
  emptyElsewhere: { android: false, toast: 'short', text: 'Please Fill All Fields.' },
} as const;

// The rows fix the order of the checks: mobile number, then e-mail, then blank name or city.
// Length is measured without outer blanks, so ` 1234567 ` has nine characters but counts as seven
// and is refused. Eight is enough: `12345678` gets past the number check and is stopped only by
// the blank city.
it.each<[string, Texts, (typeof REFUSED)[keyof typeof REFUSED]]>([
  ['an empty form', {}, REFUSED.mobile],
  ['a mobile number of seven characters', { ...FULL, number: '1234567' }, REFUSED.mobile],
  ['seven characters inside blanks', { ...FULL, number: ' 1234567 ' }, REFUSED.mobile],
  ['a short number and a bad e-mail: the number first', { number: '12', email: 'x' }, REFUSED.mobile],
  ['a good number and an empty e-mail', { ...FULL, email: '' }, REFUSED.email],
  ['an e-mail with a plus sign', { ...FULL, email: 'rahul+tv@mail.com' }, REFUSED.email],
  ['a bad e-mail and a blank name: the e-mail first', { ...FULL, email: 'r@m', name: '' }, REFUSED.email],
  ['a blank name on Android', { ...FULL, name: '  ' }, REFUSED.emptyOnAndroid],
  ['a blank city on Android, with eight digits', { ...FULL, number: '12345678', location: '' }, REFUSED.emptyOnAndroid],
  ['a blank name elsewhere', { ...FULL, name: '' }, REFUSED.emptyElsewhere],
  ['a blank city elsewhere', { ...FULL, location: ' \n' }, REFUSED.emptyElsewhere],
])('refuses %s', (_case, texts, { android, toast, text }) => {
  testPlatform.android = android;
  const fetchMock = stubFetch('{}');
  send(texts);
  const shown = { long: showLongToast, short: showShortToast, system: showSystemToast };
  for (const [kind, show] of Object.entries(shown)) {
    // All three toasts are checked for each row: the expected one has exactly one call with the
    // text, and the other two have none.
    expect(jest.mocked(show).mock.calls).toEqual(kind === toast ? [[text]] : []);
  }
  // The extra debug line belongs to the e-mail refusal alone, so the expected value is true for
  // those rows and false for the others.
  expect(jest.mocked(debugLog).mock.calls.some(([line]) => line === 'Email is Not Correct')).toBe(
    text === 'Please Enter Valid Email.',
  );
  expect(fetchMock).not.toHaveBeenCalled();
  expect(overlay()).toBeNull();
});

it('writes the five debug lines in order on submit', () => {
  // The number `12` is too short to be accepted, yet all five lines are expected, so they have to
  // be written before the checks can stop the submit.
  send({ ...FULL, number: '12', wnumber: '555' });
  expect(jest.mocked(debugLog).mock.calls.map(([line]) => line)).toEqual([
    `email: ${FULL.email}`,
    `name: ${FULL.name}`,
    'number: 12',
    `location: ${FULL.location}`,
    'wnumber: 555',
  ]);
});

// These rows sit on the accepting side of the length rule. ` 12345678` counts as eight but is
// posted with its blank, and `98765-4321` passes because characters are counted, not digits.
it.each<[string, Required<Texts>]>([
  ['no WhatsApp number, as an empty field', FULL],
  ['eight digits and a WhatsApp number', { ...FULL, number: '12345678', wnumber: '9988776655' }],
  ['nine characters, blanks kept', { ...FULL, number: ' 12345678' }],
  ['ten characters', { ...FULL, number: '98765-4321' }],
])('posts the five fields as typed with %s', async (_case, texts) => {
  const { fetchMock } = await answered(texts, '{"status":"OK","message":"Thanks for registering with us."}');
  expect(fetchMock.mock.calls[0][0]).toBe(contentUrls.action('register'));
  expect(sentFields(fetchMock)).toEqual(sent(texts));
});

// Only the exact status `NOK` brings the error picture. Lower-case `nok`, a missing status and
// even an array get the thumbs-up, and a missing message becomes an empty text.
it.each([
  [
    'a refusal',
    '{"status":"NOK","message":"This mobile number is already registered."}',
    'error',
    'This mobile number is already registered.',
  ],
  ['an acceptance', '{"status":"OK","message":"Welcome to the census."}', 'thumbsup', 'Welcome to the census.'],
  ['another status', '{"status":"nok","message":"Noted."}', 'thumbsup', 'Noted.'],
  ['no status', '{"message":"Noted."}', 'thumbsup', 'Noted.'],
  ['a refusal without a message', '{"status":"NOK"}', 'error', ''],
  ['an acceptance without a message', '{"status":"OK"}', 'thumbsup', ''],
  ['a reply that is not an object', '[1,2]', 'thumbsup', ''],
])('answers %s with its picture and message in one step', async (_case, reply, image, message) => {
  await sendUnderOverlay(() => send(FULL), reply, dialogShown);
  expect(dialogShown()).toEqual({ image, message });
});

it.each(DIALOG_CLOSERS)('%s leads to App after a refusal too', async (_case, close) => {
  const { showRoute } = await answered(FULL, '{"status":"NOK","message":"This mobile number is already registered."}');
  close();
  expect(showRoute).toHaveBeenCalledWith('App');
});

it.each([
  ['a failed request', new Error('offline')],
  ['a reply that is not JSON', '<html>502</html>'],
])('after %s keeps every value and sends the same registration again', async (_case, failure) => {
  // Filling the WhatsApp number leaves no field empty, so a value lost after the failure would be
  // noticed in any of the five.
  const texts = { ...FULL, wnumber: '9988776655' };
  const { fetchMock } = await answered(texts, failure, '{"status":"OK","message":"Thanks for registering with us."}');
  expect(overlay()).toBeNull();
  expect(dialogShown()).toBeUndefined();
  expect(errorLog).toHaveBeenCalledTimes(1);
  expect(form.shown(texts)).toEqual(texts);
  submit();
  await settle();
  // Index 1 is the retry and index 0 the first attempt. Both must equal the typed texts, although
  // nothing was entered again between them.
  expect(sentFields(fetchMock, 1)).toEqual(sent(texts));
  expect(sentFields(fetchMock, 0)).toEqual(sent(texts));
  expect(dialogShown()).toEqual({ image: 'thumbsup', message: 'Thanks for registering with us.' });
});

itDropsLateAnswers(form, FULL, [errorLog, showShortToast, showLongToast]);

it.each([
  ['Android', true],
  ['other systems', false],
])('on %s the button runs the same submit', (_case, android) => {
  testPlatform.android = android;
  form.render();
  const button = screen.getByRole('button', { name: 'REGISTER' });
  if (!android) expect(button).toHaveStyle({ backgroundColor: '#f69b31', padding: 12 });
  fireEvent.press(button);
  // The untouched form fails at the mobile number, the first check, so this toast proves that
  // pressing the button reached the submit on either system.
  expect(showLongToast).toHaveBeenCalledWith('Please Enter Valid Mobile Number.');
});
