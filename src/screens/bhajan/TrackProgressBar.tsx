import { StyleSheet, View } from 'react-native';

import { useProgress, type Progress } from '@/platform/trackPlayer';

/** The two segments' weights: the part played and the part still to play. */
export function progressWeights({ position, duration }: Progress): { played: number; rest: number } {
  return { played: Math.max(0, position), rest: Math.max(0, duration - position) };
}

/** The mini player's bar, redrawn whenever the track player reports its progress. */
export default function TrackProgressBar() {
  const progress = useProgress();
  const { played, rest } = progressWeights(progress);
  return (
    <View
      style={styles.bar}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Track progress"
      aria-valuemin={0}
      aria-valuemax={Math.round(progress.duration)}
      aria-valuenow={Math.floor(progress.position)}
    >
      <View style={[styles.played, { flex: played }]} testID="track-played" />
      <View style={[styles.rest, { flex: rest }]} testID="track-rest" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '90%', height: 10, marginTop: 10, flexDirection: 'row' },
  played: { backgroundColor: 'red' },
  rest: { backgroundColor: 'blue' },
});
