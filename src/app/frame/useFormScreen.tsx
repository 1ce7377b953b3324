import { useState, type ReactNode } from 'react';

import { useAppRoute } from '../routes';
import { useScreenLifecycle, type ScreenHooks } from '../screenLifecycle';
import LoadingOverlay from './LoadingOverlay';

/** The two flags of every form's state record; one record keeps the overlay and the dialog apart. */
export interface FormFlags {
  isModalVisible: boolean;
  isLoading: boolean;
}

export const isFilled = (text: string) => text.trim().length > 0;

type Patch<S> = Partial<S> | ((current: S) => Partial<S>);

/**
 * A form's one state record and lifecycle, and the two handlers every form has alike:
 * `closeDialog` leads to App, `showProgressbar` draws the overlay while a request is out.
 */
export function useFormScreen<S extends FormFlags>(initialState: S, hooks: ScreenHooks) {
  const [state, setState] = useState<S>(initialState);
  const { showRoute } = useAppRoute();
  const { isOpen } = useScreenLifecycle(hooks);

  // Every change merges into the latest state, so text typed while a request is out is kept.
  const update = (patch: Patch<S>) =>
    setState((current) => ({ ...current, ...(patch instanceof Function ? patch(current) : patch) }));

  function closeDialog(): void {
    setState((current) => ({ ...current, isModalVisible: false }));
    showRoute('App');
  }

  const showProgressbar = (): ReactNode => (state.isLoading ? <LoadingOverlay /> : null);

  return { state, update, isOpen, closeDialog, showProgressbar };
}
