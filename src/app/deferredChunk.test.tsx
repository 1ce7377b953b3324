/*
 * Checks how the shared chunk of deferred screens is fetched, kept, retried and preloaded, using a
 * fake fetch whose results each test chooses. The chunk's state lives in the module and outlasts a
 * test, so it is reset with the fake fetch before each one. Some tests call the loader directly;
 * others render one deferred screen inside the real ScreenBoundary and Suspense, where a rejected
 * fetch shows the panel and an unsettled one shows the fallback.
 */
import { act, fireEventAsync, render, renderAsync, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import {
  loadedDeferredChunk,
  deferredScreen,
  loadDeferredChunk,
  preloadOnIntent,
  preloadScreens,
  resetDeferredChunk,
  type DeferredChunk,
} from './deferredChunk';
import type { DeferredScreenName } from './routeTable';
import ScreenBoundary from './ScreenBoundary';

jest.mock('@/lib/log');
// The first paint, which the test lets happen.
let mockPaint: (() => void) | null = null;
// Keeps the callback instead of running it, so a test decides when the paint happens. Cancelling
// clears it, which makes a cancelled wait visible as null.
jest.mock('@/platform/webStart/firstPaint', () => ({
  afterFirstPaint: (run: () => void) => {
    mockPaint = run;
    return () => (mockPaint = null);
  },
}));

function BookingProbe() {
  return <Text>Booking shown</Text>;
}
const CHUNK: DeferredChunk = { screen: (name) => (name === 'BookingScreen' ? BookingProbe : () => null) };
/**
 * Made once, before any fetch is set up, and used by several tests. It therefore has to look for
 * the chunk when it renders, not when it is created.
 */
const Booking = deferredScreen('BookingScreen');

// The chunk's fetch: each call takes the next outcome, the last one repeating.
const fetchChunk = jest.fn<Promise<DeferredChunk>, []>();
/**
 * With (Error, CHUNK) the first call rejects and later calls resolve to CHUNK, since the last
 * result is never shifted off. The rejected promise is created inside the call, so none lies
 * unhandled beforehand.
 */
function outcomes(...results: (DeferredChunk | Error)[]) {
  fetchChunk.mockImplementation(() => {
    const next = results.length > 1 ? results.shift()! : results[0];
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
}

function tree() {
  return (
    <ScreenBoundary>
      <Suspense fallback={<Text>pending</Text>}>
        <Booking />
      </Suspense>
    </ScreenBoundary>
  );
}

beforeEach(() => {
  fetchChunk.mockReset();
  // Without this a chunk loaded by one test would still be there in the next, and its fetch would
  // not be called.
  resetDeferredChunk(fetchChunk);
  mockPaint = null;
});
// Spies end with each test, passed or failed.
afterEach(() => jest.restoreAllMocks());

it('fetches the chunk again after a failure, from Try again, and then shows the screen', async () => {
  outcomes(new Error('chunk blocked'));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);

  await renderAsync(tree());
  expect(screen.getByText('This screen could not be loaded.')).toBeTruthy();
  // One fetch, not one per render.
  expect(fetchChunk).toHaveBeenCalledTimes(1);
  // Set before the press, because the retry fetches inside the press handler. The render that
  // follows shares that fetch, so the total is two calls and not three.
  outcomes(CHUNK);
  await fireEventAsync.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Booking shown')).toBeTruthy();
  expect(fetchChunk).toHaveBeenCalledTimes(2);
});

it('a failed fetch stays failed for the screens that saw it, and a new request fetches again', async () => {
  outcomes(new Error('offline'), CHUNK);
  await expect(loadDeferredChunk()).rejects.toThrow('offline');
  // Without retry the second call gets the first failure back, although the next outcome is
  // already CHUNK; the single fetch counted below shows it.
  await expect(loadDeferredChunk()).rejects.toThrow('offline');
  expect(loadedDeferredChunk()).toBeNull();
  expect(fetchChunk).toHaveBeenCalledTimes(1);
  await expect(loadDeferredChunk({ retry: true })).resolves.toBe(CHUNK);
  expect(loadedDeferredChunk()).toBe(CHUNK);
  expect(fetchChunk).toHaveBeenCalledTimes(2);
});

it('renders a screen of a loaded chunk in the same render, without suspending', async () => {
  outcomes(CHUNK);
  await loadDeferredChunk();
  render(tree());
  // No await: the first render already holds the screen.
  expect(screen.getByText('Booking shown')).toBeTruthy();
  expect(screen.queryByText('pending')).toBeNull();
});

it('suspends a screen whose chunk has not arrived, then shows it', async () => {
  let arrive!: (chunk: DeferredChunk) => void;
  // The promise stays open until the test calls arrive, which holds the screen in its pending
  // state for as long as needed.
  fetchChunk.mockReturnValue(new Promise<DeferredChunk>((resolve) => (arrive = resolve)));
  await renderAsync(tree());
  expect(screen.getByText('pending')).toBeTruthy();
  await act(async () => arrive(CHUNK));
  expect(screen.getByText('Booking shown')).toBeTruthy();
});

it('finds every screen but Home by its file in src/screens', () => {
  const { screen: screenOf } = jest.requireActual<DeferredChunk>('./deferredScreens');
  expect(typeof screenOf('BookingScreen')).toBe('function');
  // Names the type refuses, as a build from a stale list would ask for them.
  expect(() => screenOf('HomeScreen' as DeferredScreenName)).toThrow();
  expect(() => screenOf('NoSuchScreen' as DeferredScreenName)).toThrow();
});

describe('when the chunk is fetched', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    outcomes(CHUNK);
  });
  afterEach(() => jest.useRealTimers());

  it('waits for the first paint, then for an idle moment', async () => {
    const idle = jest.fn();
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = idle;
    preloadScreens();
    // Running out all timers shows that the wait hangs on the paint and not on a delay.
    await jest.runAllTimersAsync();
    expect(idle).not.toHaveBeenCalled();
    mockPaint?.();
    expect(idle).toHaveBeenCalledTimes(1);
    // The timeout is in milliseconds: a busy page puts the fetch off by about 1.5 seconds before
    // the browser runs the callback anyway.
    expect(idle.mock.calls[0][1]).toEqual({ timeout: 1500 });
    expect(fetchChunk).not.toHaveBeenCalled();
    idle.mock.calls[0][0]();
    expect(fetchChunk).toHaveBeenCalledTimes(1);
    // The stub sits on the global object and would otherwise stay in place for the next test.
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });

  it('fetches at once on a sign of intent, and not at all once cancelled before the paint', async () => {
    const cancel = preloadScreens();
    cancel();
    expect(mockPaint).toBeNull();
    await jest.runAllTimersAsync();
    expect(fetchChunk).not.toHaveBeenCalled();

    // Intent needs neither the paint nor an idle moment, and the cancelled preload doesn't hold it
    // back: the fetch has started by the time the call returns.
    preloadOnIntent();
    expect(fetchChunk).toHaveBeenCalledTimes(1);
  });
});
