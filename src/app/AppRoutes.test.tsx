import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppRoute, type RouteName } from '@/kit/route';
import { useScreenLifecycle } from '@/kit/screenLifecycle';

import AppRoutes from './AppRoutes';

/**
 * Jest lifts jest.mock above the imports and refuses outer variables in a factory unless their
 * names start with "mock".
 */
const mockEvents: string[] = [];

// A screen that records its hooks and offers one button per route it can ask for.
function mockProbe(label: string, targets: RouteName[]) {
  return function Probe() {
    const { showRoute, params } = useAppRoute();
    useScreenLifecycle({
      // Trimmed because a screen opened without a videoId would otherwise log a trailing space, as
      // in "Tabs open ".
      onOpen: () => mockEvents.push(`${label} open ${params?.videoId ?? ''}`.trim()),
      onAppear: () => mockEvents.push(`${label} appear`),
      onClose: () => mockEvents.push(`${label} close`),
    });
    return (
      <>
        <Text>{label} shown</Text>
        {targets.map((target) => (
          <Pressable
            key={target}
            accessibilityRole="button"
            accessibilityLabel={`to ${target}`}
            onPress={() => {
              showRoute(target, target === 'LiveVideoPlayer' ? { videoId: 'abc' } : undefined);
              // Logged once showRoute has returned, so it comes before the close entry only if the
              // switch waits for the handler to end.
              mockEvents.push(`${label} handler ends`);
            }}
          />
        ))}
      </>
    );
  };
}

jest.mock('./MainTabs', () => mockProbe('Tabs', ['BookingScreen', 'LiveVideoPlayer']));
// The deferred chunk: in memory unless a test holds it back.
const mockChunk: { loaded: boolean; load: jest.Mock<Promise<object>, [{ retry?: boolean }?]> } = {
  loaded: true,
  load: jest.fn(() => Promise.resolve({})),
};
jest.mock('./deferredChunk', () => {
  // AppRoutes waits for the chunk only when isDeferredScreen says so, so each probe made by
  // deferredScreen is remembered here.
  const later = new Set<unknown>();
  return {
    preloadScreens: jest.fn(() => () => undefined),
    preloadOnIntent: jest.fn(),
    // Read inside the arrow, at call time: the factory runs during the imports, before mockChunk
    // has its value.
    loadedDeferredChunk: () => (mockChunk.loaded ? {} : null),
    loadDeferredChunk: (options?: { retry?: boolean }) => mockChunk.load(options),
    deferredScreen: (module: string) => {
      const screen = mockProbe(module, ['App']);
      later.add(screen);
      return screen;
    },
    isDeferredScreen: (screen: unknown) => later.has(screen),
  };
});
jest.mock('@/screens/HomeScreen', () => () => null);

function renderRoutes() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppRoutes />
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  mockEvents.length = 0;
  mockChunk.loaded = true;
  // The reset also drops the default implementation. While loaded is true AppRoutes switches
  // without calling load, and the tests that need it go through holdChunk.
  mockChunk.load.mockReset();
});

/** Holds the chunk back; the returned calls let it arrive or fail. */
function holdChunk() {
  mockChunk.loaded = false;
  const calls: { arrive: () => void; fail: () => void }[] = [];
  mockChunk.load.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        // One entry per load call, in order: fetches[0] belongs to the first request, fetches[1]
        // to the second.
        calls.push({
          arrive: () => {
            // Set before the promise resolves, so code that runs on the result already finds the
            // chunk in memory.
            mockChunk.loaded = true;
            resolve({});
          },
          fail: () => reject(new Error('blocked')),
        });
      }),
  );
  return calls;
}

it('starts at App and switches after the asking handler, closing the old screen before opening the new', async () => {
  renderRoutes();
  expect(await screen.findByText('Tabs shown')).toBeTruthy();
  expect(mockEvents).toEqual(['Tabs open', 'Tabs appear']);

  mockEvents.length = 0;
  await act(async () => fireEvent.press(screen.getByLabelText('to LiveVideoPlayer')));
  expect(await screen.findByText('LiveVideoPlayer shown')).toBeTruthy();
  // The id "abc" in the open entry shows that the params are in place by the time the new screen's
  // open hook runs.
  expect(mockEvents).toEqual(['Tabs handler ends', 'Tabs close', 'LiveVideoPlayer open abc', 'LiveVideoPlayer appear']);
  expect(screen.queryByText('Tabs shown')).toBeNull();
});

it('rebuilds App afresh on every return and keeps one screen at a time', async () => {
  renderRoutes();
  await screen.findByText('Tabs shown');
  for (const detail of ['BookingScreen', 'LiveVideoPlayer'] as const) {
    await act(async () => fireEvent.press(screen.getByLabelText(`to ${detail}`)));
    await screen.findByText(`${detail} shown`);
    await act(async () => fireEvent.press(screen.getByLabelText('to App')));
    await screen.findByText('Tabs shown');
  }
  // One for the start and one for the return from each of the two detail screens.
  expect(mockEvents.filter((e) => e === 'Tabs open')).toHaveLength(3);
  // Five opens (three of Tabs, one per detail) against four closes: the screen still shown is the
  // one not closed. An open with an id, such as "LiveVideoPlayer open abc", does not end in
  // "open", hence the second check.
  expect(mockEvents.filter((e) => e.endsWith('open') || e.includes(' open ')).length).toBe(
    mockEvents.filter((e) => e.endsWith('close')).length + 1,
  );
  expect(screen.getAllByText(/shown$/)).toHaveLength(1);
});

it('keeps the screen shown while the chunk is on its way, then switches; a tap after a failure fetches again', async () => {
  const fetches = holdChunk();
  renderRoutes();
  await screen.findByText('Tabs shown');

  await act(async () => fireEvent.press(screen.getByLabelText('to BookingScreen')));
  expect(screen.getByText('Tabs shown')).toBeTruthy();
  // The rejection handler in showRoute does nothing, so no state changes and Tabs is neither
  // closed nor rebuilt.
  await act(async () => fetches[0].fail());
  expect(screen.getByText('Tabs shown')).toBeTruthy();
  expect(mockEvents).not.toContain('Tabs close');

  // The chunk is still not loaded, so this press calls load a second time and adds fetches[1].
  await act(async () => fireEvent.press(screen.getByLabelText('to BookingScreen')));
  expect(mockChunk.load).toHaveBeenLastCalledWith({ retry: true });
  await act(async () => fetches[1].arrive());
  expect(screen.getByText('BookingScreen shown')).toBeTruthy();
  expect(screen.queryByText('Tabs shown')).toBeNull();
});

it('drops a switch that waited for the chunk when another request came since', async () => {
  const fetches = holdChunk();
  renderRoutes();
  await screen.findByText('Tabs shown');
  await act(async () => fireEvent.press(screen.getByLabelText('to BookingScreen')));
  await act(async () => fireEvent.press(screen.getByLabelText('to LiveVideoPlayer')));
  // Both loads resolve, the one for BookingScreen first. Its request has serial 1 while the latest
  // is 2, so its switch returns without effect and only the player's is applied.
  await act(async () => fetches.forEach((f) => f.arrive()));
  expect(screen.getByText('LiveVideoPlayer shown')).toBeTruthy();
  // An empty list rules out even a brief showing of BookingScreen, which the final text alone
  // would not.
  expect(mockEvents.filter((e) => e.startsWith('BookingScreen'))).toEqual([]);
});
