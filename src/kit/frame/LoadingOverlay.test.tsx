import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { touchedLayer } from '@/test/layers';
import { renderScreen } from '@/test/render';

import AppBar from './AppBar';
import { renderProgressbar } from './LoadingOverlay';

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

it('while it is up, the form beneath takes no touch; the app bar’s arrow does, through the veil over it', () => {
  renderScreen(
    <View>
      <AppBar />
      <View testID="form" />
      {renderProgressbar(true)}
    </View>,
    { route: 'BookingScreen' },
  );
  const guard = screen.getByTestId('loading-touch-guard');
  const veil = screen.getByTestId('loading-overlay');
  // The bar: the arrow's nearest enclosing view drawn at a height of its own.
  let bar = screen.getByRole('button', { name: 'Back' });
  while (bar.parent && StyleSheet.flatten(bar.props.style)?.zIndex === undefined) bar = bar.parent;
  // Where the form lies, the guard takes the touch; where the bar lies, the touch goes through the veil.
  // Compared by identity: a failure's diff of two renderer nodes would never end.
  expect(touchedLayer([screen.getByTestId('form'), guard, veil]) === guard).toBe(true);
  expect(touchedLayer([bar, guard, veil]) === bar).toBe(true);
  // Both layers cover the whole screen, the app bar included.
  for (const layer of [veil, guard]) {
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
    });
  }
});
