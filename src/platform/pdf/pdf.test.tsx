/*
 * Renders the phone's PDF viewer with the library replaced by a stub, then checks the props the
 * stub received and calls its callbacks as the library would.
 */
import { act, render } from '@testing-library/react-native';
import Pdf from 'react-native-pdf';

import { PdfViewer } from './pdf';

// The stub draws nothing but records its props, which the test reads back below.
jest.mock('react-native-pdf', () => jest.fn(() => null));

it('hands the library the uncached document and relays its four reports', () => {
  const reports = { onLoadComplete: jest.fn(), onPageChanged: jest.fn(), onError: jest.fn(), onPressLink: jest.fn() };
  const style = { flex: 1 };
  const { toJSON } = render(
    <PdfViewer source={{ uri: 'http://host/doc.pdf', cache: false }} style={style} {...reports} />,
  );
  const props = jest.mocked(Pdf as unknown as jest.Mock).mock.lastCall![0];
  expect(props).toMatchObject({ source: { uri: 'http://host/doc.pdf', cache: false }, trustAllCerts: false });
  // The viewer, with its loading cover, takes the size the screen gives it.
  expect(toJSON()).toMatchObject({ props: { style: expect.arrayContaining([style]) } });

  const error = new Error('404');
  // The viewer sets its own state in some of these callbacks, so they run inside `act`.
  act(() => {
    props.onLoadComplete(12, '/cache/doc.pdf', { width: 595, height: 842 });
    props.onPageChanged(3, 12);
    props.onError(error);
    props.onPressLink('https://example.org/');
  });
  // The whole argument list is compared: the path and size given above must not be passed on.
  expect(reports.onLoadComplete.mock.calls).toEqual([[12]]);
  expect(reports.onPageChanged.mock.calls).toEqual([[3]]);
  expect(reports.onError.mock.calls).toEqual([[error]]);
  expect(reports.onPressLink.mock.calls).toEqual([['https://example.org/']]);
});
