import { useEffect, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Colors } from '@/styles/Colors';

interface CircularProgressProps {
  activeColor: string;
  passiveColor: string;
  baseColor: string;
  width: number;
  radius: number;
  percent: number;
  /** Milliseconds for a full 360-degree sweep. */
  duration: number;
  children: ReactNode;
}

interface HalfDiscPlan {
  color: string;
  from: number;
  to: number;
  duration: number;
  delay: number;
  /** Whether this half-disc takes part in the sweep; one that does not stays at `from`. */
  turns: boolean;
}

interface SweepPlan {
  startAngle: number;
  halves: [HalfDiscPlan, HalfDiscPlan, HalfDiscPlan];
}

type PlanInput = Pick<CircularProgressProps, 'activeColor' | 'passiveColor' | 'percent' | 'duration'>;

// 3.6 × n written as 36 × n / 10, so whole percentages give whole degrees.
const degreesOf = (percent: number) => (percent * 36) / 10;

/** Angles, timings and colours of the three half-discs for one drawing. */
export function sweepPlan({ activeColor, passiveColor, percent, duration }: PlanInput): SweepPlan {
  const perDegree = duration / 360;
  const startAngle = percent >= 50 ? 0 : 180;
  const second = percent >= 50 ? activeColor : passiveColor;
  if (percent < 50) {
    const sweep = degreesOf(percent);
    return {
      startAngle,
      halves: [
        { color: activeColor, from: 180, to: 180, duration: 0, delay: 0, turns: false },
        { color: second, from: 180, to: 180 + sweep, duration: sweep * perDegree, delay: 0, turns: true },
        { color: passiveColor, from: 0, to: 0, duration: 0, delay: 0, turns: false },
      ],
    };
  }
  const beyondHalf = degreesOf(percent - 50);
  return {
    startAngle,
    halves: [
      { color: activeColor, from: 0, to: 180, duration: 180 * perDegree, delay: 0, turns: true },
      {
        color: second,
        from: 0,
        to: 180 + beyondHalf,
        duration: (180 + beyondHalf) * perDegree,
        delay: 0,
        turns: true,
      },
      {
        color: passiveColor,
        from: 0,
        to: beyondHalf,
        duration: beyondHalf * perDegree,
        delay: 180 * perDegree,
        turns: true,
      },
    ],
  };
}

/**
 * A ring filling clockwise from twelve o'clock to `percent`, with `children` in its centre. Every
 * drawing sweeps again from the start; a new `percent` rebuilds the whole widget.
 */
export default function CircularProgress(props: CircularProgressProps) {
  const { baseColor, width, radius, percent, passiveColor, children } = props;

  const plan = sweepPlan(props);
  // Fresh angles at every drawing, at their start values.
  const angles = plan.halves.map((half) => new Animated.Value(half.from));
  const third = angles[2];
  const thirdElevation = third.interpolate({ inputRange: [0, 1], outputRange: [0, -1], extrapolate: 'extend' });
  // Stacking order must stay a whole number: level (0) until the third half-disc turns, beneath (-1) after.
  const thirdZIndex = third.interpolate({ inputRange: [0, 1e-6], outputRange: [0, -1], extrapolate: 'clamp' });

  // No dependency list: the sweep restarts after every drawing. Starting it sets no state, so it cannot loop.
  useEffect(() => {
    const timings = plan.halves.flatMap((half, i) =>
      half.turns
        ? [
            Animated.timing(angles[i], {
              toValue: half.to,
              duration: half.duration,
              delay: half.delay,
              easing: Easing.linear,
              useNativeDriver: true,
            }),
          ]
        : [],
    );
    const sweep = Animated.parallel(timings);
    sweep.start();
    return () => sweep.stop();
  });

  const turnAbout = (angle: Animated.Value) => [
    { translateX: radius / 2 },
    { rotate: angle.interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'] }) },
    { translateX: -radius / 2 },
  ];
  const halfShape = {
    width: radius,
    height: 2 * radius,
    borderTopLeftRadius: radius,
    borderBottomLeftRadius: radius,
  };
  const inner = 2 * radius - width;

  return (
    <View key={percent} style={styles.container}>
      <View
        style={[
          styles.outerCircle,
          { width: 2 * radius, height: 2 * radius, borderRadius: radius, backgroundColor: passiveColor },
        ]}
      >
        {plan.halves.map((half, i) => (
          <Animated.View
            key={i}
            testID={`half-disc-${i + 1}`}
            style={[
              styles.half,
              halfShape,
              { backgroundColor: half.color, transform: turnAbout(angles[i]) },
              i === 2 && { elevation: thirdElevation, zIndex: thirdZIndex },
            ]}
          />
        ))}
        <View
          testID="inner-disc"
          style={[
            styles.innerCircle,
            { width: inner, height: inner, borderRadius: radius, backgroundColor: baseColor },
          ]}
        >
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  outerCircle: { alignItems: 'center', justifyContent: 'center' },
  half: { position: 'absolute', left: 0, top: 0, borderTopRightRadius: 0, borderBottomRightRadius: 0 },
  innerCircle: { elevation: 1000, alignItems: 'center', justifyContent: 'center' },
});
