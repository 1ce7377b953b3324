import { Checkbox } from 'expo-checkbox';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  label: string;
  value: boolean;
  onToggle: () => void;
  style?: StyleProp<ViewStyle>;
}

const CLEAR = '#B0B0B0';
const TICKED = '#4990E2';

/** A check box with its label on its right; the whole row takes the press, so the label is a target too. */
export default function CheckBoxField({ label, value, onToggle, style }: Props) {
  return (
    <Pressable
      onPress={onToggle}
      style={[styles.row, style]}
      accessibilityRole="checkbox"
      aria-checked={value}
      accessibilityLabel={label}
    >
      {/* The row is the control: the box only draws its state. */}
      <View style={styles.boxHolder} aria-hidden>
        <Checkbox value={value} color={value ? TICKED : CLEAR} />
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 36 },
  boxHolder: { pointerEvents: 'none' },
  label: { marginLeft: 8, fontSize: 17, color: CLEAR, flexShrink: 1 },
});
