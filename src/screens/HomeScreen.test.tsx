/*
 * Checks what Home does on opening, what its cards and contact links lead to, and how the live id
 * travels from the reply's `data` to the `LiveVideoPlayer` route. Most tests go through one helper
 * that renders against stubbed replies and waits until the screen is quiet. The transition test
 * renders by itself, because it must hold the reply back and count redraws around its arrival.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { debugLog, errorLog } from '@/lib/log';
import { openLink } from '@/platform/device/linking';
import { lockPortrait } from '@/platform/device/orientation';
import { showStatusBar } from '@/platform/device/statusBar';
import { logScreenView } from '@/services/analytics/analytics';
import { holdNextReply, renderScreen, sentFields, stubFetch } from '@/test/render';

import HomeScreen from './HomeScreen';

jest.mock('@/services/analytics/analytics');
// Its lines are checked, not printed into the run.
jest.mock('@/lib/log');
jest.mock('@/platform/device/linking');
jest.mock('@/platform/device/orientation');
jest.mock('@/platform/device/statusBar');

beforeEach(() => jest.clearAllMocks());

async function renderHome(...replies: (string | Error)[]) {
  const fetchMock = stubFetch(...replies);
  const utils = renderScreen(<HomeScreen />);
  await waitFor(() => expect(fetchMock).toHaveBeenCalled());
  // The empty async act lets the pending reply and the state updates it causes finish, so a card
  // pressed afterwards sees the settled state.
  await act(async () => undefined);
  return { ...utils, fetchMock };
}

it('opens in portrait with the status bar, asks for the live id and reports its view', async () => {
  const { fetchMock } = await renderHome('{"data":"liveId12345"}');
  expect(lockPortrait).toHaveBeenCalled();
  expect(showStatusBar).toHaveBeenCalled();
  expect(String(fetchMock.mock.calls[0][0])).toMatch(/\/partners\/kovira_app\/index\.php\?action=live$/);
  expect(sentFields(fetchMock)).toEqual([
    ['id', '1'],
    ['name', 'orvand'],
  ]);
  expect(logScreenView).toHaveBeenCalledWith('HomeScreen');
  expect(jest.mocked(debugLog).mock.calls).toEqual([['liveId12345']]);
});

it('shows the welcome band and the six cards in order', async () => {
  await renderHome('{"data":"x"}');
  expect(screen.getByText('Welcome to Kovira APP')).toBeTruthy();
  // Android draws the greeting with the system's font; the web build names the font it ships.
  expect(StyleSheet.flatten(screen.getByText('जय जिनेन्द्र').props.style).fontFamily).toBeUndefined();
  // Matches come back in tree order, so comparing the list checks the order of the cards as well
  // as their names. The contact entries have the role `link` and stay out of it.
  const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(labels).toEqual(['Live TV', 'Daily Schedule', 'Make Booking', 'Register', 'Sunrise/Sunset Info', 'Feedback']);
});

// A valid reply without `data` is no error: the id is simply undefined and nothing is logged.
// Broken JSON and a failed request each log one line, and the card still opens the player in all
// four cases.
it.each([
  ['the reply came', '{"data":"liveId12345"}', 'liveId12345', []],
  ['the reply has no data', '{"status":"OK"}', undefined, []],
  ['the reply is not JSON', '<html>oops</html>', undefined, ['live reply is not JSON']],
  ['the request failed', new Error('offline'), undefined, ['live request failed']],
])('"Live TV" passes the held id when %s', async (_case, reply, videoId, errorLines) => {
  const { showRoute } = await renderHome(reply);
  fireEvent.press(screen.getByLabelText('Live TV'));
  expect(showRoute).toHaveBeenCalledWith('LiveVideoPlayer', { videoId });
  expect(jest.mocked(errorLog).mock.calls.map(([line]) => line)).toEqual(errorLines);
});

it('keeps the live id in its state and redraws for it once, as a transition', async () => {
  const fetchMock = stubFetch('{"data":"x"}');
  // The reply is put on hold before rendering, because the screen sends its request as it opens.
  const answer = holdNextReply(fetchMock);
  const commits = jest.fn();
  // The spy still calls the real function, so the state update goes through while its calls are
  // counted.
  const transition = jest.spyOn(React, 'startTransition');
  try {
    const { showRoute } = renderScreen(
      <Profiler id="home" onRender={commits}>
        <HomeScreen />
      </Profiler>,
    );
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    await act(async () => undefined);
    // Commits up to this point belong to the opening. Taking them as the baseline means that if 2
    // were drawn, exactly 3 are expected after the reply.
    const drawn = commits.mock.calls.length;
    transition.mockClear();
    await answer('{"data":"liveId12345"}');
    expect(transition).toHaveBeenCalledTimes(1);
    expect(commits).toHaveBeenCalledTimes(drawn + 1);
    fireEvent.press(screen.getByLabelText('Live TV'));
    expect(showRoute).toHaveBeenCalledWith('LiveVideoPlayer', { videoId: 'liveId12345' });
  } finally {
    // Clearing mocks in `beforeEach` does not remove a spy, so it is restored here even when an
    // expectation fails.
    transition.mockRestore();
  }
});

it.each([
  ['Daily Schedule', 'Schedule'],
  ['Make Booking', 'BookingScreen'],
  ['Register', 'Register'],
  ['Sunrise/Sunset Info', 'Sunset'],
  ['Feedback', 'FeedbackScreen'],
])('"%s" opens %s without parameters', async (label, route) => {
  const { showRoute } = await renderHome('{"data":"x"}');
  fireEvent.press(screen.getByLabelText(label));
  expect(showRoute).toHaveBeenCalledWith(route);
});

it('names each contact link with what it shows, so that it can be said as seen', async () => {
  await renderHome('{"data":"x"}');
  // The contact part is drawn only once the first paint is reported done, so the links are awaited
  // rather than read at once.
  const links = await screen.findAllByRole('link');
  expect(links).toHaveLength(3);
  for (const link of links) {
    const shown = within(link).getByText(/./).props.children as string;
    // The address is shown on two lines but its label joins them with a blank. Reducing each run
    // of white space to one blank makes the two comparable.
    expect(link.props.accessibilityLabel.replace(/\s+/g, ' ')).toContain(shown.replace(/\s+/g, ' '));
  }
});

it('hands the contact links to the phone exactly as built', async () => {
  await renderHome('{"data":"x"}');
  // The links come with the frame after the cards.
  fireEvent.press(await screen.findByRole('link', { name: /^Call/ }));
  fireEvent.press(screen.getByRole('link', { name: /^E-mail/ }));
  fireEvent.press(screen.getByRole('link', { name: /map/ }));
  // The settings are not mocked here, so these literals follow the real values: country code 91
  // and phone 9876543210 give `tel:+91 9876543210`. A change to the contact settings has to be
  // made here too.
  expect(jest.mocked(openLink).mock.calls.map((c) => c[0])).toEqual([
    'tel:+91 9876543210',
    'mailto:info@koviratv.in?subject=Kovira TV App Feedback&body=',
    'geo:0,0?q=23.0365,72.5611(Kovira TV Head Office)',
  ]);
});
