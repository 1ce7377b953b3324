/*
 * Tests when the later chunk is fetched, what a screen shows while the fetch is out or has failed,
 * and how a retry recovers. `fetchChunk` stands in for the real import, and each test decides what
 * it returns. Screens are drawn in a Suspense inside an error boundary, so the text on show tells
 * whether the chunk is pending, failed or there.
 */
import { act, fireEventAsync, render, renderAsync, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import {
  cardPictureSettled,
  expectCardPictures,
  laterModule,
  loadLater,
  preloadOnIntent,
  preloadScreens,
  resetLaterChunk,
  type Later,
} from './laterChunk';
import { detailScreens } from './lazyScreens';
import ScreenBoundary from './ScreenBoundary';

jest.mock('@/platform/log');
jest.mock('@/screens/HomeScreen', () => () => null);
// The fetch is injected below, so an empty module will do and the real screens stay out of the
// test.
jest.mock('./later', () => ({}));

function BookingProbe() {
  return <Text>Booking shown</Text>;
}
/**
 * Only BookingScreen exists in this chunk, so the tests draw no other screen from it.
 */
const CHUNK = { BookingScreen: BookingProbe } as unknown as Later;

// The chunk's fetch: each call takes the next outcome, the last one repeating.
const fetchChunk = jest.fn<Promise<Later>, []>();
function outcomes(...results: (Later | Error)[]) {
  fetchChunk.mockImplementation(() => {
    // With an error and then CHUNK, the first call shifts the error off and every later call gets
    // CHUNK.
    const next = results.length > 1 ? results.shift()! : results[0];
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
}

function tree(Screen: React.ComponentType) {
  return (
    <ScreenBoundary>
      <Suspense fallback={<Text>pending</Text>}>
        <Screen />
      </Suspense>
    </ScreenBoundary>
  );
}

beforeEach(() => {
  fetchChunk.mockReset();
  // The chunk's state is held at module level, so without this a chunk loaded by one test would
  // still be there in the next.
  resetLaterChunk(fetchChunk);
});

it('fetches the chunk again after a failure, from Try again, and then shows the screen', async () => {
  outcomes(new Error('chunk blocked'));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);

  await renderAsync(tree(detailScreens.BookingScreen));
  expect(screen.getByText('This screen could not be loaded.')).toBeTruthy();
  // One fetch, not one per render.
  expect(fetchChunk).toHaveBeenCalledTimes(1);
  // Set before the press, because the retry calls `fetchChunk` again.
  outcomes(CHUNK);
  await fireEventAsync.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Booking shown')).toBeTruthy();
  expect(fetchChunk).toHaveBeenCalledTimes(2);
});

it('a failed fetch stays failed for the screens that saw it, and a new request fetches again', async () => {
  outcomes(new Error('offline'), CHUNK);
  await expect(loadLater()).rejects.toThrow('offline');
  // This call gets the same rejected promise back, so CHUNK is still waiting for the retry.
  await expect(loadLater()).rejects.toThrow('offline');
  expect(laterModule()).toBeNull();
  expect(fetchChunk).toHaveBeenCalledTimes(1);
  await expect(loadLater({ retry: true })).resolves.toBe(CHUNK);
  expect(laterModule()).toBe(CHUNK);
  expect(fetchChunk).toHaveBeenCalledTimes(2);
});

it('renders a screen of a loaded chunk in the same render, without suspending', async () => {
  outcomes(CHUNK);
  await loadLater();
  render(tree(detailScreens.BookingScreen));
  // No await: the first render already holds the screen.
  expect(screen.getByText('Booking shown')).toBeTruthy();
  expect(screen.queryByText('pending')).toBeNull();
});

it('suspends a screen whose chunk has not arrived, then shows it', async () => {
  let arrive!: (chunk: Later) => void;
  // Stays pending until the test calls `arrive`, which holds the screen in its suspended state.
  fetchChunk.mockReturnValue(new Promise<Later>((resolve) => (arrive = resolve)));
  await renderAsync(tree(detailScreens.BookingScreen));
  expect(screen.getByText('pending')).toBeTruthy();
  await act(async () => arrive(CHUNK));
  expect(screen.getByText('Booking shown')).toBeTruthy();
});

describe('when the chunk is fetched', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    outcomes(CHUNK);
  });
  afterEach(() => jest.useRealTimers());

  it('waits for every card picture, then for an idle moment', async () => {
    const idle = jest.fn();
    // The stub keeps the callback without running it, so the test chooses the idle moment.
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = idle;
    expectCardPictures(2);
    preloadScreens();
    cardPictureSettled();
    expect(idle).not.toHaveBeenCalled();
    cardPictureSettled();
    // The second of 2 pictures has settled, which asks for an idle callback but fetches nothing
    // yet.
    expect(idle).toHaveBeenCalledTimes(1);
    expect(fetchChunk).not.toHaveBeenCalled();
    idle.mock.calls[0][0]();
    expect(fetchChunk).toHaveBeenCalledTimes(1);
    // The bounded wait was cleared: no second fetch.
    await jest.runAllTimersAsync();
    expect(fetchChunk).toHaveBeenCalledTimes(1);
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });

  it('fetches anyway when the pictures never settle, and at once on a sign of intent', async () => {
    expectCardPictures(6);
    const cancel = preloadScreens();
    // One millisecond short of the 3000 ms wait; none of the 6 pictures has settled.
    await jest.advanceTimersByTimeAsync(2_999);
    expect(fetchChunk).not.toHaveBeenCalled();
    // Then an idle moment, or the idle wait's end.
    await jest.advanceTimersByTimeAsync(1 + 1500);
    expect(fetchChunk).toHaveBeenCalledTimes(1);
    cancel();

    resetLaterChunk(fetchChunk);
    expectCardPictures(6);
    preloadScreens();
    preloadOnIntent();
    // The reset clears the chunk's state but not the mock's count: one fetch from before plus this
    // one.
    expect(fetchChunk).toHaveBeenCalledTimes(2);
  });
});
