import { Suspense, useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onRouteShown, setUnhandledBack } from '@/platform/backKey';

import MainTabs from './MainTabs';
import { RouteContext, type RouteHandle, type RouteName, type RouteParams } from './routes';
import { detailScreens, preloadScreens, ToastHost } from './lazyScreens';

interface Current {
  name: RouteName;
  params: RouteParams | undefined;
  /** Grows with every switch, so each showing is a new screen instance. */
  serial: number;
}

const FULL_SCREEN_ROUTES: ReadonlySet<RouteName> = new Set(['LiveVideoPlayer', 'LiveFlowPlayer']);

function screenFor(name: RouteName): ComponentType {
  return name === 'App' ? MainTabs : detailScreens[name];
}

/** One route at a time, no history: a switch closes the old screen, then opens the new one. */
export default function AppRoutes() {
  const [current, setCurrent] = useState<Current>({ name: 'App', params: undefined, serial: 0 });
  const insets = useSafeAreaInsets();

  // Applied with the next render, so the asking handler finishes on its own screen first.
  const showRoute = useCallback((name: RouteName, params?: RouteParams) => {
    setCurrent((shown) => (shown.name === name ? shown : { name, params, serial: shown.serial + 1 }));
  }, []);

  // Toasts come with the later chunk; no toast can be asked for before it has arrived.
  const [laterReady, setLaterReady] = useState(false);

  useEffect(() => {
    setUnhandledBack(() => showRoute('App'));
    const cancelPreload = preloadScreens(() => setLaterReady(true));
    return () => {
      cancelPreload();
      setUnhandledBack(null);
    };
  }, [showRoute]);

  useEffect(() => {
    onRouteShown(current.name !== 'App');
  }, [current.name]);

  const handle = useMemo<RouteHandle>(
    () => ({ name: current.name, params: current.params, showRoute }),
    [current, showRoute],
  );

  const Screen = screenFor(current.name);
  const fullScreen = FULL_SCREEN_ROUTES.has(current.name);

  return (
    <RouteContext.Provider value={handle}>
      <View style={[styles.root, fullScreen ? styles.fullScreen : { paddingTop: insets.top }]}>
        <Suspense fallback={<View style={styles.pending} />}>
          <Screen key={current.serial} />
        </Suspense>
      </View>
      {laterReady && (
        <Suspense fallback={null}>
          <ToastHost />
        </Suspense>
      )}
    </RouteContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#0000FF' },
  fullScreen: { backgroundColor: '#000' },
  pending: { flex: 1, backgroundColor: '#fff' },
});
