import { use, type ComponentType } from 'react';

import type { RouteName } from '@/kit/route';
import HomeScreen from '@/screens/HomeScreen';

import { laterModule, loadLater, type Later } from './laterChunk';

export { laterModule, loadLater, preloadOnIntent, preloadScreens } from './laterChunk';

/**
 * A screen of the later chunk. Once the chunk is in memory it renders at once; before that it
 * suspends on the fetch, and a failed fetch reaches the nearest error boundary (a retry fetches again).
 */
function later(name: keyof Later): ComponentType {
  function LaterScreen() {
    const Screen = (laterModule() ?? use(loadLater()))[name];
    return <Screen />;
  }
  LaterScreen.displayName = `Later(${name})`;
  return LaterScreen;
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
