import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { SafeAreaRoot } from '@/platform/device/safeArea';

import AppRoutes from './AppRoutes';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

// Once per start, after the first showing; it waits for no reply.
let splashHidden = false;
function hideSplashOnce(): void {
  if (splashHidden) return;
  splashHidden = true;
  SplashScreen.hideAsync().catch(() => undefined);
}

export default function AppRoot() {
  useEffect(hideSplashOnce, []);
  return (
    <SafeAreaRoot>
      <AppRoutes />
    </SafeAreaRoot>
  );
}
