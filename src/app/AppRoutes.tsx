import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RouteContext, type RouteHandle, type RouteName, type RouteParams } from '@/kit/route';
import { requestScreenFocus, useScreenTitle } from '@/kit/screenFocus';
import { onRouteShown, setUnhandledBack } from '@/platform/device/backKey';
import { useSafeAreaInsets } from '@/platform/device/safeArea';
import ToastHost from '@/platform/toast/toastHost';
import { Colors } from '@/styles/Colors';
import { visuallyHidden } from '@/styles/visuallyHidden';

import {
  isDeferredScreen,
  loadedDeferredChunk,
  loadDeferredChunk,
  preloadOnIntent,
  preloadScreens,
} from './deferredChunk';
import MainTabs from './MainTabs';
import { routeSpec } from './routeTable';
import ScreenBoundary from './ScreenBoundary';

interface Current {
  name: RouteName;
  params: RouteParams | undefined;
  /** Grows with every switch, so each showing is a new screen instance. */
  serial: number;
}

function PlayerTitle({ title }: { title: string }) {
  const { ref, titleProps } = useScreenTitle(title);
  return (
    <Text ref={ref} style={visuallyHidden} {...titleProps}>
      {title}
    </Text>
  );
}

/** One route at a time, no history: a switch closes the old screen, then opens the new one. */
export default function AppRoutes() {
  const [current, setCurrent] = useState<Current>({ name: 'App', params: undefined, serial: 0 });
  const insets = useSafeAreaInsets();
  // Only the latest request counts: a switch that waited for the chunk is dropped if another came since.
  const requestSerial = useRef(0);

  // Applied with the next render, so the asking handler finishes on its own screen first.
  const showRoute = useCallback((name: RouteName, params?: RouteParams) => {
    const serial = ++requestSerial.current;
    const apply = () => {
      if (serial !== requestSerial.current) return;
      requestScreenFocus(name === 'App');
      setCurrent((shown) => (shown.name === name ? shown : { name, params, serial: shown.serial + 1 }));
    };
    const screen = routeSpec(name).screen;
    if (!screen || !isDeferredScreen(screen) || loadedDeferredChunk()) {
      apply();
      return;
    }
    // The screen shown stays as it is until the code arrives; if it never does, the next tap tries again.
    loadDeferredChunk({ retry: true }).then(apply, () => undefined);
  }, []);

  useEffect(() => {
    setUnhandledBack(() => showRoute('App'));
    const cancelPreload = preloadScreens();
    return () => {
      cancelPreload();
      setUnhandledBack(null);
    };
  }, [showRoute]);

  useEffect(() => {
    onRouteShown(current.name !== 'App');
  }, [current.name]);

  const shown = routeSpec(current.name);
  const handle = useMemo<RouteHandle>(
    () => ({
      name: current.name,
      params: current.params,
      showRoute,
      title: shown.title,
      backKey: shown.backKey,
      preload: preloadOnIntent,
    }),
    [current, showRoute, shown],
  );

  const Screen = shown.screen ?? MainTabs;
  const fullScreen = shown.fullScreen === true;

  return (
    <RouteContext.Provider value={handle}>
      <View style={[styles.root, fullScreen ? styles.fullScreen : { paddingTop: insets.top }]}>
        {/* The tab bar marks its own main area, around the tab screens but not the bar. */}
        <View style={styles.screen} role={current.name === 'App' ? undefined : 'main'}>
          {/* The players draw no title of their own; their heading is for screen readers and the page title. */}
          {fullScreen && <PlayerTitle key={`title-${current.serial}`} title={shown.title} />}
          <ScreenBoundary key={current.serial}>
            <Suspense fallback={<View style={styles.pending} />}>
              <Screen />
            </Suspense>
          </ScreenBoundary>
        </View>
      </View>
      <ToastHost />
    </RouteContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.appBarBlue },
  fullScreen: { backgroundColor: Colors.playerBackground },
  screen: { flex: 1 },
  pending: { flex: 1, backgroundColor: Colors.white },
});
