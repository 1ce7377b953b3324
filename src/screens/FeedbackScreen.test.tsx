/*
 * Runs the feedback form from typed text to its outcome: a refusal toast, or a request followed by
 * the dialog or an error line. One form object, built from the screen, its placeholders and the
 * button title, supplies the steps that the tests share. Fetch is stubbed per test, while logging,
 * toasts, analytics and the back key are module mocks whose recorded calls are the evidence.
 */
import { screen } from '@testing-library/react-native';

import { debugLog, errorLog } from '@/lib/log';
import { subscribeBack } from '@/platform/device/backKey';
import { showShortToast } from '@/platform/toast/toast';
import { logScreenView } from '@/services/analytics/analytics';
import { contentUrls } from '@/services/content';
import {
  DIALOG_CLOSERS,
  FORM_FAILURES,
  formScreen,
  itDropsLateAnswers,
  overlay,
  sendUnderOverlay,
  settle,
} from '@/test/forms';
import { sentFields, stubFetch } from '@/test/render';

import FeedbackScreen from './FeedbackScreen';

// Jest lifts these calls above the imports, so the screen and this test receive the same mocked
// modules.
jest.mock('@/services/analytics/analytics');
jest.mock('@/platform/device/backKey');
jest.mock('@/lib/log');
jest.mock('@/platform/toast/toast');

// Clears recorded calls between tests. Without it, whole-list checks such as the single toast
// would also count calls from earlier tests.
beforeEach(() => jest.clearAllMocks());

const PLACEHOLDERS = {
  name: 'Enter you name',
  number: 'Enter your mobile number',
  message: 'Enter your message',
} as const;

type Texts = Partial<Record<keyof typeof PLACEHOLDERS, string>>;

/**
 * The message starts and ends with blanks and line breaks, so any trimming before the post would
 * show up in the comparison. The one-character number shows that this form sets no minimum length.
 */
const FULL: Required<Texts> = {
  name: 'Meena',
  number: '9',
  message: '\n  Jai Jinendra!\nThe morning aarti is lovely.  \n',
};

// The standard Android button writes its title in capitals.
const form = formScreen(<FeedbackScreen />, 'FeedbackScreen', PLACEHOLDERS, 'SUBMIT');
const { submit, send, answered } = form;
const dialog = () => screen.queryByText('Thanks for your feedback. We will surely look into it.');

/**
 * The pairs are compared as an array, so their order counts too: message, name, then mobile, which
 * is the field the typed `number` is sent under.
 */
function sent(texts: Required<Texts>) {
  return [
    ['message', texts.message],
    ['name', texts.name],
    ['mobile', texts.number],
  ];
}

it('reports its view and leaves the back key alone', async () => {
  form.render();
  await settle();
  expect(logScreenView).toHaveBeenCalledWith('FeedbackScreen');
  expect(subscribeBack).not.toHaveBeenCalled();
  for (const text of [
    'We are happy to listen from you.',
    'Write us if you have any feedback',
    'An initiative by Kovira TV',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByPlaceholderText(PLACEHOLDERS.number).props).toMatchObject({
    keyboardType: 'numeric',
    maxLength: 10,
  });
  expect(screen.getByPlaceholderText(PLACEHOLDERS.message).props).toMatchObject({ multiline: true });
  expect(screen.getByPlaceholderText(PLACEHOLDERS.message).props.maxLength).toBeUndefined();
});

// Rows built on FULL spoil one field each, so the refusal can be traced to that field. Text made
// only of blanks, tabs or line breaks counts as empty.
it.each<[string, Texts]>([
  ['an empty form', {}],
  ['a message of blanks and line breaks', { ...FULL, message: ' \n\n  \t' }],
  ['a blank name', { ...FULL, name: '   ' }],
  ['an empty mobile number', { ...FULL, number: '' }],
])('refuses %s', (_case, texts) => {
  const fetchMock = stubFetch('{}');
  send(texts);
  // Comparing the whole call list proves that exactly one toast was shown, even when all three
  // fields are empty.
  expect(jest.mocked(showShortToast).mock.calls).toEqual([['Please Fill All Fields']]);
  expect(fetchMock).not.toHaveBeenCalled();
  expect(overlay()).toBeNull();
});

it('writes three debug lines, then posts message, name and mobile exactly as typed', async () => {
  const { fetchMock } = await answered(FULL, '{"status":"OK"}');
  expect(jest.mocked(debugLog).mock.calls.map(([line]) => line)).toEqual([
    `name: ${FULL.name}`,
    `number: ${FULL.number}`,
    `message: ${FULL.message}`,
  ]);
  expect(fetchMock.mock.calls[0][0]).toBe(contentUrls.action('feedback'));
  expect(sentFields(fetchMock)).toEqual(sent(FULL));
});

it.each([['an accepting reply', '{"status":"OK"}']])('swaps the overlay for the dialog on %s', async (_case, reply) => {
  await sendUnderOverlay(() => send(FULL), reply, dialog);
  expect(dialog()).not.toBeNull();
  expect(screen.getByTestId('dialog-image-thumbsup')).toBeTruthy();
});

it.each(DIALOG_CLOSERS)('%s leads to App', async (_case, close) => {
  const { showRoute } = await answered(FULL, '{}');
  close();
  expect(showRoute).toHaveBeenCalledWith('App');
});

it.each(FORM_FAILURES)('after %s keeps every value and sends the same feedback again', async (_case, failure) => {
  // The failure answers the first send and `{}` answers the second. That second reply has no
  // status, yet the dialog is still expected at the end.
  const { fetchMock } = await answered(FULL, failure, '{}');
  expect(overlay()).toBeNull();
  expect(dialog()).toBeNull();
  expect(errorLog).toHaveBeenCalledTimes(1);
  expect(showShortToast).not.toHaveBeenCalled();
  expect(form.shown(FULL)).toEqual(FULL);
  // Nothing is typed again here, so the second request can match the first only if the form kept
  // its values through the failure.
  submit();
  await settle();
  expect(sentFields(fetchMock, 0)).toEqual(sent(FULL));
  expect(sentFields(fetchMock, 1)).toEqual(sent(FULL));
  expect(dialog()).not.toBeNull();
});

itDropsLateAnswers(form, FULL, [errorLog, showShortToast]);
