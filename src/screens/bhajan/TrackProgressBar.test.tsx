import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useProgress } from '@/platform/trackPlayer';

import TrackProgressBar, { progressWeights } from './TrackProgressBar';

jest.mock('@/platform/trackPlayer', () => ({ useProgress: jest.fn() }));

it.each([
  [0, 0, 0, 0],
  [30, 120, 30, 90],
  [0, 200, 0, 200],
  [120, 120, 120, 0],
  [121, 120, 121, 0],
])('position %d of %d weighs %d played and %d to play', (position, duration, played, rest) => {
  expect(progressWeights({ position, duration })).toEqual({ played, rest });
});

it('draws the two segments with those weights and exposes the position', () => {
  jest.mocked(useProgress).mockReturnValue({ position: 30.4, duration: 120 });
  render(<TrackProgressBar />);
  expect(StyleSheet.flatten(screen.getByTestId('track-played').props.style)).toMatchObject({ flex: 30.4, backgroundColor: 'red' });
  expect(StyleSheet.flatten(screen.getByTestId('track-rest').props.style)).toMatchObject({ flex: 89.6, backgroundColor: 'blue' });
  const bar = screen.getByRole('progressbar', { name: 'Track progress' });
  expect([bar.props['aria-valuemin'], bar.props['aria-valuemax'], bar.props['aria-valuenow']]).toEqual([0, 120, 30]);
});

it('shows neither segment before the duration is known', () => {
  jest.mocked(useProgress).mockReturnValue({ position: 0, duration: 0 });
  render(<TrackProgressBar />);
  expect(StyleSheet.flatten(screen.getByTestId('track-played').props.style).flex).toBe(0);
  expect(StyleSheet.flatten(screen.getByTestId('track-rest').props.style).flex).toBe(0);
});
