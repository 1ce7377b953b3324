/*
 * Wraps content in a white rounded box whose raised look is chosen by platform.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/styles/Colors';

interface Props {
  elevation?: number;
  radius: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A raised card: elevation on Android, the matching soft shadow elsewhere. */
export default function RaisedCard({ elevation = 4, radius, style, children }: Props) {
  // The default elevation 4 gives a shadow offset of 2px and a blur of 6px.
  const raise: ViewStyle =
    Platform.OS === 'android'
      ? { elevation }
      : { boxShadow: `0px ${elevation / 2}px ${elevation * 1.5}px rgba(0,0,0,0.18)` };
  // `style` comes last, so a caller's values override the radius, shadow and background.
  return <View style={[styles.card, { borderRadius: radius }, raise, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.white },
});
