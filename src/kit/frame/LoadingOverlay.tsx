import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Colors } from '@/styles/Colors';

/** Every screen's `showProgressbar`: the overlay while `isLoading` is true, nothing while it is false. */
export function renderProgressbar(isLoading: boolean): ReactNode {
  return isLoading ? <LoadingOverlay /> : null;
}

/**
 * Covers the screen while a request is in flight. It takes the touches meant for the screen
 * beneath, so one press sends one submission.
 */
export default function LoadingOverlay() {
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View style={styles.overlay} accessibilityRole="progressbar" accessibilityLabel="Loading" testID="loading-overlay">
      <View style={styles.box}>
        <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} testID="loading-animation" />
        <View style={styles.dot} />
      </View>
    </View>
  );
}

// The animation is drawn 140 by 140: the turning ring fills that square.
const SIZE = 140;

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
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
