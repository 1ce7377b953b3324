import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import AppRoutes from './AppRoutes';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

// The web has no metrics before the first measurement: start from none rather than render nothing.
const initialMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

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
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <AppRoutes />
    </SafeAreaProvider>
  );
}
