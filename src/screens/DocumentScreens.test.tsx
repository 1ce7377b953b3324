/*
 * Tests two screens that each show one PDF, at two depths. The first groups replace the viewer
 * with a mock that draws nothing and call its callbacks directly; the "on the phone" group puts
 * the real viewer back over a mocked PDF library, to follow loading, failure and retry. The mocked
 * debug log and the count of library mounts are the shared evidence, cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps, ComponentType, ReactElement } from 'react';
import { Dimensions, Image } from 'react-native';
import Pdf from 'react-native-pdf';

import { debugLog } from '@/lib/log';
import { subscribeBack, unsubscribeBack } from '@/platform/device/backKey';
import { openLink } from '@/platform/device/linking';
import { PdfViewer, type PdfViewerProps } from '@/platform/pdf/pdf';
import { logScreenView } from '@/services/analytics/analytics';
import { contentUrls } from '@/services/content';
import { Images } from '@/styles/Images';
import { renderScreen } from '@/test/render';

import PanchangScreen from './PanchangScreen';
import ScheduleScreen from './ScheduleScreen';

jest.mock('@/services/analytics/analytics');
jest.mock('@/platform/device/backKey');
jest.mock('@/platform/device/linking');
jest.mock('@/lib/log');
// A viewer that only hands its callbacks to the test, unless a test puts the real one behind it.
jest.mock('@/platform/pdf/pdf', () => ({ PdfViewer: jest.fn(() => null) }));
// The library's view counts its mounts: each one fetches the document.
const mockMounted = jest.fn();
// The factory may refer to mockMounted only because its name starts with "mock", which Jest's
// hoisting demands. It is read when the view mounts, not when the factory is set up.
jest.mock('react-native-pdf', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return jest.fn(() => {
    // The empty dependency list makes this run once per mount, so a mere re-render does not count
    // as another fetch.
    useEffect(() => mockMounted(), []);
    return null;
  });
});

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations, so the real viewer installed by the
  // last group would otherwise stay for later tests. This outer hook runs before that group's own,
  // which can therefore still override it.
  jest.mocked(PdfViewer).mockImplementation(() => null as unknown as ReturnType<typeof PdfViewer>);
});

// The app bar's icon font settles after the first render.
async function show(ui: ReactElement, options?: Parameters<typeof renderScreen>[1]) {
  const utils = renderScreen(ui, options);
  await act(async () => undefined);
  return utils;
}

function viewerProps(): PdfViewerProps {
  // Reads the props of the latest render, so a screen must have been shown first; without a call
  // there is nothing to index.
  return jest.mocked(PdfViewer).mock.lastCall![0];
}

/**
 * Name, component and document address; the name doubles as the one expected in the screen-view
 * report.
 */
const SCREENS: [string, ComponentType, string][] = [
  ['ScheduleScreen', ScheduleScreen, contentUrls.schedulePdf],
  ['PanchangScreen', PanchangScreen, contentUrls.panchangPdf],
];

describe.each(SCREENS)('%s', (name, Screen, documentUrl) => {
  it('shows its document uncached at the viewer size and reports its view', async () => {
    await show(<Screen />);
    // The viewer fills the window as measured at start-up.
    const { width, height } = Dimensions.get('window');
    // A partial match, since the viewer also receives its callbacks, which the next test
    // exercises.
    expect(viewerProps()).toMatchObject({
      source: { uri: documentUrl, cache: false },
      style: { flex: 1, width, height },
    });
    expect(logScreenView).toHaveBeenCalledWith(name);
  });

  it('writes each viewer report to the debug log and opens no link', async () => {
    await show(<Screen />);
    const viewer = viewerProps();
    const error = new Error('Unexpected server response (404)');
    viewer.onLoadComplete(12);
    viewer.onPageChanged(3);
    viewer.onError(error);
    viewer.onPressLink('https://koviratv.example/programmes');
    // The error is expected as the object itself, not as text, and the link is only logged, as the
    // check on openLink confirms.
    expect(jest.mocked(debugLog).mock.calls).toEqual([
      ['number of pages: 12'],
      ['current page: 3'],
      [error],
      ['Link presse: https://koviratv.example/programmes'],
    ]);
    expect(openLink).not.toHaveBeenCalled();
  });
});

