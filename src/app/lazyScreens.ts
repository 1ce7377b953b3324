import { lazy, type ComponentType } from 'react';

import type { RouteName } from './routes';

// Every route but App is its own chunk, fetched once Home has shown so a card opens at once.
const loaders = {
  HomeScreen: () => import('@/screens/HomeScreen'),
  LiveVideoPlayer: () => import('@/screens/LiveVideoPlayer'),
  LiveFlowPlayer: () => import('@/screens/LiveFlowPlayer'),
  BookingScreen: () => import('@/screens/BookingScreen'),
  Register: () => import('@/screens/RegisterScreen'),
  Schedule: () => import('@/screens/ScheduleScreen'),
  FeedbackScreen: () => import('@/screens/FeedbackScreen'),
  Sunset: () => import('@/screens/SunsetInfoScreen'),
} satisfies Record<Exclude<RouteName, 'App'>, () => Promise<{ default: ComponentType }>>;

export const detailScreens = Object.fromEntries(
  Object.entries(loaders).map(([name, load]) => [name, lazy(load)]),
) as unknown as Record<Exclude<RouteName, 'App'>, ComponentType>;

export function preloadDetailScreens(): void {
  for (const load of Object.values(loaders)) load().catch(() => undefined);
}
