import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useInertBeneath } from '@/platform/a11y/coveredContent';
import { Colors } from '@/styles/Colors';

/**
 * Every screen's `showProgressbar`: the overlay while `isLoading` is true, nothing while it is false.
 * A form's overlay also takes the keys from what it covers (`coversKeys`): a key must not post it again.
 */
export function renderProgressbar(isLoading: boolean, coversKeys = false): ReactNode {
  return isLoading ? <LoadingOverlay coversKeys={coversKeys} /> : null;
}

/**
 * Where the app bar lies while the overlay is up: above the layer that takes the touches, below the
 * veil that is drawn over it. Its arrow still leads away while a request is in flight.
 */
export const OVER_TOUCH_GUARD = 1001;

/**
 * Covers the whole screen while a request is in flight, the app bar included. Two layers: the veil,
 * drawn over everything and letting every touch through, and beneath it a layer that takes the
 * touches meant for the screen (one press sends one submission), which only the app bar lies above.
 */
export default function LoadingOverlay({ coversKeys = false }: { coversKeys?: boolean }) {
  const turn = useRef(new Animated.Value(0)).current;
  const guard = useRef<ComponentRef<typeof View>>(null);
  // No key reaches what the guard covers either (the web has keys as well as touches). A list's title
  // stays in reach: a tab's title takes the focus when it appears, while its list loads.
  useInertBeneath(guard, OVER_TOUCH_GUARD, coversKeys);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <>
      <View ref={guard} style={styles.touchGuard} testID="loading-touch-guard" />
      <View
        style={styles.overlay}
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        testID="loading-overlay"
      >
        <View style={styles.box}>
          <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} testID="loading-animation" />
          <View style={styles.dot} />
        </View>
      </View>
    </>
  );
}

// The animation is drawn 140 by 140: the turning ring fills that square.
const SIZE = 140;

const styles = StyleSheet.create({
  touchGuard: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: OVER_TOUCH_GUARD - 1 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: OVER_TOUCH_GUARD + 1,
    elevation: 1000,
    pointerEvents: 'none',
    backgroundColor: Colors.overlayVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 8,
    borderColor: Colors.spinnerTrack,
    borderTopColor: Colors.secondaryColor,
  },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: Colors.bandBlue },
});
