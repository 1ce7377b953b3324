import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { renderProgressbar } from '@/kit/frame/LoadingOverlay';
import { fittingFontSize } from '@/platform/device/textFit';
import { touchedLayer } from '@/test/layers';

import MiniPlayer, { MINI_PLAYER_HEIGHT } from './MiniPlayer';

let mockProgress = { position: 83, duration: 296 };
jest.mock('@/platform/audio/trackPlayer', () => ({
  useProgress: () => mockProgress,
  seekTo: jest.fn(),
}));
// A text wider than its room takes the size that fits: here 4 px of room per letter, at most 14.
jest.mock('@/platform/device/textFit', () => ({
  fittingFontSize: jest.fn((text: string, size: number, width: number) =>
    Math.min(size, Math.floor(width / text.length) * 2),
  ),
}));

afterEach(() => {
  mockProgress = { position: 83, duration: 296 };
});

// The height a style gives a box: its own, or its content's plus its spacing.
function outerHeight(style: object, content: number): number {
  const s = StyleSheet.flatten(style) as Record<string, number | undefined>;
  const inner = s.height ?? content;
  const pad = (side: 'Top' | 'Bottom') => s[`padding${side}`] ?? s.paddingVertical ?? s.padding ?? 0;
  const margin = (side: 'Top' | 'Bottom') => s[`margin${side}`] ?? s.marginVertical ?? s.margin ?? 0;
  return inner + pad('Top') + pad('Bottom') + margin('Top') + margin('Bottom');
}

it('holds its bar and its control row inside its own 74, on its own opaque ground', () => {
  render(<MiniPlayer trackTitle="One" subTitle="Singer" imgSource="STOP" onToggle={jest.fn()} />);
  const card = StyleSheet.flatten(screen.getByTestId('mini-player').props.style);
  expect(card.height).toBe(MINI_PLAYER_HEIGHT);
  expect(card.backgroundColor).toMatch(/^#(FFF|FFFFFF)$/i);
  const bar = outerHeight(screen.getByTestId('track-slider').props.style, 0) + 10;
  // The button's 40 is the tallest thing of the row.
  const row = outerHeight(screen.getByTestId('audio-control').props.style, 40);
  expect(bar + row).toBeLessThanOrEqual(MINI_PLAYER_HEIGHT);
  // The row keeps the pale blue of its named style.
  expect(StyleSheet.flatten(screen.getByTestId('audio-control').props.style).backgroundColor).toBe('#F2F6FE');
});

it('stays in reach under a list’s overlay: a touch on its button goes through the veil', () => {
  render(
    <View>
      <View testID="list" />
      {renderProgressbar(true)}
      <MiniPlayer trackTitle="One" subTitle="Singer" imgSource="STOP" onToggle={jest.fn()} />
    </View>,
  );
  const guard = screen.getByTestId('loading-touch-guard');
  const veil = screen.getByTestId('loading-overlay');
  const player = screen.getByTestId('mini-player');
  // Compared by identity: a failure's diff of two renderer nodes would never end.
  expect(touchedLayer([screen.getByTestId('list'), guard, veil]) === guard).toBe(true);
  expect(touchedLayer([player, guard, veil]) === player).toBe(true);
});

it('shrinks the time of an hour-long track to the room the subtitle line leaves it', () => {
  mockProgress = { position: 3723, duration: 7322 };
  render(<MiniPlayer trackTitle="One" subTitle="" imgSource="STOP" onToggle={jest.fn()} />);
  const text = '1:02:03 / 2:02:02';
  const line = screen.getByText(text).parent!.parent!;
  fireEvent(line, 'layout', { nativeEvent: { layout: { width: 48, height: 20, x: 0, y: 0 } } });
  // 40 of room once the gap to the subtitle is kept.
  expect(fittingFontSize).toHaveBeenLastCalledWith(text, 14, 40);
  expect(StyleSheet.flatten(screen.getByText(text).props.style).fontSize).toBe(4);
});

it('shows the elapsed and total time beside the subtitle', () => {
  render(<MiniPlayer trackTitle="One" subTitle="Singer" imgSource="STOP" onToggle={jest.fn()} />);
  expect(screen.getByText('1:23 / 4:56')).toBeTruthy();
  expect(screen.getByText('Singer')).toBeTruthy();
});

it('keeps its texts 8 clear of the button inside the 80 % column, and lets the time shrink rather than run on', () => {
  render(<MiniPlayer trackTitle="One" subTitle="Singer" imgSource="STOP" onToggle={jest.fn()} />);
  // The column is reached by climbing two parents from the title, so one more wrapper around the
  // title would make this read another view's style.
  const column = StyleSheet.flatten(screen.getByText('One').parent?.parent?.props.style);
  expect(column).toMatchObject({ width: '80%', paddingRight: 8 });
  const time = screen.getByText('1:23 / 4:56');
  expect(StyleSheet.flatten(time.props.style)).toMatchObject({ flexShrink: 1, fontSize: 14 });
  // Android shrinks a one-line text to its room itself.
  expect(time.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true });
});
