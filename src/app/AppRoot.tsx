import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { Dimensions } from 'react-native';

import { currentMoreContrast } from '@/platform/a11y/moreContrast';
import { SafeAreaRoot } from '@/platform/device/safeArea';
import { firstFrameTakenOver } from '@/platform/webStart/firstPaint';

import AppRoutes from './AppRoutes';
import { tabLabelSize } from './MainTabs';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

// Once per start, after the first showing; it waits for no reply.
let splashHidden = false;
function hideSplashOnce(): void {
  if (splashHidden) return;
  splashHidden = true;
  SplashScreen.hideAsync().catch(() => undefined);
}

// The build draws the tab labels at their full size: it measures no text.
const FULL_LABEL_SIZE = tabLabelSize(Infinity);

/**
 * Whether the app's first frame in this window is the one drawn at build time: the default contrast,
 * and a window wide enough for the tab labels' full size. (There are no safe-area insets on the web.)
 */
export function drawnAsBuilt(): boolean {
  return currentMoreContrast() !== true && tabLabelSize(Dimensions.get('window').width) === FULL_LABEL_SIZE;
}

export default function AppRoot() {
  useEffect(() => {
    hideSplashOnce();
    firstFrameTakenOver();
  }, []);
  return (
    <SafeAreaRoot>
      <AppRoutes />
    </SafeAreaRoot>
  );
}
