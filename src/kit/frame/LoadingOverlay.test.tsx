/*
 * Checks what `renderProgressbar` draws for each value of its flag, then the overlay's look and
 * the stacking of its two layers, each found by test id.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { OVER_TOUCH_GUARD, renderProgressbar } from './LoadingOverlay';

it.each([
  [true, 1],
  [false, 0],
])('draws the overlay exactly while loading is %s', (isLoading, count) => {
  render(<View>{renderProgressbar(isLoading)}</View>);
  expect(screen.queryAllByTestId('loading-overlay')).toHaveLength(count);
});

it('draws the loading animation 140 by 140 on the three-quarter white overlay', () => {
  render(<>{renderProgressbar(true)}</>);
  expect(screen.getByTestId('loading-animation')).toHaveStyle({ width: 140, height: 140 });
  expect(screen.getByTestId('loading-overlay')).toHaveStyle({ backgroundColor: 'rgba(255,255,255,0.75)' });
});

it('lets every touch through its veil, takes them beneath it, and leaves the app bar between the two', () => {
  render(<>{renderProgressbar(true)}</>);
  // Flattening merges the style into one plain object, so the z-indexes can be compared as
  // numbers.
  const veil = StyleSheet.flatten(screen.getByTestId('loading-overlay').props.style);
  const guard = StyleSheet.flatten(screen.getByTestId('loading-touch-guard').props.style);
  expect(veil).toMatchObject({ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, pointerEvents: 'none' });
  expect(guard).toMatchObject({ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 });
  expect(guard.pointerEvents).toBeUndefined();
  // `AppBar` takes `OVER_TOUCH_GUARD` as its own z-index: above the guard its arrow still gets
  // touches, and the veil drawn over it lets them pass.
  expect(guard.zIndex).toBeLessThan(OVER_TOUCH_GUARD);
  expect(veil.zIndex).toBeGreaterThan(OVER_TOUCH_GUARD);
});
