/*
 * Drives the whole route switcher through a screen that fails while drawing: open the schedule,
 * see the panel, try again, then go back. A flag read on each draw of the mocked document viewer
 * decides whether it throws, so the test sets it before the press that causes the next draw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { errorLog } from '@/lib/log';
import { stubFetch } from '@/test/render';

import AppRoutes from './AppRoutes';

jest.mock('@/lib/log');
// The document viewer fails while the schedule draws, as long as the test wants it to.
let mockViewerFails = true;
jest.mock('@/platform/pdf/pdf', () => ({
  PdfViewer: () => {
    if (mockViewerFails) throw new Error('the viewer broke');
    return null;
  },
}));

// Spies end with each test, passed or failed.
afterEach(() => jest.restoreAllMocks());

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The zero-delay timer fires after the promise callbacks already queued, and act applies the state
 * updates they cause. It needs real timers.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

it('shows a panel for a screen that throws while drawing, draws it again on Try again, and Back gives a fresh App', async () => {
  stubFetch('{"data":"liveId"}');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppRoutes />
    </SafeAreaProvider>,
  );
  await settle();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Daily Schedule' })));
  await settle();

  expect(screen.getByText('This screen could not be loaded.')).toBeTruthy();
  expect(screen.queryByText('Welcome to Kovira APP')).toBeNull();
  // React may repeat a failed render before giving up, but componentDidCatch runs once the panel
  // is committed, so one failure logs one line.
  expect(jest.mocked(errorLog).mock.calls.filter(([line]) => line === 'a screen failed to show')).toHaveLength(1);

  mockViewerFails = false;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  await settle();
  expect(screen.queryByText('This screen could not be loaded.')).toBeNull();
  expect(screen.getByRole('header', { name: 'Daily Schedule' })).toBeTruthy();

  // The viewer is broken again, so a working viewer can't explain the result. The route switch
  // gives ScreenBoundary a new key, and the new instance starts with failed false.
  mockViewerFails = true;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
  await settle();
  expect(screen.getByText('Welcome to Kovira APP')).toBeTruthy();
  expect(screen.queryByText('This screen could not be loaded.')).toBeNull();
});
