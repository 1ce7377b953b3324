/*
 * Draws a see-through layer over its parent with a turning ring around a still dot. One animated
 * value, made on the first render, runs from 0 to 1 while the component is mounted, and the ring's
 * angle is derived from it. Nothing here starts or ends a request: mounting shows the layer and
 * unmounting stops the loop.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

/**
 * Covers the screen while a request is in flight. It takes the touches meant for the screen
 * beneath, so one press sends one submission.
 */
export default function LoadingOverlay() {
  // Kept in a ref so that a new render does not set the ring back to 0.
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    // Without this the loop would outlive the unmounted overlay.
    return () => loop.stop();
  }, [turn]);

  // A value of 0.25 gives 90deg; 0deg and 360deg look alike, so the restart does not show.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View style={styles.overlay} accessibilityRole="progressbar" accessibilityLabel="Loading" testID="loading-overlay">
      <View style={styles.box}>
        <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} />
        <View style={styles.dot} />
      </View>
    </View>
  );
}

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
    backgroundColor: 'rgba(255,255,255,0.75)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: SIZE * 0.5,
    height: SIZE * 0.5,
    borderRadius: SIZE * 0.25,
    borderWidth: 6,
    borderColor: 'rgba(246,155,49,0.25)',
    borderTopColor: '#f69b31',
  },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: '#0000FE' },
});
