/*
 * Runs the toast store and its host together on fake timers: a show call publishes to the store,
 * and the rendered host draws and announces it. The store is module state that outlives a test, so
 * each test runs its last toast out, leaving none current for the next.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { LONG_MS, SHORT_MS, showLongToast, showShortToast } from './toast';
import ToastHost from './toastHost';

beforeEach(() => jest.useFakeTimers());
// Spies and fake timers end with each test, passed or failed.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it.each([
  ['short', showShortToast, SHORT_MS, 'Please Fill All Fields'],
  ['long', showLongToast, LONG_MS, 'Please Enter Valid Email.'],
])('shows a %s toast for its length and announces it', (_kind, show, ms, text) => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  render(<ToastHost />);
  act(() => show(text));
  expect(screen.getByText(text)).toBeTruthy();
  expect(announce).toHaveBeenCalledWith(text);
  // One millisecond short of the end, 1999 or 3499, the toast must still be there.
  act(() => jest.advanceTimersByTime(ms - 1));
  expect(screen.getByText(text)).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText(text)).toBeNull();
});

it('shows a toast asked for before the host was drawn, and a new toast replaces the old for its full length', () => {
  // No `act` is needed, as no host is subscribed yet; the store hands over its current toast on
  // subscribing.
  showShortToast('early');
  render(<ToastHost />);
  expect(screen.getByText('early')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1500));
  act(() => showLongToast('later'));
  expect(screen.queryByText('early')).toBeNull();
  // This reaches 3500 ms, past the 2000 at which the first toast's timer would have cleared the
  // store had it not been cancelled.
  act(() => jest.advanceTimersByTime(SHORT_MS));
  expect(screen.getByText('later')).toBeTruthy();
  act(() => jest.advanceTimersByTime(LONG_MS - SHORT_MS));
  expect(screen.queryByText('later')).toBeNull();
  // The live region stays, empty.
  expect(screen.getByTestId('toast-host').props['aria-live']).toBe('polite');
});
