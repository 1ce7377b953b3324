/*
 * Checks the bar's pure helpers (weights, clock text, spoken text) on plain numbers, then the
 * rendered slider over a stubbed track player. `at` sets what the stubbed useProgress reports, so
 * it has to run before render. Gestures, keys and accessibility actions are then fired at the
 * slider, and the outcome is read from the seekTo mock, the segments' flex or the aria values. The
 * stub's progress does not move after a seek, so a position that changes within a test comes from
 * the bar's own drag state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { errorLog } from '@/lib/log';
import { seekTo, useProgress } from '@/platform/audio/trackPlayer';

import TrackProgressBar, { progressWeights, spokenTime, timeText } from './TrackProgressBar';

jest.mock('@/lib/log');
// seekTo has to return a promise, because the bar chains `.catch` onto its result.
jest.mock('@/platform/audio/trackPlayer', () => ({ useProgress: jest.fn(), seekTo: jest.fn(() => Promise.resolve()) }));

const at = (position: number, duration: number) => jest.mocked(useProgress).mockReturnValue({ position, duration });
const slider = () => screen.getByRole('slider', { name: 'Track progress' });
const value = () => {
  const props = slider().props;
  return {
    min: props['aria-valuemin'],
    max: props['aria-valuemax'],
    now: props['aria-valuenow'],
    text: props['aria-valuetext'],
  };
};

// Clears the recorded calls but keeps the implementations, so seekTo still resolves in every test.
beforeEach(() => jest.clearAllMocks());

// The last row runs past the end: 120 - 121 = -1 is raised to 0 for the rest, while the played
// weight is not capped at the duration.
it.each([
  [0, 0, 0, 0],
  [30, 120, 30, 90],
  [0, 200, 0, 200],
  [120, 120, 120, 0],
  [121, 120, 121, 0],
])('position %d of %d weighs %d played and %d to play', (position, duration, played, rest) => {
  expect(progressWeights({ position, duration })).toEqual({ played, rest });
});

// Fractions are cut, not rounded: 83.9 becomes 83, or 1 × 60 + 23. Speech leaves out parts that
// are zero, except that a total of zero still says "0 seconds".
it.each([
  [83.9, 296, '1:23 / 4:56', '1 minute 23 seconds', '4 minutes 56 seconds'],
  [0, 0, '0:00 / 0:00', '0 seconds', '0 seconds'],
  [61, 3723, '1:01 / 1:02:03', '1 minute 1 second', '1 hour 2 minutes 3 seconds'],
  [120, 3600, '2:00 / 1:00:00', '2 minutes', '1 hour'],
])('%d of %d reads "%s", spoken "%s" of "%s"', (position, duration, shown, spokenPosition, spokenDuration) => {
  expect(timeText({ position, duration })).toBe(shown);
  expect([spokenTime(position), spokenTime(duration)]).toEqual([spokenPosition, spokenDuration]);
});

// The segments keep the fraction (296 - 83.4 = 212.6), while the spoken and aria values use whole
// seconds.
it('draws the two segments with those weights and says its time', () => {
  at(83.4, 296);
  render(<TrackProgressBar />);
  expect(StyleSheet.flatten(screen.getByTestId('track-played').props.style)).toMatchObject({
    flex: 83.4,
    backgroundColor: 'red',
  });
  expect(StyleSheet.flatten(screen.getByTestId('track-rest').props.style)).toMatchObject({
    flex: 212.6,
    backgroundColor: 'blue',
  });
  expect(value()).toEqual({
    min: 0,
    max: 296,
    now: 83,
    text: '1 minute 23 seconds of 4 minutes 56 seconds',
  });
});

// A duration of 0 blocks every way of seeking: the key and action handlers end without a seek, and
// the slider declines the touch.
it('shows neither segment before the duration is known, and does not move', () => {
  at(0, 0);
  render(<TrackProgressBar />);
  expect(StyleSheet.flatten(screen.getByTestId('track-played').props.style).flex).toBe(0);
  expect(StyleSheet.flatten(screen.getByTestId('track-rest').props.style).flex).toBe(0);
  fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  fireEvent(slider(), 'keyDown', { key: 'ArrowRight', preventDefault: jest.fn() });
  expect(slider().props.onStartShouldSetResponder()).toBe(false);
  expect(seekTo).not.toHaveBeenCalled();
});

// Arrows step 5 s from the reported 60; Home and End go to the two ends of the track.
it.each([
  ['ArrowRight', 65],
  ['ArrowUp', 65],
  ['ArrowLeft', 55],
  ['ArrowDown', 55],
  ['Home', 0],
  ['End', 296],
])('%s moves the track to %d s', (key, target) => {
  at(60, 296);
  render(<TrackProgressBar />);
  const preventDefault = jest.fn();
  fireEvent(slider(), 'keyDown', { key, preventDefault });
  expect(seekTo).toHaveBeenCalledWith(target);
  expect(preventDefault).toHaveBeenCalled();
});

// preventDefault is called only for handled keys, so Tab can still move the focus.
it('leaves other keys to the page', () => {
  at(60, 296);
  render(<TrackProgressBar />);
  const preventDefault = jest.fn();
  fireEvent(slider(), 'keyDown', { key: 'Tab', preventDefault });
  expect(seekTo).not.toHaveBeenCalled();
  expect(preventDefault).not.toHaveBeenCalled();
});

// Steps are held within the track: 3 - 5 = -2 becomes 0, and 294 + 5 = 299 becomes 296.
it.each([
  ['increment', 3, 8],
  ['decrement', 3, 0],
  ['increment', 294, 296],
])('the %s action from %d s moves to %d s', (actionName, from, target) => {
  at(from, 296);
  render(<TrackProgressBar />);
  expect(slider().props.accessibilityActions).toEqual([{ name: 'increment' }, { name: 'decrement' }]);
  fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName } });
  expect(seekTo).toHaveBeenCalledWith(target);
});

it('follows a drag and moves the track where the finger lets go', () => {
  at(10, 200);
  render(<TrackProgressBar />);
  // The bar needs its width before it can turn a touch into seconds; without a layout it falls
  // back to the reported position.
  fireEvent(slider(), 'layout', { nativeEvent: { layout: { width: 400, height: 20, x: 0, y: 0 } } });
  expect(slider().props.onStartShouldSetResponder()).toBe(true);
  fireEvent(slider(), 'responderGrant', { nativeEvent: { locationX: 100 } });
  fireEvent(slider(), 'responderMove', { nativeEvent: { locationX: 300 } });
  // 300 of 400 wide is three quarters of 200 s, so 150. The drag only redraws the bar; the seek
  // waits for the release.
  expect(StyleSheet.flatten(screen.getByTestId('track-played').props.style).flex).toBe(150);
  expect(value().now).toBe(150);
  expect(seekTo).not.toHaveBeenCalled();
  // Let go beyond the right edge: 500 / 400 × 200 = 250, held to the duration of 200.
  fireEvent(slider(), 'responderRelease', { nativeEvent: { locationX: 500 } });
  expect(seekTo).toHaveBeenCalledWith(200);
  // Back to what the player reports.
  expect(value().now).toBe(10);
});

it('drops a drag taken over by the system, and logs a failed seek', async () => {
  at(10, 200);
  render(<TrackProgressBar />);
  fireEvent(slider(), 'layout', { nativeEvent: { layout: { width: 400, height: 20, x: 0, y: 0 } } });
  fireEvent(slider(), 'responderGrant', { nativeEvent: { locationX: 200 } });
  fireEvent(slider(), 'responderTerminate', { nativeEvent: { locationX: 200 } });
  expect(seekTo).not.toHaveBeenCalled();
  expect(value().now).toBe(10);

  jest.mocked(seekTo).mockRejectedValueOnce(new Error('gone'));
  fireEvent(slider(), 'keyDown', { key: 'ArrowRight', preventDefault: jest.fn() });
  // Lets the rejected promise reach the bar's catch handler before the log is checked.
  await Promise.resolve();
  expect(errorLog).toHaveBeenCalledWith('seek failed', expect.any(Error));
});
