import { lazy, type ComponentType } from 'react';

import HomeScreen from '@/screens/HomeScreen';

import type { RouteName } from './routes';

type Later = typeof import('./later');

// One chunk for every screen but Home (and the toasts), fetched once Home has been painted, so that
// a card or a tab opens at once.
let pending: Promise<Later> | null = null;
function loadLater(): Promise<Later> {
  pending ??= import('./later').catch((error: unknown) => {
    pending = null; // A failed fetch is tried again on the next use.
    throw error;
  });
  return pending;
}

function later(name: keyof Later): ComponentType {
  return lazy(async () => ({ default: (await loadLater())[name] }));
}

export const detailScreens: Record<Exclude<RouteName, 'App'>, ComponentType> = {
  HomeScreen,
  LiveVideoPlayer: later('LiveVideoPlayer'),
  LiveFlowPlayer: later('LiveFlowPlayer'),
  BookingScreen: later('BookingScreen'),
  Register: later('RegisterScreen'),
  Schedule: later('ScheduleScreen'),
  FeedbackScreen: later('FeedbackScreen'),
  Sunset: later('SunsetInfoScreen'),
};

export const tabScreens = {
  VideosScreen: later('VideosScreen'),
  BhajanScreen: later('BhajanScreen'),
  PanchangScreen: later('PanchangScreen'),
};

export const ToastHost = later('ToastHost');

/**
 * Fetches the later chunk once the first screen has been painted (its parsing would otherwise
 * hold the first frame back), then calls `onReady`.
 */
export function preloadScreens(onReady: () => void): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() =>
    setTimeout(() => {
      if (cancelled) return;
      loadLater().then(
        () => !cancelled && onReady(),
        () => undefined,
      );
    }, 0),
  );
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}
