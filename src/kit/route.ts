import { createContext, useContext } from 'react';

/**
 * The routes of the app. The shell's route table fills this in by declaration merging, so that route
 * names are typed here without the kit knowing any screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteTable {}

export type RouteName = Extract<keyof RouteTable, string>;

export interface RouteParams {
  videoId?: string;
}

/** What the hardware back key does while a route is shown: lead to App, or what the platform does by default. */
export type BackKeyRule = 'toApp' | 'default';

export interface RouteHandle {
  name: RouteName;
  params: RouteParams | undefined;
  /** Switches to the route once the asking handler has finished. */
  showRoute: (name: RouteName, params?: RouteParams) => void;
  /** The route's title: its app bar's, and the page title's. */
  title: string;
  backKey: BackKeyRule;
  /** A card or a tab is about to be used: fetch the screens' code now if it has not come yet. */
  preload: () => void;
}

export const RouteContext = createContext<RouteHandle | null>(null);

/** The handle every screen gets: the route it shows, its parameters, its rules and `showRoute`. */
export function useAppRoute(): RouteHandle {
  const handle = useContext(RouteContext);
  if (!handle) throw new Error('useAppRoute outside AppRoutes');
  return handle;
}
