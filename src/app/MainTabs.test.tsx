/*
 * Renders the tab bar with probe screens in place of the real ones, and checks when tab screens
 * open, appear and close and which colours the bar, icons and labels take. The probes write their
 * lifecycle events to one shared array, which is emptied before each test and read after tabs are
 * pressed. Contrast comes from a mocked flag that has to be set before rendering. The colour
 * helpers read styles from the rendered tree, so the checks go beyond the palette constants.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useScreenLifecycle } from '@/kit/screenLifecycle';
import { DefaultContrastColors, MoreContrastColors } from '@/styles/contrastColors';

import MainTabs from './MainTabs';

const mockEvents: string[] = [];

/**
 * A function declaration, because Jest lifts the mock factories above the imports and they can run
 * while MainTabs is still loading. mockEvents has no value yet at that point; it is first touched
 * when a probe's callbacks run.
 */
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
// The probes are ready at once, so no tab suspends. Module names become tab labels: BhajanScreen
// logs 'Bhajans open', and a name not listed logs as itself.
jest.mock('./deferredChunk', () => ({
  deferredScreen: (module: string) =>
    mockTabScreen(
      ({ VideosScreen: 'Videos', BhajanScreen: 'Bhajans', PanchangScreen: 'Panchang' } as Record<string, string>)[
        module
      ] ?? module,
    ),
  preloadOnIntent: jest.fn(),
}));

let mockMoreContrast = false;
// The flag is read at call time, so a test can set it before it renders. The watcher never reports
// a change, so flipping the flag after that announces nothing.
jest.mock('@/platform/a11y/moreContrast', () => ({
  currentMoreContrast: () => mockMoreContrast,
  watchMoreContrast: () => () => undefined,
}));

/**
 * Given initial metrics, the provider draws its children without waiting for a native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

beforeEach(() => {
  mockEvents.length = 0;
  mockMoreContrast = false;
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
  // One from the first render and one from the return: pressing Videos hides Home but does not
  // close it.
  expect(mockEvents.filter((e) => e === 'Home appear')).toHaveLength(2);

  mockEvents.length = 0;
  view.unmount();
  // Sorted, so the order of closing is left open. Bhajans and Panchang were never visited and so
  // have nothing to close.
  expect([...mockEvents].sort()).toEqual(['Home close', 'Videos close']);
});

type HostNode = { type: unknown; props: { style?: unknown; testID?: string } };

const flat = (node: HostNode): TextStyle => StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {};

// The bar's background and, per tab, the colours of its icon and label.
function tabBarColours() {
  // The tree holds components as well as host elements; a string type keeps the host ones, so one
  // style is not counted twice.
  const bar = screen.root.findAll(
    (node: HostNode) => typeof node.type === 'string' && (node.props as { role?: string }).role === 'tablist',
  )[0];
  const tabs = Object.fromEntries(
    ['Home', 'Videos', 'Bhajans', 'Panchang'].map((label) => [
      label,
      screen
        .getByLabelText(label)
        .findAll((node: HostNode) => typeof node.type === 'string' && flat(node).color !== undefined)
        .map((node: HostNode) => flat(node).color),
    ]),
  );
  return { bar: flat(bar).backgroundColor, tabs };
}

// The tab whose bottom edge carries the mark, if any.
function markedTabs(): string[] {
  return ['Home', 'Videos', 'Bhajans', 'Panchang'].filter(
    (label) =>
      screen.getByLabelText(label).findAll((node: HostNode) => node.props.testID === 'selected-tab-mark').length,
  );
}

it.each([
  ['keeps the designed orange bar by default', false, DefaultContrastColors, '#f69b31', '#FFFFFF', '#f65a22', false],
  [
    'draws the darker bar when more contrast is asked for',
    true,
    MoreContrastColors,
    '#9A4700',
    '#FFFFFF',
    '#FFE3C7',
    true,
  ],
])("%s, with Home's icon and label selected and the others not", async (_case, more, colours, bar, on, off, mark) => {
  mockMoreContrast = more;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MainTabs />
    </SafeAreaProvider>,
  );
  await screen.findByText('Home screen');
  // Ties the palette to literal values, so a changed constant fails here, before the drawing is
  // looked at.
  expect([colours.tabBar, colours.tabSelected, colours.tabUnselected]).toEqual([bar, on, off]);
  expect(tabBarColours()).toEqual({
    bar,
    tabs: { Home: [on, on], Videos: [off, off], Bhajans: [off, off], Panchang: [off, off] },
  });

  // Under more contrast the two colours are close: a mark under the selected tab tells it apart.
  expect(markedTabs()).toEqual(mark ? ['Home'] : []);

  // Choosing a tab moves the selected colours, and the mark, with it.
  await act(async () => fireEvent.press(screen.getByLabelText('Bhajans')));
  expect(tabBarColours().tabs).toEqual({
    Home: [off, off],
    Videos: [off, off],
    Bhajans: [on, on],
    Panchang: [off, off],
  });
  expect(markedTabs()).toEqual(mark ? ['Bhajans'] : []);
});
