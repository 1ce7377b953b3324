import { createContext, useContext } from 'react';

export type RouteName =
  | 'HomeScreen'
  | 'LiveVideoPlayer'
  | 'LiveFlowPlayer'
  | 'BookingScreen'
  | 'Register'
  | 'Schedule'
  | 'FeedbackScreen'
  | 'Sunset'
  | 'App';

export interface RouteParams {
  videoId?: string;
}

type ShowRoute = (name: RouteName, params?: RouteParams) => void;

export interface RouteHandle {
  name: RouteName;
  params: RouteParams | undefined;
  showRoute: ShowRoute;
}

export const RouteContext = createContext<RouteHandle | null>(null);

/** The handle every screen gets: the route it shows, its parameters and `showRoute`. */
export function useAppRoute(): RouteHandle {
  const handle = useContext(RouteContext);
  if (!handle) throw new Error('useAppRoute outside AppRoutes');
  return handle;
}
