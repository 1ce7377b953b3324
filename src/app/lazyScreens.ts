import { lazy, type ComponentType } from 'react';

import type { RouteName } from './routes';

// Every route but App, and every tab but Home, is its own chunk; all are fetched once Home has
// shown, so that opening a card or a tab does not wait.
const routeLoaders = {
  HomeScreen: () => import('@/screens/HomeScreen'),
  LiveVideoPlayer: () => import('@/screens/LiveVideoPlayer'),
  LiveFlowPlayer: () => import('@/screens/LiveFlowPlayer'),
  BookingScreen: () => import('@/screens/BookingScreen'),
  Register: () => import('@/screens/RegisterScreen'),
  Schedule: () => import('@/screens/ScheduleScreen'),
  FeedbackScreen: () => import('@/screens/FeedbackScreen'),
  Sunset: () => import('@/screens/SunsetInfoScreen'),
} satisfies Record<Exclude<RouteName, 'App'>, () => Promise<{ default: ComponentType }>>;

const tabLoaders = {
  VideosScreen: () => import('@/screens/VideosScreen'),
  BhajanScreen: () => import('@/screens/BhajanScreen'),
  PanchangScreen: () => import('@/screens/PanchangScreen'),
};

function lazyAll<K extends string>(
  loaders: Record<K, () => Promise<{ default: ComponentType }>>,
): Record<K, ComponentType> {
  return Object.fromEntries(
    Object.entries(loaders).map(([name, load]) => [name, lazy(load as () => Promise<{ default: ComponentType }>)]),
  ) as unknown as Record<K, ComponentType>;
}

export const detailScreens = lazyAll(routeLoaders);
export const tabScreens = lazyAll(tabLoaders);

export function preloadScreens(): void {
  for (const load of [...Object.values(routeLoaders), ...Object.values(tabLoaders)]) {
    (load as () => Promise<unknown>)().catch(() => undefined);
  }
}
