import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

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
