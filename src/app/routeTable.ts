import type { ComponentType } from 'react';

import type { BackKeyRule } from '@/kit/route';
import type { AppIconName } from '@/platform/icons/appIcon';
import HomeScreen from '@/screens/HomeScreen';

import { deferredScreen, type DeferredScreen } from './deferredChunk';

// Every screen of the app, and the only place that names them: a new screen is its file and one entry
// here (and, if it reports its views under a new name, that name in the contract's REPORTED_SCREENS).
// Home comes with the first script; `deferredScreen` names a file of src/screens that comes with the
// deferred chunk, and the chunk's list of names is the one these entries make.

export interface RouteSpec {
  /** The screen shown; left out for App, which is the tab bar. */
  screen?: ComponentType;
  /** What the hardware (or browser) back key does while the route is shown. */
  backKey: BackKeyRule;
  /** The app bar's title, and the page title's. */
  title: string;
  /** Drawn edge to edge on the player's black: the live players. */
  fullScreen?: boolean;
}

export const ROUTES = {
  App: { backKey: 'default', title: 'Home' },
  HomeScreen: { screen: HomeScreen, backKey: 'default', title: 'Home' },
  LiveVideoPlayer: { screen: deferredScreen('LiveVideoPlayer'), backKey: 'toApp', title: 'Live TV', fullScreen: true },
  LiveFlowPlayer: {
    screen: deferredScreen('LiveFlowPlayer'),
    backKey: 'toApp',
    title: 'Live Stream',
    fullScreen: true,
  },
  BookingScreen: { screen: deferredScreen('BookingScreen'), backKey: 'toApp', title: 'Booking Query' },
  Register: { screen: deferredScreen('RegisterScreen'), backKey: 'toApp', title: 'Register Yourself' },
  Schedule: { screen: deferredScreen('ScheduleScreen'), backKey: 'toApp', title: 'Daily Schedule' },
  // The feedback form leaves the key to the platform.
  FeedbackScreen: { screen: deferredScreen('FeedbackScreen'), backKey: 'default', title: 'Feedback' },
  Sunset: { screen: deferredScreen('SunsetInfoScreen'), backKey: 'toApp', title: 'Sunset/Sunrise' },
} satisfies Record<string, RouteSpec>;

declare module '@/kit/route' {
  // Merged into the kit's declaration, which names no route itself.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends Record<keyof typeof ROUTES, RouteSpec> {}
}

export function routeSpec(name: keyof typeof ROUTES): RouteSpec {
  return ROUTES[name];
}

export interface TabSpec {
  key: 'Home' | 'Profile' | 'Bhajan' | 'Cart';
  label: string;
  icon: AppIconName;
  screen: ComponentType;
  /** Home's title takes focus itself; the other tab screens' headings are found in the page. */
  ownTitle?: boolean;
}

/** The tabs of App, in the bar's order. */
export const TABS = [
  { key: 'Home', label: 'Home', icon: 'home', screen: HomeScreen, ownTitle: true },
  { key: 'Profile', label: 'Videos', icon: 'play-circle', screen: deferredScreen('VideosScreen') },
  { key: 'Bhajan', label: 'Bhajans', icon: 'musical-notes', screen: deferredScreen('BhajanScreen') },
  { key: 'Cart', label: 'Panchang', icon: 'calendar', screen: deferredScreen('PanchangScreen') },
] as const satisfies readonly TabSpec[];

type FileOf<Screen> = Screen extends DeferredScreen<infer Name> ? Name : never;
type ScreensOf<Entries> = Entries extends { screen: infer Screen } ? FileOf<Screen> : never;

/** The files of src/screens the deferred chunk holds: those the entries above name, and only those. */
export type DeferredScreenName = ScreensOf<(typeof ROUTES)[keyof typeof ROUTES]> | ScreensOf<(typeof TABS)[number]>;
