/*
 * Drives the list hook through a small screen that prints its state record as JSON, with fetch
 * stubbed so that each request gets the next prepared reply. The screen's setter, the mocked error
 * log and the list stub push onto one shared array, which lets a test compare the order of effects
 * across them. A press plays the change of category, and the state is read back once the pending
 * request has settled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { errorLog } from '@/lib/log';
import { sentFields, stubFetch } from '@/test/render';

import { useListScreen, type ListState, type ScrollableList } from './listScreen';

jest.mock('@/lib/log');

/**
 * Waits for a zero-delay timer inside act: the promise steps of a stubbed request run before it
 * fires, and the state updates they cause are applied before the test goes on.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

type Rows = ListState<string[]>;

// What the screen was asked to do, in order: each state update, each error line.
const steps: string[] = [];

// Asks for category 1 on open and for category 2 on a press; shows its state record.
function ListScreen({ onOpen, initial, list }: { onOpen?: () => void; initial: Rows; list?: ScrollableList }) {
  const [state, setState] = useState<Rows>(initial);
  const { reload, listRef } = useListScreen('music', {
    // The step is noted when the hook calls the setter, not when React applies the update, so its
    // place in the array is the place of the call.
    setState: (update: (current: Rows) => Rows) => {
      steps.push('update');
      setState(update);
    },
    read: (reply) => ((reply as { data?: string[] }).data ?? []).map(String),
    onOpen,
    openFields: [['id', '1']],
  });
  // Plays the part of a ref on a real list: handed over after mount, null again on clean-up.
  // Without a list the hook's ref stays null and a reload skips the scroll.
  useEffect(() => {
    if (!list) return;
    listRef(list);
    return () => listRef(null);
  }, [list, listRef]);
  return (
    <Pressable onPress={() => reload([['id', '2']])}>
      <Text>{JSON.stringify(state)}</Text>
    </Pressable>
  );
}

const shown = () => JSON.parse(String(screen.getByText(/^\{/).props.children)) as Rows;

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, since the screen and the mocks all push onto this same array.
  steps.length = 0;
  jest.mocked(errorLog).mockImplementation(() => void steps.push('error line'));
});

it('sends the open fields after onOpen has run, then raises the overlay and sends other fields on a reload', async () => {
  const fetchMock = stubFetch('{"data":["a","b"]}', '{"data":["c"]}');
  const onOpen = jest.fn();
  render(<ListScreen onOpen={onOpen} initial={{ isLoading: true, dataSource: [] }} />);
  await settle();
  // Jest numbers the calls of all mocks from one counter, so the numbers of two different mocks
  // can be compared.
  expect(onOpen.mock.invocationCallOrder[0]).toBeLessThan(fetchMock.mock.invocationCallOrder[0]);
  expect(String(fetchMock.mock.calls[0][0])).toMatch(/action=music$/);
  expect(sentFields(fetchMock, 0)).toEqual([['id', '1']]);
  expect(shown()).toEqual({ isLoading: false, dataSource: ['a', 'b'] });

  fireEvent.press(screen.getByText(/^\{/));
  // Read before settling: the press has raised the overlay, but the reply has not been applied, so
  // the rows are still a and b.
  expect(shown()).toEqual({ isLoading: true, dataSource: ['a', 'b'] });
  await settle();
  expect(sentFields(fetchMock, 1)).toEqual([['id', '2']]);
  expect(shown()).toEqual({ isLoading: false, dataSource: ['c'] });
});

it('takes the list back to its top when the rows of a new category arrive, before they are drawn', async () => {
  stubFetch('{"data":["a"]}', '{"data":["b"]}', new Error('offline'));
  const list = { scrollToOffset: jest.fn(() => void steps.push('to top')) };
  render(<ListScreen list={list} initial={{ isLoading: true, dataSource: [] }} />);
  await settle();
  // The first list already starts at its top.
  expect(list.scrollToOffset).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText(/^\{/));
  // The old rows stay where they were under the overlay until the answer.
  expect(list.scrollToOffset).not.toHaveBeenCalled();
  // The press has already pushed the update that raised the overlay; clearing here leaves only
  // what the answer causes.
  steps.length = 0;
  await settle();
  expect(list.scrollToOffset.mock.calls).toEqual([[{ offset: 0, animated: false }]]);
  expect(steps).toEqual(['to top', 'update']);

  // A failed change keeps the rows, and where they were scrolled to.
  fireEvent.press(screen.getByText(/^\{/));
  await settle();
  // Still the one call from the second reply, because the failure branch never touches the list.
  expect(list.scrollToOffset).toHaveBeenCalledTimes(1);
});

it.each([
  ['fails', new Error('offline'), 'music request failed'],
  ['is not JSON', '<html>502</html>', 'music reply is not JSON'],
])('when a request %s, lowers the overlay and keeps the rows, then writes one error line', async (_c, reply, line) => {
  stubFetch('{"data":["a"]}', reply);
  render(<ListScreen initial={{ isLoading: true, dataSource: [] }} />);
  await settle();
  fireEvent.press(screen.getByText(/^\{/));
  steps.length = 0;
  await settle();
  expect(jest.mocked(errorLog).mock.calls).toEqual([[line, expect.anything()]]);
  expect(shown()).toEqual({ isLoading: false, dataSource: ['a'] });
  // The overlay is lowered first, then the line is written.
  expect(steps).toEqual(['update', 'error line']);
});

it('leaves a screen without an overlay without one (Home keeps only its value)', async () => {
  stubFetch('{"data":["id"]}');
  render(<ListScreen initial={{}} />);
  await settle();
  // The record has no isLoading, so lowering returns it unchanged and only dataSource is added; a
  // false here would mean the hook had invented the field.
  expect(shown()).toEqual({ dataSource: ['id'] });
});

it('drops a reply that arrives after the screen has closed, and its failure too', async () => {
  let answer!: (body: string | Error) => void;
  global.fetch = jest.fn(
    () =>
      new Promise<Response>(
        (resolve, reject) =>
          (answer = (body) =>
            body instanceof Error
              ? reject(body)
              : resolve({ status: 200, ok: true, text: async () => body } as Response)),
      ),
  );
  const view = render(<ListScreen initial={{ isLoading: true, dataSource: [] }} />);
  await settle();
  view.unmount();
  // The request stops at its open check, which comes before both the state update and the error
  // line.
  await act(async () => answer(new Error('offline')));
  expect(errorLog).not.toHaveBeenCalled();
});
