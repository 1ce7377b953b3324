/*
 * Checks the contrast hooks against a mocked Android setting, then checks the palettes' own
 * colours by arithmetic. A small probe component prints the colours it gets from the hooks, so a
 * test can drive the setting through the mocked query and change listener and read back which
 * palette is showing. The hooks keep the setting in a module variable that outlives each render,
 * so every test ends by putting it back to off. The later tests render nothing: they compute
 * contrast ratios from the hex values and hold them to minimum limits.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { Colors } from '@/styles/Colors';
import { DefaultContrastColors, MoreContrastColors } from '@/styles/contrastColors';

import { useContrastColors, useDimTextStyle } from './contrastHooks';

// Android: the high-contrast text setting, answered asynchronously and then reported at each change.
const query = AccessibilityInfo.isHighTextContrastEnabled as jest.Mock;
const addListener = AccessibilityInfo.addEventListener as jest.Mock;

/**
 * Calls two hooks that each subscribe to the same store, and renders one joined string so that
 * `shown` can compare it with `toBe`.
 */
function Probe({ id = 'probe' }: { id?: string }) {
  const { dimText, accent } = useContrastColors();
  return <Text testID={id} style={useDimTextStyle()}>{`${dimText} ${accent}`}</Text>;
}

const shown = (id = 'probe') => screen.getByTestId(id).props.children;
const DEFAULT = `${DefaultContrastColors.dimText} ${DefaultContrastColors.accent}`;
const MORE = `${MoreContrastColors.dimText} ${MoreContrastColors.accent}`;

let remove: jest.Mock;
/**
 * Assigned when the store subscribes, so a probe must be mounted before a test calls it.
 */
let changeSetting: (more: boolean) => Promise<void>;

beforeEach(() => {
  remove = jest.fn();
  addListener.mockImplementation((event: string, listener: (more: boolean) => void) => {
    if (event === 'highTextContrastChanged') changeSetting = (more) => act(async () => listener(more));
    return { remove };
  });
});

afterEach(async () => {
  // Leave the setting off for the next test.
  query.mockResolvedValue(false);
  // On Android the stored setting changes only through a running watcher, so a probe is mounted
  // and its `false` answer awaited to reset it.
  const { unmount } = render(<Probe />);
  await act(async () => undefined);
  unmount();
});

it('follows the setting: its first answer, then each change; the last screen to close stops listening', async () => {
  query.mockResolvedValue(true);
  const { unmount } = render(<Probe />);
  await act(async () => undefined);
  expect(shown()).toBe(MORE);
  expect(screen.getByTestId('probe')).toHaveStyle({ color: MoreContrastColors.dimText, fontSize: 14 });

  await changeSetting(false);
  expect(shown()).toBe(DEFAULT);
  expect(screen.getByTestId('probe')).toHaveStyle({ color: '#B0B0B0', fontSize: 14 });
  await changeSetting(true);
  expect(shown()).toBe(MORE);

  // The probe subscribes twice, yet the store opens one platform listener and removes it when the
  // last subscriber leaves.
  expect(addListener).toHaveBeenCalledTimes(1);
  unmount();
  expect(remove).toHaveBeenCalledTimes(1);
});

it('keeps the default look while the setting is off or cannot be read', async () => {
  query.mockRejectedValue(new Error('not available'));
  render(<Probe />);
  await act(async () => undefined);
  expect(shown()).toBe(DEFAULT);
});

it('lets a change heard before the first answer win over that answer', async () => {
  let answer!: (more: boolean) => void;
  query.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
  render(<Probe />);
  await changeSetting(true);
  // The late `false` is dropped because the change event has already marked the first answer as
  // outdated.
  await act(async () => answer(false));
  expect(shown()).toBe(MORE);
});

it('starts a screen opened later with the last answer, with no default-look frame first', async () => {
  query.mockResolvedValue(true);
  const first = render(<Probe id="first" />);
  await act(async () => undefined);
  first.unmount();

  // This query never settles, so the second probe can show the high-contrast colours only from the
  // value kept after the first one closed.
  query.mockReturnValue(new Promise<boolean>(() => undefined));
  render(<Probe id="second" />);
  expect(shown('second')).toBe(MORE);
});

// WCAG relative luminance of a #RRGGBB colour.
function luminance(hex: string): number {
  // Takes the two hex digits at 1, 3 and 5: in #B0B0B0 each pair is 176, or about 0.690 of full
  // scale, which the next step turns into about 0.434.
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrastRatio(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the ratio is at least 1 whichever way round the pair
  // is given.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

it('computes contrast as WCAG does', () => {
  expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21);
  // The grey's luminance is about 0.434, so the ratio is 1.05 / 0.484, about 2.17, within the 0.05
  // that one decimal place allows.
  expect(contrastRatio('#B0B0B0', '#FFFFFF')).toBeCloseTo(2.2, 1);
});

const WHITE = '#FFFFFF';
// The pale blue behind the mini player and the forms.
const PALE = Colors.backgroundPrimary;

it.each([
  ['grey text on white', MoreContrastColors.dimText, WHITE],
  ['grey text on the pale blue', MoreContrastColors.dimText, PALE],
  ['white text on the accent', WHITE, MoreContrastColors.accent],
  ['the selected tab on the bar', MoreContrastColors.tabSelected, MoreContrastColors.tabBar],
  ['an unselected tab on the bar', MoreContrastColors.tabUnselected, MoreContrastColors.tabBar],
])('reaches 4.5:1 under more contrast: %s', (_pair, text, ground) => {
  expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
});

// Both tab colours must stand 4.5:1 on the darker bar, which leaves them close to each other: the selected
// tab shows by a mark that stands out on the bar, whatever the two colours are.
it('marks the selected tab under more contrast with a bar that stands 3:1 on the tab bar', () => {
  expect(MoreContrastColors.tabMark).not.toBeNull();
  expect(contrastRatio(MoreContrastColors.tabMark ?? '', MoreContrastColors.tabBar)).toBeGreaterThanOrEqual(3);
  expect(DefaultContrastColors.tabMark).toBeNull();
});
