import { fireEvent, screen } from '@testing-library/react-native';

import { logScreenView } from '@/platform/analytics';
import { subscribeBack, unsubscribeBack } from '@/platform/backKey';
import { debugLog, errorLog } from '@/platform/log';
import { showSystemToast } from '@/platform/systemToast';
import { showLongToast, showShortToast } from '@/platform/toast';
import { contentUrls } from '@/services/content';
import { answerAfterClose, deferredFetch, DIALOG_CLOSERS, formBoxes, overlay, settle } from '@/test/forms';
import { renderScreen, sentFields, stubFetch } from '@/test/render';

import RegisterScreen from './RegisterScreen';

let mockIsAndroid = true;
jest.mock('@/platform/env', () => ({
  get IS_ANDROID() {
    return mockIsAndroid;
  },
  get IS_WEB() {
    return !mockIsAndroid;
  },
}));
jest.mock('@/platform/analytics');
jest.mock('@/platform/backKey');
jest.mock('@/platform/log');
jest.mock('@/platform/systemToast');
jest.mock('@/platform/toast');

beforeEach(() => {
  jest.clearAllMocks();
  mockIsAndroid = true;
});

const PLACEHOLDERS = {
  name: 'Enter your name',
  number: 'Enter your mobile number',
  email: 'Enter your email',
  location: 'Enter your city',
  wnumber: 'Enter your WhatsApp number',
} as const;

type Texts = Partial<Record<keyof typeof PLACEHOLDERS, string>>;

const FULL: Required<Texts> = {
  name: ' Rahul Shah',
  number: '9876543210',
  email: 'rahul_shah@mail.example.com',
  location: 'Surat ',
  wnumber: '',
};

const form = formBoxes(PLACEHOLDERS, 'REGISTER');
const { fill, submit } = form;

/** The dialog's picture and message, or undefined while it is down. */
function dialogShown(): { image: string; message: string } | undefined {
  const image = screen.queryByTestId(/^dialog-image-/);
  if (!image) return undefined;
  // The message is the text just above the button.
  const texts = screen.getAllByText(/.*/).map((node) => String(node.props.children ?? ''));
  const message = texts[texts.indexOf('   CLOSE   ') - 1];
  return { image: String(image.props.testID).replace('dialog-image-', ''), message };
}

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
  const { showRoute, unmount } = renderScreen(<RegisterScreen />, { route: 'Register' });
  expect(logScreenView).toHaveBeenCalledWith('RegisterScreen');
  const handler = jest.mocked(subscribeBack).mock.calls[0][0];
  expect(handler()).toBe(true);
  expect(showRoute).toHaveBeenCalledWith('App');
  expect(unsubscribeBack).toHaveBeenCalledWith(handler);
  unmount();
  expect(jest.mocked(unsubscribeBack).mock.calls).toEqual([[handler], [handler]]);
});

