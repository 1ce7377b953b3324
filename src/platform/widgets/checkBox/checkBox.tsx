import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useContrastColors } from '@/platform/a11y/contrastHooks';
import { Colors } from '@/styles/Colors';

import { CheckMark, toggleKeys } from './checkMark';

interface Props {
  label: string;
  value: boolean;
  onToggle: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * A check box with its label on its right. The whole row is the one control (one tab stop, named
 * by its label), so the label is a target too and nothing interactive sits inside it.
 */
export default function CheckBoxField({ label, value, onToggle, style }: Props) {
  const { dimText } = useContrastColors();
  return (
    <Pressable
      onPress={onToggle}
      style={[styles.row, style]}
      role="checkbox"
      aria-checked={value}
      accessibilityLabel={label}
      {...toggleKeys(onToggle)}
    >
      <CheckMark value={value} color={value ? Colors.primaryBlue : dimText} />
      <Text style={[styles.label, { color: dimText }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 36 },
  label: { marginLeft: 8, fontSize: 17, flexShrink: 1 },
});
