import { Checkbox } from 'expo-checkbox';
import { StyleSheet, View } from 'react-native';

import type { CheckMarkProps, ToggleKeys } from './checkMark.types';

// The system's box, drawn only: the row takes the touch and the screen reader's focus.
export function CheckMark({ value, color }: CheckMarkProps) {
  return (
    <View style={styles.holder} importantForAccessibility="no-hide-descendants">
      <Checkbox value={value} color={color} />
    </View>
  );
}

// TalkBack toggles the row by its own gesture.
export const toggleKeys: ToggleKeys = () => ({});

const styles = StyleSheet.create({ holder: { pointerEvents: 'none' } });
