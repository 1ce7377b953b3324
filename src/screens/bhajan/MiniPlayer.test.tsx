import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SharedStyles } from '@/styles/SharedStyles';

import MiniPlayer from './MiniPlayer';

jest.mock('@/platform/trackPlayer', () => ({
  useProgress: () => ({ position: 0, duration: 0 }),
  seekTo: jest.fn(),
}));

it('keeps every spacing of the named control row style', () => {
  render(<MiniPlayer trackTitle="One" subTitle="Singer" imgSource="STOP" onToggle={jest.fn()} />);
  const row = StyleSheet.flatten(screen.getByTestId('audio-control').props.style);
  expect(row).toMatchObject(SharedStyles.audioControl);
  expect(row.marginBottom).toBe(2);
});
