/*
 * Tests the mini player's layout and time text while a mocked track player reports a fixed
 * progress. Each test renders the player afresh and reads the flattened styles or the texts.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import MiniPlayer from './MiniPlayer';

jest.mock('@/platform/audio/trackPlayer', () => ({
  // In seconds: 83 is 1 × 60 + 23, shown as 1:23, and 296 is 4 × 60 + 56, shown as 4:56.
  useProgress: () => ({ position: 83, duration: 296 }),
  seekTo: jest.fn(),
}));

it('keeps every spacing of the named control row style', () => {
  render(<MiniPlayer trackTitle="One" subTitle="Singer" imgSource="STOP" onToggle={jest.fn()} />);
  const row = StyleSheet.flatten(screen.getByTestId('audio-control').props.style);
  // `audioControl`: inner spacing 16, the pale blue, 2 below, its children in a row.
  expect(row).toMatchObject({ padding: 16, backgroundColor: '#F2F6FE', marginBottom: 2, flexDirection: 'row' });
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
