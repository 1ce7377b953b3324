import { useCallback, useRef } from 'react';

import { callAction, type ActionName, type ContentResult, type FormFields } from '@/services/content';

import { useScreenLifecycle, type ScreenHooks } from './screenLifecycle';

interface ScreenRequestOptions extends ScreenHooks {
  /** Sent once the screen has opened, after `onOpen` has run. */
  openFields?: FormFields;
  /** The result of each request, handed over only while the screen is still open. */
  onResult: (result: ContentResult) => void;
}

/**
 * The screen's lifecycle plus one content action that it sends on open and again on demand (a change
 * of category). A reply that arrives after the screen has closed is dropped here.
 */
export function useScreenRequest(
  action: ActionName,
  { openFields = [], onResult, onOpen, ...hooks }: ScreenRequestOptions,
): { isOpen: () => boolean; request: (fields?: FormFields) => Promise<void> } {
  const onResultRef = useRef(onResult);
  onResultRef.current = onResult;
  const openFieldsRef = useRef(openFields);
  openFieldsRef.current = openFields;

  const { isOpen } = useScreenLifecycle({
    ...hooks,
    onOpen: () => {
      onOpen?.();
      void request(openFieldsRef.current);
    },
  });

  const request = useCallback(
    async (fields: FormFields = []): Promise<void> => {
      const result = await callAction(action, fields);
      if (isOpen()) onResultRef.current(result);
    },
    [action, isOpen],
  );

  return { isOpen, request };
}
