/*
 * Names the routes and carries the current one, with the function that changes it, to the screens
 * through a React context.
 */
import { createContext, useContext } from 'react';

export const ROUTE_NAMES = [
  'HomeScreen',
  'LiveVideoPlayer',
  'LiveFlowPlayer',
  'BookingScreen',
  'Register',
  'Schedule',
  'FeedbackScreen',
  'Sunset',
  'App',
] as const;

/**
 * Derived from the list, so a name added there joins the type.
 */
export type RouteName = (typeof ROUTE_NAMES)[number];

export interface RouteParams {
  videoId?: string;
}

export type ShowRoute = (name: RouteName, params?: RouteParams) => void;

export interface RouteHandle {
  name: RouteName;
  params: RouteParams | undefined;
  showRoute: ShowRoute;
}

/**
 * Null means no provider above, which `useAppRoute` turns into an error.
 */
export const RouteContext = createContext<RouteHandle | null>(null);

/** The handle every screen gets: the route it shows, its parameters and `showRoute`. */
export function useAppRoute(): RouteHandle {
  const handle = useContext(RouteContext);
  if (!handle) throw new Error('useAppRoute outside AppRoutes');
  return handle;
}
