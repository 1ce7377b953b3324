/*
 * Tests the sunrise and sunset screen against a stubbed network, with analytics, the back key and
 * the log mocked. Most tests go through `renderSun`, which renders the screen and waits for the
 * overlay to leave, so their assertions see the settled screen. `blocks` then turns the visible
 * texts back into rows, which are compared with what the reply held.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Image, StyleSheet, View } from 'react-native';

import { errorLog } from '@/lib/log';
import { subscribeBack, unsubscribeBack } from '@/platform/device/backKey';
import { logScreenView } from '@/services/analytics/analytics';
import { contentUrls } from '@/services/content';
import { renderScreen, stubFetch } from '@/test/render';

import SunsetInfoScreen from './SunsetInfoScreen';

jest.mock('@/services/analytics/analytics');
jest.mock('@/platform/device/backKey');
jest.mock('@/lib/log');

// The mocks are shared by the whole file; the counts and the `calls[0]` lookups below hold only
// when earlier calls are wiped.
beforeEach(() => jest.clearAllMocks());

/**
 * A string is the reply's body, an `Error` a request that fails. Either way the overlay must go,
 * or the wait times out and the test fails.
 */
async function renderSun(reply: string | Error) {
  const fetchMock = stubFetch(reply);
  const utils = renderScreen(<SunsetInfoScreen />, { route: 'Sunset' });
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return { ...utils, fetchMock };
}

// What each block shows, read off the screen in order: [in, out, day] per block.
function blocks(): string[][] {
  // The texts come in drawing order, so a block reads 'Sunrise', '06:01', 'Sunset', '18:40',
  // 'Monday': from index i the times are at i + 1 and i + 3 and the day at i + 4.
  const texts = screen.queryAllByText(/.*/).map((node) => node.props.children as unknown);
  const rows: string[][] = [];
  for (let i = 0; i < texts.length; i += 1) {
    // The match is exact, so the app bar's 'Sunset/Sunrise' does not start a block.
    if (texts[i] === 'Sunrise')
      rows.push([texts[i + 1], texts[i + 3], texts[i + 4]].map((t) => (t === undefined ? '' : String(t))));
  }
  return rows;
}

const THREE = JSON.stringify({
  status: 'OK',
  data: [
    { id: '1', in: '06:01', out: '18:40', day: 'Monday' },
    { id: '2', in: '06:02', out: '18:39', day: 'Tuesday' },
    { id: '3', in: '06:03', out: '18:38', day: 'Wednesday' },
  ],
});

it('subscribes the back key, then sends one suntiming GET, and reports its view', async () => {
  const { fetchMock } = await renderSun(THREE);
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(fetchMock.mock.calls[0][0]).toBe(contentUrls.action('suntiming'));
  // With no method given, fetch sends a GET.
  expect(fetchMock.mock.calls[0][1]?.method).toBeUndefined();
  // Jest numbers the calls of all mocks from one counter, so the orders of two different mocks can
  // be compared.
  expect(jest.mocked(subscribeBack).mock.invocationCallOrder[0]).toBeLessThan(fetchMock.mock.invocationCallOrder[0]);
  expect(logScreenView).toHaveBeenCalledWith('SunsetInfoScreen');
});

it('shows the overlay until the reply comes, the app bar still there', async () => {
  // Set inside the promise's executor, so it can be called only once the screen has sent its
  // request.
  let answer!: (body: string) => void;
  global.fetch = jest.fn(
    () =>
      new Promise<Response>(
        (resolve) => (answer = (body) => resolve({ status: 200, ok: true, text: async () => body } as Response)),
      ),
  );
  // `renderSun` would not do here: it waits for the overlay to go, and this reply is held back
  // until `answer` runs.
  renderScreen(<SunsetInfoScreen />, { route: 'Sunset' });
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  expect(screen.getByRole('header')).toHaveTextContent('Sunset/Sunrise');
  await act(async () => answer(THREE));
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(blocks()).toHaveLength(3);
});

it.each([
  [
    'three entries, in reply order',
    THREE,
    [
      ['06:01', '18:40', 'Monday'],
      ['06:02', '18:39', 'Tuesday'],
      ['06:03', '18:38', 'Wednesday'],
    ],
  ],
  ['an empty list', '{"data":[]}', []],
  ['no data', '{"status":"OK"}', []],
  ['data that is not a list', '{"data":"06:00"}', []],
  [
    'entries lacking keys',
    '{"data":[{"id":"1","out":"18:40"},{"in":"06:02","day":"Tuesday"},"junk",{"id":"3","in":6,"out":null}]}',
    [
      ['', '18:40', ''],
      ['06:02', '', 'Tuesday'],
      ['6', '', ''],
    ],
  ],
  ['a reply that is not JSON', '<html>Bad gateway</html>', []],
  ['a failed request', new Error('offline'), []],
])('after %s the overlay is gone and the rows are as sent', async (_case, reply, rows) => {
  await renderSun(reply);
  expect(blocks()).toEqual(rows);
});

it('gives every block the two icons, its labels and a divider', async () => {
  await renderSun(THREE);
  const icons = screen.UNSAFE_getAllByType(Image).map((node) => node.props.source.uri);
  // Six addresses are expected, sunrise then sunset for each of the three blocks.
  expect(icons).toEqual([1, 2, 3].flatMap(() => [contentUrls.sunriseIcon, contentUrls.sunsetIcon]));
  expect(screen.getAllByText('Sunset')).toHaveLength(3);
  const dividers = screen
    .UNSAFE_getAllByType(View)
    .filter((node) => StyleSheet.flatten(node.props.style)?.backgroundColor === 'lightgray');
  expect(dividers.map((node) => StyleSheet.flatten(node.props.style))).toEqual(
    [1, 2, 3].map(() => ({ marginTop: 20, backgroundColor: 'lightgray', height: StyleSheet.hairlineWidth })),
  );
});

it.each([
  ['not JSON', '<html>oops</html>'],
  ['a failure', new Error('offline')],
])('writes %s to the error log once', async (_case, reply) => {
  await renderSun(reply);
  expect(errorLog).toHaveBeenCalledTimes(1);
});

it('leaves for App on the back key, handled, and unsubscribes on close', async () => {
  const { showRoute, unmount } = await renderSun(THREE);
  const handleBackButton = jest.mocked(subscribeBack).mock.calls[0][0];
  expect(handleBackButton()).toBe(true);
  expect(unsubscribeBack).toHaveBeenCalledWith(handleBackButton);
  expect(showRoute).toHaveBeenCalledWith('App');
  // The back key has already unsubscribed once; clearing that call makes the last assertion prove
  // the one made on unmount.
  jest.mocked(unsubscribeBack).mockClear();
  unmount();
  expect(unsubscribeBack).toHaveBeenCalledWith(handleBackButton);
});