it('the Daily Schedule has its app bar and leaves for App on the back key', async () => {
  const { showRoute, unmount } = await show(<ScheduleScreen />, { route: 'Schedule' });
  expect(screen.getByRole('header')).toHaveTextContent('Daily Schedule');
  const handleBackButton = jest.mocked(subscribeBack).mock.calls[0][0];
  expect(handleBackButton()).toBe(true);
  expect(showRoute).toHaveBeenCalledWith('App');
  expect(unsubscribeBack).toHaveBeenCalledWith(handleBackButton);
  // The back key has already released the handler once. Without clearing that call, the check
  // after unmount would pass even if unmounting released nothing.
  jest.mocked(unsubscribeBack).mockClear();
  unmount();
  expect(unsubscribeBack).toHaveBeenCalledWith(handleBackButton);
});

it('the Panchang tab shows its header picture and title and subscribes no back handler', async () => {
  const { unmount } = await show(<PanchangScreen />);
  expect(screen.getByRole('header')).toHaveTextContent('Panchang');
  expect(screen.UNSAFE_getByType(Image).props.source).toBe(Images.home_schedule);
  unmount();
  // Checked after unmounting, so the whole life of the tab is covered.
  expect(subscribeBack).not.toHaveBeenCalled();
  expect(unsubscribeBack).not.toHaveBeenCalled();
});

describe.each(SCREENS)('%s on the phone', (_name, Screen, documentUrl) => {
  type LibraryProps = ComponentProps<typeof Pdf>;
  // A function rather than a stored value, because every render hands the library new props and
  // the callbacks must be the current ones.
  const library = (): LibraryProps => jest.mocked(Pdf as unknown as jest.Mock).mock.lastCall![0];
  const loadingCover = () => screen.queryByLabelText('Loading the document');
  const FAILED = 'This document could not be loaded.';

  beforeEach(() => {
    // requireActual gets round the module mock, so the real viewer runs while the PDF library
    // beneath it stays mocked.
    jest
      .mocked(PdfViewer)
      .mockImplementation(jest.requireActual<typeof import('@/platform/pdf/pdf')>('@/platform/pdf/pdf').PdfViewer);
  });

  it('shows that it is loading until the document is drawn', async () => {
    await show(<Screen />);
    expect(loadingCover()).toBeOnTheScreen();
    expect(library().source).toEqual({ uri: documentUrl, cache: false });
    // Stands in for the library reporting 12 pages. act applies the resulting state change before
    // the next line looks for the cover.
    act(() => library().onLoadComplete!(12, '/cache/doc.pdf', { width: 595, height: 842 }, []));
    expect(loadingCover()).toBeNull();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(jest.mocked(debugLog).mock.calls).toEqual([['number of pages: 12']]);
  });

  it('says when the document cannot be loaded and fetches it anew on "Try again"', async () => {
    await show(<Screen />);
    const error = new Error('Unexpected server response (404)');
    act(() => library().onError!(error));
    expect(screen.getByRole('alert')).toHaveTextContent(FAILED);
    expect(loadingCover()).toBeNull();
    expect(jest.mocked(debugLog).mock.calls).toEqual([[error]]);
    expect(mockMounted).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The count going from 1 to 2 proves that the retry mounts a fresh library view instead of
    // re-rendering the failed one; the source stays the same.
    expect(mockMounted).toHaveBeenCalledTimes(2);
    expect(library().source).toEqual({ uri: documentUrl, cache: false });
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(loadingCover()).toBeOnTheScreen();

    act(() => library().onLoadComplete!(12, '/cache/doc.pdf', { width: 595, height: 842 }, []));
    expect(loadingCover()).toBeNull();
    expect(jest.mocked(debugLog).mock.calls).toEqual([[error], ['number of pages: 12']]);
  });

  it('keeps a drawn document on screen when a later page fails', async () => {
    await show(<Screen />);
    act(() => library().onLoadComplete!(12, '/cache/doc.pdf', { width: 595, height: 842 }, []));
    const error = new Error('page 7 is damaged');
    // The same callback as in the failure test, but after a successful load: the error is logged,
    // no message replaces the document, and the mount count stays at 1.
    act(() => library().onError!(error));
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(mockMounted).toHaveBeenCalledTimes(1);
    // Only the last entry is compared, as the page count was logged before it.
    expect(jest.mocked(debugLog).mock.calls.at(-1)).toEqual([error]);
  });
});
