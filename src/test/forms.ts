import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { RouteName } from '@/kit/route';

import { renderScreen, stubFetch } from './render';

/** A form's text boxes by state key, found by their placeholders as a person finds them. */
export function formBoxes<K extends string>(placeholders: Record<K, string>, button: string) {
  type Texts = Partial<Record<K, string>>;
  const box = (key: K) => screen.getByPlaceholderText(placeholders[key]);
  return {
    box,
    /** Types each text into its box. */
    fill(texts: Texts) {
      for (const [key, text] of Object.entries(texts) as [K, string][]) fireEvent.changeText(box(key), text);
    },
    submit: () => fireEvent.press(screen.getByRole('button', { name: button })),
    /** Each box's text, for the keys of `texts`. */
    shown: (texts: Texts) => Object.fromEntries(Object.keys(texts).map((key) => [key, box(key as K).props.value])),
  };
}

/**
 * A form screen under test: its boxes (as `formBoxes`), and `send`, which renders the screen, types
 * `texts` and presses the button, giving what `renderScreen` gives.
 */
export function formScreen<K extends string>(
  ui: ReactElement,
  route: RouteName,
  placeholders: Record<K, string>,
  button: string,
  /** What a person does after typing and before pressing the button (the booking form picks its date). */
  afterFill: () => void = () => undefined,
) {
  const boxes = formBoxes(placeholders, button);
  return {
    ...boxes,
    render: () => renderScreen(ui, { route }),
    send,
    /** `send`, with the service answering `replies` in turn (as `stubFetch`), once the answer has arrived. */
    async answered(texts: Partial<Record<K, string>>, ...replies: (string | Error)[]) {
      const fetchMock = stubFetch(...replies);
      const utils = send(texts);
      await settle();
      return { ...utils, fetchMock };
    },
    /** `answerAfterClose` for this form, filled with `texts`. */
    answerAfterClose: (texts: Partial<Record<K, string>>, reply: string | Error) =>
      answerAfterClose(ui, route, () => fillAndSubmit(texts), reply),
  };

  function fillAndSubmit(texts: Partial<Record<K, string>>) {
    boxes.fill(texts);
    afterFill();
    boxes.submit();
  }

  function send(texts: Partial<Record<K, string>>) {
    const utils = renderScreen(ui, { route });
    fillAndSubmit(texts);
    return utils;
  }
}

/**
 * Sends a form with a held request: the overlay is up and the dialog down until `reply` arrives,
 * then the overlay is gone.
 */
export async function sendUnderOverlay(send: () => void, reply: string, dialogShown: () => unknown) {
  const { answer } = deferredFetch();
  send();
  expect(overlay()).not.toBeNull();
  expect(dialogShown()).toBeFalsy();
  await answer(reply);
  expect(overlay()).toBeNull();
}

export const overlay = () => screen.queryByTestId('loading-overlay');

/** The ways a form's post goes wrong; after each the form stays as typed, ready to be sent again. */
export const FORM_FAILURES: [string, string | Error][] = [
  ['a failed request', new Error('offline')],
  ['a reply that is not JSON', '<html><body>Bad gateway</body></html>'],
  ['a reply that reports an error (nothing was stored)', '{"status":"NOK","message":"Database down"}'],
];

/** The two ways out of the result dialog. */
export const DIALOG_CLOSERS: [string, () => void][] = [
  ['"   CLOSE   "', () => fireEvent.press(screen.getByText('   CLOSE   '))],
  ['a touch outside', () => fireEvent.press(screen.getByTestId('dialog-outside'))],
];

/** A fetch stub that holds its answer until the test gives it (a body, or an Error to fail). */
export function deferredFetch() {
  let answer!: (body: string | Error) => void;
  const mock = jest.fn(
    (_url: string, _init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        answer = (body) =>
          body instanceof Error ? reject(body) : resolve({ status: 200, ok: true, text: async () => body } as Response);
      }),
  );
  global.fetch = mock as unknown as typeof fetch;
  return { mock, answer: (body: string | Error) => act(async () => answer(body)) };
}

/** Lets pending replies and the updates they cause run. */
export const settle = () => act(async () => undefined);

/** The late answers that a closed form must drop: each would write an error line on an open one. */
export const LATE_FAILURES: [string, Error | string][] = [
  ['a failed request', new Error('offline')],
  ['a reply that is not JSON', '<html><body>Bad gateway</body></html>'],
];

/**
 * Renders a form, sends it with a held request, leaves it by the app bar's arrow while the overlay is
 * up (and closes it, as the route switch does), then lets the answer arrive. Gives the route spy and
 * a console.error spy for the test to check (and restore).
 */
export async function answerAfterClose(
  screenUi: ReactElement,
  route: RouteName,
  fillAndSubmit: () => void,
  reply: string | Error,
) {
  const { answer } = deferredFetch();
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { showRoute, unmount } = renderScreen(screenUi, { route });
  fillAndSubmit();
  expect(overlay()).not.toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(showRoute.mock.calls).toEqual([['App']]);
  unmount();
  await answer(reply);
  return { showRoute, consoleError };
}

/**
 * The late-answer case of a form: left by the arrow while it sends, each of `LATE_FAILURES` then
 * arrives and changes nothing: no second switch, none of the `quiet` calls (error line, toasts), no
 * console error.
 */
export function itDropsLateAnswers<T>(
  form: { answerAfterClose: (texts: T, reply: string | Error) => ReturnType<typeof answerAfterClose> },
  texts: T,
  quiet: unknown[],
) {
  it.each(LATE_FAILURES)(
    'leads to App by the arrow while the form sends, and %s after the screen closed changes nothing',
    async (_case, reply) => {
      const { showRoute, consoleError } = await form.answerAfterClose(texts, reply);
      expect(showRoute.mock.calls).toEqual([['App']]);
      for (const call of quiet) expect(call).not.toHaveBeenCalled();
      expect(consoleError).not.toHaveBeenCalled();
      consoleError.mockRestore();
    },
  );
}
