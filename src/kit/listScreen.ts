import { useCallback, useRef } from 'react';

import { callAction, logProblem, type ActionName, type FormFields } from '@/services/content';

import { useScreenLifecycle, type ScreenHooks } from './screenLifecycle';

/** The part of a screen's state record a list request fills; `isLoading` where the screen has the overlay. */
export interface ListState<D> {
  dataSource?: D;
  isLoading?: boolean;
}

interface ListScreenOptions<S, D> extends ScreenHooks {
  /** The screen's own state setter: the list goes into its one record. */
  setState: (update: (current: S) => S) => void;
  /** What a reply gives the screen: its rows (or its value), whatever shape the reply has. */
  read: (reply: unknown) => D;
  /** Sent once the screen has opened, after `onOpen` has run. */
  openFields?: FormFields;
}

/** What the hook needs of the screen's list: FlatList and ScrollView both have it. */
export interface ScrollableList {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

const lowered = <S extends ListState<unknown>>(state: S): S =>
  state.isLoading === undefined ? state : { ...state, isLoading: false };

/**
 * A screen that loads a list from one action: on open, and again on a change of category. Each answer
 * lowers the overlay and puts what `read` gives in `dataSource`, in one update; a failure lowers the
 * overlay, keeps the rows, and then writes its error line. A reply after the screen has closed is dropped.
 */
export function useListScreen<S extends ListState<D>, D>(
  action: ActionName,
  { setState, read, openFields = [], onOpen, ...hooks }: ListScreenOptions<S, D>,
): { isOpen: () => boolean; reload: (fields: FormFields) => void; listRef: (list: ScrollableList | null) => void } {
  const latest = useRef({ setState, read, openFields });
  const list = useRef<ScrollableList | null>(null);
  const listRef = useCallback((current: ScrollableList | null) => {
    list.current = current;
  }, []);
  latest.current = { setState, read, openFields };

  const { isOpen } = useScreenLifecycle({
    ...hooks,
    onOpen: () => {
      onOpen?.();
      void request(latest.current.openFields);
    },
  });

  const request = useCallback(
    async (fields: FormFields, fromTop = false): Promise<void> => {
      const result = await callAction(action, fields);
      if (!isOpen()) return;
      const { setState: update, read: readReply } = latest.current;
      if (result.kind === 'ok') {
        const dataSource = readReply(result.reply);
        // A new category starts at its first row, not at the offset the last one was scrolled to.
        // Done before the redraw, so the new rows are first drawn at the top.
        if (fromTop) list.current?.scrollToOffset({ offset: 0, animated: false });
        update((current) => ({ ...lowered(current), dataSource }));
      } else {
        update(lowered);
        logProblem(result);
      }
    },
    [action, isOpen],
  );

  /**
   * A change of category: the overlay comes up over the rows until the new list (or its failure)
   * arrives, and the new list shows from its top. `listRef` goes on the screen's list.
   */
  const reload = useCallback(
    (fields: FormFields): void => {
      latest.current.setState((current) => ({ ...current, isLoading: true }));
      void request(fields, true);
    },
    [request],
  );

  return { isOpen, reload, listRef };
}
