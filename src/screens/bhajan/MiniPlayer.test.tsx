import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SharedStyles } from '@/styles/SharedStyles';

import MiniPlayer from './MiniPlayer';

jest.mock('@/platform/trackPlayer', () => ({
  useProgress: () => ({ position: 83, duration: 296 }),
  seekTo: jest.fn(),
}));

it('keeps every spacing of the named control row style', () => {
  render(<MiniPlayer trackTitle="One" subTitle="Singer" imgSource="STOP" onToggle={jest.fn()} />);
  const row = StyleSheet.flatten(screen.getByTestId('audio-control').props.style);
  expect(row).toMatchObject(SharedStyles.audioControl);
  expect(row.marginBottom).toBe(2);
});

it('shows the elapsed and total time beside the subtitle', () => {
  render(<MiniPlayer trackTitle="One" subTitle="Singer" imgSource="STOP" onToggle={jest.fn()} />);
  expect(screen.getByText('1:23 / 4:56')).toBeTruthy();
  expect(screen.getByText('Singer')).toBeTruthy();
});
