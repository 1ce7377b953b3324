import { createContext, useCallback, useContext, useEffect, useRef } from 'react';

/** Whether the screen beneath is the one on show: always for a route screen, on focus for a tab screen. */
export const ShownContext = createContext(true);

export interface ScreenHooks {
  onOpen?: () => void;
  onAppear?: () => void;
  onClose?: () => void;
}

/**
 * The three screen hooks (open on mount, appear when shown, close on unmount) and an `isOpen`
 * guard, so that a reply arriving after the screen has closed is dropped in one place.
 */
export function useScreenLifecycle(hooks: ScreenHooks): { isOpen: () => boolean } {
  const hooksRef = useRef(hooks);
  hooksRef.current = hooks;
  const openRef = useRef(false);
  const shown = useContext(ShownContext);

  useEffect(() => {
    openRef.current = true;
    hooksRef.current.onOpen?.();
    return () => {
      openRef.current = false;
      hooksRef.current.onClose?.();
    };
  }, []);

  useEffect(() => {
    if (shown) hooksRef.current.onAppear?.();
  }, [shown]);

  const isOpen = useCallback(() => openRef.current, []);
  return { isOpen };
}
