import { useRef } from 'react';

import { subscribeBack, unsubscribeBack, type BackHandlerFn } from '@/platform/device/backKey';

import { useAppRoute } from './route';

export interface BackKey {
  /**
   * The screen's `handleBackButton`: removes itself, switches to App and reports the key as handled.
   * `firstStep` runs before all that (the live players lock portrait there).
   */
  handleBackButton: BackHandlerFn;
  /** Subscribes `handleBackButton`, where the route's rule leads the key to App; the screen's open hook calls it. */
  take: () => void;
  /** Unsubscribes it again; the screen's close hook calls it. */
  release: () => void;
}

/**
 * The one back-key hook of the screens. Whether the key leads to App is the route's rule, from the
 * route table; each screen's open hook takes the key at the point its order puts it. The identities
 * are stable, so the close hook releases the same function it subscribed.
 */
export function useBackKey(firstStep?: () => void): BackKey {
  const { showRoute, backKey } = useAppRoute();
  const firstStepRef = useRef(firstStep);
  firstStepRef.current = firstStep;
  const keyRef = useRef<BackKey | null>(null);
  if (keyRef.current === null) {
    const handleBackButton: BackHandlerFn = () => {
      firstStepRef.current?.();
      unsubscribeBack(handleBackButton);
      showRoute('App');
      return true;
    };
    const toApp = backKey === 'toApp';
    keyRef.current = {
      handleBackButton,
      take: () => {
        if (toApp) subscribeBack(handleBackButton);
      },
      release: () => {
        if (toApp) unsubscribeBack(handleBackButton);
      },
    };
  }
  return keyRef.current;
}
