import type React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import AppRoutes from './AppRoutes';
import { useAppRoute, type RouteName } from './routes';
import { useScreenLifecycle } from './screenLifecycle';

const mockEvents: string[] = [];

// A screen that records its hooks and offers one button per route it can ask for.
function mockProbe(label: string, targets: RouteName[]) {
  return function Probe() {
    const { showRoute, params } = useAppRoute();
    useScreenLifecycle({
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
              mockEvents.push(`${label} handler ends`);
            }}
          />
        ))}
      </>
    );
  };
}

jest.mock('./MainTabs', () => mockProbe('Tabs', ['BookingScreen', 'LiveVideoPlayer']));
jest.mock('./lazyScreens', () => {
  const screens = new Map<string, () => React.JSX.Element>();
  return {
    preloadScreens: jest.fn(() => () => undefined),
    laterModule: () => ({}),
    loadLater: () => Promise.resolve({}),
    detailScreens: new Proxy(
      {},
      { get: (_t, name: string) => screens.get(name) ?? screens.set(name, mockProbe(name, ['App'])).get(name) },
    ),
  };
});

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
});

it('starts at App and switches after the asking handler, closing the old screen before opening the new', async () => {
  renderRoutes();
  expect(await screen.findByText('Tabs shown')).toBeTruthy();
  expect(mockEvents).toEqual(['Tabs open', 'Tabs appear']);

  mockEvents.length = 0;
  await act(async () => fireEvent.press(screen.getByLabelText('to LiveVideoPlayer')));
  expect(await screen.findByText('LiveVideoPlayer shown')).toBeTruthy();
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
  expect(mockEvents.filter((e) => e === 'Tabs open')).toHaveLength(3);
  expect(mockEvents.filter((e) => e.endsWith('open') || e.includes(' open ')).length).toBe(
    mockEvents.filter((e) => e.endsWith('close')).length + 1,
  );
  expect(screen.getAllByText(/shown$/)).toHaveLength(1);
});
