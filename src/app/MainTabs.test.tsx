import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import MainTabs from './MainTabs';
import { useScreenLifecycle } from './screenLifecycle';

const mockEvents: string[] = [];

function mockTabScreen(label: string) {
  return function TabProbe() {
    useScreenLifecycle({
      onOpen: () => mockEvents.push(`${label} open`),
      onAppear: () => mockEvents.push(`${label} appear`),
      onClose: () => mockEvents.push(`${label} close`),
    });
    return <Text>{label} screen</Text>;
  };
}

jest.mock('@/screens/HomeScreen', () => mockTabScreen('Home'));
jest.mock('./lazyScreens', () => ({
  tabScreens: {
    VideosScreen: mockTabScreen('Videos'),
    BhajanScreen: mockTabScreen('Bhajans'),
    PanchangScreen: mockTabScreen('Panchang'),
  },
}));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

beforeEach(() => {
  mockEvents.length = 0;
});

it('starts on Home, opens a tab screen once and makes it appear on every visit, and closes all on leaving', async () => {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MainTabs />
    </SafeAreaProvider>,
  );
  expect(await screen.findByText('Home screen')).toBeTruthy();
  expect(mockEvents).toEqual(['Home open', 'Home appear']);

  for (const label of ['Videos', 'Home', 'Videos']) {
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
  }
  expect(mockEvents.filter((e) => e === 'Videos open')).toHaveLength(1);
  expect(mockEvents.filter((e) => e === 'Videos appear')).toHaveLength(2);
  expect(mockEvents.filter((e) => e === 'Home appear')).toHaveLength(2);

  mockEvents.length = 0;
  view.unmount();
  expect([...mockEvents].sort()).toEqual(['Home close', 'Videos close']);
});
