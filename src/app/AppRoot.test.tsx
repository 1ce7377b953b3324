/*
 * Checks that the splash screen is hidden once, however often the root is mounted or redrawn. The
 * routes are a stub, so what runs is AppRoot's mount effect and its module-level flag. That flag
 * outlives an unmount, so both mounts have to share one test.
 */
import { render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import AppRoot from './AppRoot';

// AppRoot chains catch on both calls, the first already during its import, so each mock must
// return a promise.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./AppRoutes', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return function MockRoutes() {
    return <MockText>routes</MockText>;
  };
});

it('hides the splash once per start, after the first showing, however often the root is drawn again', () => {
  const first = render(<AppRoot />);
  expect(screen.getByText('routes')).toBeTruthy();
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  // A root made again (its mount effect runs again) and one redrawn leave the splash alone.
  first.unmount();
  const second = render(<AppRoot />);
  second.rerender(<AppRoot />);
  expect(screen.getByText('routes')).toBeTruthy();
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});
