import { useEffect, useRef } from 'react';

import { subscribeBack, unsubscribeBack, type BackHandlerFn } from '@/platform/backKey';

import { useAppRoute } from './route';

/**
 * The screen's `handleBackButton`: removes itself, switches to App and reports the key as handled.
 * `firstStep` runs before all that (the live players lock portrait there). The identity is stable,
 * so the close hook can unsubscribe the same function.
 */
export function useBackToApp(firstStep?: () => void): BackHandlerFn {
  const { showRoute } = useAppRoute();
  const firstStepRef = useRef(firstStep);
  firstStepRef.current = firstStep;
  const handlerRef = useRef<BackHandlerFn | null>(null);
  if (handlerRef.current === null) {
    const handleBackButton: BackHandlerFn = () => {
      firstStepRef.current?.();
      unsubscribeBack(handleBackButton);
      showRoute('App');
      return true;
    };
    handlerRef.current = handleBackButton;
  }
  return handlerRef.current;
}

/**
 * `useBackToApp`, subscribed to the back key while the screen is open. Call it before the screen's
 * lifecycle hook: the key is then taken before anything the screen does on open (its request).
 * With `subscribed` false nothing is subscribed and the key does the platform's default.
 */
export function useBackToAppWhileOpen(subscribed = true): BackHandlerFn {
  const handleBackButton = useBackToApp();
  useEffect(() => {
    if (!subscribed) return undefined;
    subscribeBack(handleBackButton);
    return () => unsubscribeBack(handleBackButton);
  }, [handleBackButton, subscribed]);
  return handleBackButton;
}