it('shows its texts and limits both numbers to ten characters', () => {
  renderScreen(<RegisterScreen />, { route: 'Register' });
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

it.each<[string, Texts, boolean, 'long' | 'short' | 'system', string]>([
  ['an empty form', {}, true, 'long', 'Please Enter Valid Mobile Number.'],
  [
    'a mobile number of seven characters',
    { ...FULL, number: '1234567' },
    true,
    'long',
    'Please Enter Valid Mobile Number.',
  ],
  [
    'seven characters inside blanks',
    { ...FULL, number: ' 1234567 ' },
    true,
    'long',
    'Please Enter Valid Mobile Number.',
  ],
  [
    'a short number and a bad e-mail: the number first',
    { number: '12', email: 'x' },
    true,
    'long',
    'Please Enter Valid Mobile Number.',
  ],
  ['a good number and an empty e-mail', { ...FULL, email: '' }, true, 'long', 'Please Enter Valid Email.'],
  ['an e-mail with a plus sign', { ...FULL, email: 'rahul+tv@mail.com' }, true, 'long', 'Please Enter Valid Email.'],
  [
    'a bad e-mail and a blank name: the e-mail first',
    { ...FULL, email: 'r@m', name: '' },
    true,
    'long',
    'Please Enter Valid Email.',
  ],
  ['a blank name on Android', { ...FULL, name: '  ' }, true, 'system', 'Please Fill All Fields'],
  [
    'a blank city on Android, with eight digits',
    { ...FULL, number: '12345678', location: '' },
    true,
    'system',
    'Please Fill All Fields',
  ],
  ['a blank name elsewhere', { ...FULL, name: '' }, false, 'short', 'Please Fill All Fields.'],
  ['a blank city elsewhere', { ...FULL, location: ' \n' }, false, 'short', 'Please Fill All Fields.'],
])('refuses %s', (_case, texts, android, toast, text) => {
  mockIsAndroid = android;
  const fetchMock = stubFetch('{}');
  renderScreen(<RegisterScreen />, { route: 'Register' });
  fill(texts);
  submit();
  const shown = { long: showLongToast, short: showShortToast, system: showSystemToast };
  for (const [kind, show] of Object.entries(shown)) {
    expect(jest.mocked(show).mock.calls).toEqual(kind === toast ? [[text]] : []);
  }
  expect(jest.mocked(debugLog).mock.calls.some(([line]) => line === 'Email is Not Correct')).toBe(
    text === 'Please Enter Valid Email.',
  );
  expect(fetchMock).not.toHaveBeenCalled();
  expect(overlay()).toBeNull();
});

it('writes the five debug lines in order on submit', () => {
  renderScreen(<RegisterScreen />, { route: 'Register' });
  fill({ ...FULL, number: '12', wnumber: '555' });
  submit();
  expect(jest.mocked(debugLog).mock.calls.map(([line]) => line)).toEqual([
    `email: ${FULL.email}`,
    `name: ${FULL.name}`,
    'number: 12',
    `location: ${FULL.location}`,
    'wnumber: 555',
  ]);
});

it.each<[string, Required<Texts>]>([
  ['no WhatsApp number, as an empty field', FULL],
  ['eight digits and a WhatsApp number', { ...FULL, number: '12345678', wnumber: '9988776655' }],
  ['nine characters, blanks kept', { ...FULL, number: ' 12345678' }],
  ['ten characters', { ...FULL, number: '98765-4321' }],
])('posts the five fields as typed with %s', async (_case, texts) => {
  const fetchMock = stubFetch('{"status":"OK","message":"Thanks for registering with us."}');
  renderScreen(<RegisterScreen />, { route: 'Register' });
  fill(texts);
  submit();
  await settle();
  expect(fetchMock.mock.calls[0][0]).toBe(contentUrls.action('register'));
  expect(sentFields(fetchMock)).toEqual(sent(texts));
});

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
  const { answer } = deferredFetch();
  renderScreen(<RegisterScreen />, { route: 'Register' });
  fill(FULL);
  submit();
  expect(overlay()).not.toBeNull();
  expect(dialogShown()).toBeUndefined();
  await answer(reply);
  expect(overlay()).toBeNull();
  expect(dialogShown()).toEqual({ image, message });
});

it.each(DIALOG_CLOSERS)('%s leads to App after a refusal too', async (_case, close) => {
  stubFetch('{"status":"NOK","message":"This mobile number is already registered."}');
  const { showRoute } = renderScreen(<RegisterScreen />, { route: 'Register' });
  fill(FULL);
  submit();
  await settle();
  close();
  expect(showRoute).toHaveBeenCalledWith('App');
});

it.each([
  ['a failed request', new Error('offline')],
  ['a reply that is not JSON', '<html>502</html>'],
])('after %s keeps every value and sends the same registration again', async (_case, failure) => {
  const texts = { ...FULL, wnumber: '9988776655' };
  const fetchMock = stubFetch(failure, '{"status":"OK","message":"Thanks for registering with us."}');
  renderScreen(<RegisterScreen />, { route: 'Register' });
  fill(texts);
  submit();
  await settle();
  expect(overlay()).toBeNull();
  expect(dialogShown()).toBeUndefined();
  expect(errorLog).toHaveBeenCalledTimes(1);
  expect(form.shown(texts)).toEqual(texts);
  submit();
  await settle();
  expect(sentFields(fetchMock, 1)).toEqual(sent(texts));
  expect(sentFields(fetchMock, 0)).toEqual(sent(texts));
  expect(dialogShown()).toEqual({ image: 'thumbsup', message: 'Thanks for registering with us.' });
});

it('lets a reply that arrives after the screen has closed touch nothing', async () => {
  const { showRoute, consoleError } = await answerAfterClose(
    <RegisterScreen />,
    'Register',
    () => {
      fill(FULL);
      submit();
    },
    '{"status":"NOK"}',
  );
  expect(showRoute).not.toHaveBeenCalled();
  expect(errorLog).not.toHaveBeenCalled();
  expect(consoleError).not.toHaveBeenCalled();
  consoleError.mockRestore();
});

it.each([
  ['Android', true],
  ['other systems', false],
])('on %s the button runs the same submit', (_case, android) => {
  mockIsAndroid = android;
  renderScreen(<RegisterScreen />, { route: 'Register' });
  const button = screen.getByRole('button', { name: 'REGISTER' });
  if (!android) expect(button).toHaveStyle({ backgroundColor: '#f69b31', padding: 12 });
  fireEvent.press(button);
  expect(showLongToast).toHaveBeenCalledWith('Please Enter Valid Mobile Number.');
});
