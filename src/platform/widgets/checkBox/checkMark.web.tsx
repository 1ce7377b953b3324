import { StyleSheet, Text, View, type PressableProps } from 'react-native';

import { keyPressProps } from '@/platform/device/keys';
import { Colors } from '@/styles/Colors';

import type { CheckMarkProps, ToggleKeys } from './checkMark.types';

// Drawn here: the library's box holds a focusable input, a second tab stop inside the row.
export function CheckMark({ value, color }: CheckMarkProps) {
  return (
    <View style={[styles.box, { borderColor: color }, value && { backgroundColor: color }]} aria-hidden>
      {value ? <Text style={styles.tick}>✓</Text> : null}
    </View>
  );
}

// Space toggles a check box; the pressable only knows Space for buttons. It also would scroll the page.
export const toggleKeys: ToggleKeys = (onToggle) =>
  keyPressProps((event) => {
    if (event.key !== ' ') return;
    event.preventDefault();
    onToggle();
  }) as Partial<PressableProps>;

const styles = StyleSheet.create({
  box: { width: 16, height: 16, borderWidth: 2, borderRadius: 2, alignItems: 'center', justifyContent: 'center' },
  tick: { color: Colors.white, fontSize: 11, lineHeight: 12, fontWeight: 'bold' },
});
