import { screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderScreen, stubFetch } from '@/test/render';

/** The two ways a list request goes wrong: no answer, or an answer that is not JSON. */
export const FAILED_REPLIES: [string, string | Error][] = [
  ['fails', new Error('offline')],
  ['is not JSON', '<html>502</html>'],
];

/** Renders a list tab with its replies stubbed, once the first reply has lowered the overlay. */
export async function renderTab(ui: ReactElement, replies: (string | Error)[]) {
  const fetchMock = stubFetch(...replies);
  const utils = renderScreen(ui);
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  return { ...utils, fetchMock };
}
