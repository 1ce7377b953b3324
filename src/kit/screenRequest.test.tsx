/*
 * Runs the request hook in a small screen over a stubbed fetch and watches what reaches onResult.
 * Opening the screen sends category 1 and a press sends category 2; each answer becomes a result
 * with a kind, then has to pass the open check before it is handed over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { ContentResult } from '@/services/content';
import { sentFields, stubFetch } from '@/test/render';

import { useScreenRequest } from './screenRequest';

jest.mock('@/platform/log');

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

// Asks for category 1 on open and for category 2 on a press.
function ListScreen({ onOpen, onResult }: { onOpen?: () => void; onResult: (result: ContentResult) => void }) {
  const { request } = useScreenRequest('music', { onOpen, openFields: [['id', '1']], onResult });
  return (
    <Pressable onPress={() => void request([['id', '2']])}>
      <Text>again</Text>
    </Pressable>
  );
}

beforeEach(() => jest.clearAllMocks());

it('sends the open fields after onOpen has run, then other fields on demand, handing over each result', async () => {
  const fetchMock = stubFetch('{"data":[1]}', '<html>502</html>');
  const onOpen = jest.fn();
  const onResult = jest.fn();
  render(<ListScreen onOpen={onOpen} onResult={onResult} />);
  await settle();
  expect(onOpen.mock.invocationCallOrder[0]).toBeLessThan(fetchMock.mock.invocationCallOrder[0]);
  expect(String(fetchMock.mock.calls[0][0])).toMatch(/action=music$/);
  expect(sentFields(fetchMock, 0)).toEqual([['id', '1']]);
  expect(onResult).toHaveBeenLastCalledWith({ kind: 'ok', reply: { data: [1] } });

  fireEvent.press(screen.getByText('again'));
  await settle();
  expect(sentFields(fetchMock, 1)).toEqual([['id', '2']]);
  expect(onResult).toHaveBeenCalledTimes(2);
  // A body that is not JSON is still a result: the hook hands it over like a good reply and leaves
  // the reaction to the screen.
  expect(onResult).toHaveBeenLastCalledWith(expect.objectContaining({ kind: 'not-json' }));
});

it('drops a reply that arrives after the screen has closed', async () => {
  let answer!: (body: string) => void;
  global.fetch = jest.fn(
    () =>
      new Promise<Response>(
        (resolve) => (answer = (body) => resolve({ status: 200, ok: true, text: async () => body } as Response)),
      ),
  );
  const onResult = jest.fn();
  const view = render(<ListScreen onResult={onResult} />);
  // The answer function is set only when fetch is called, so the request has to be out before the
  // screen closes.
  await settle();
  view.unmount();
  await act(async () => answer('{"data":[]}'));
  expect(onResult).not.toHaveBeenCalled();
});
