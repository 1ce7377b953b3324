import SegmentedControl from '@react-native-segmented-control/segmented-control';
import { useMemo, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SwitchOption<V extends string> {
  label: string;
  value: V;
}

export interface SegmentedSwitchProps<V extends string> {
  options: readonly SwitchOption<V>[];
  onChange: (value: V) => void;
  /** Size of the labels; the control's own when left out. */
  fontSize?: number;
  style?: StyleProp<ViewStyle>;
  /** Left out, the control follows the system's colour scheme. */
  appearance?: 'light' | 'dark';
  /** Names the group where the system reads one (web); each option is read by its label. */
  label?: string;
}

/**
 * A segmented switch with the first option chosen. It keeps the chosen option itself and reports a
 * change only: choosing the option already chosen sends nothing. Each segment tells screen readers
 * whether it is the chosen one (the library sets its selected state, which Android reads).
 */
export function SegmentedSwitch<V extends string>({
  options,
  onChange,
  fontSize,
  style,
  appearance,
}: SegmentedSwitchProps<V>) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const labels = useMemo(() => options.map((option) => option.label), [options]);
  // On Android each segment is read out by its test id (the index otherwise); the typings omit the prop.
  const spokenLabels = useMemo((): object => ({ testIDS: labels }), [labels]);
  const fontStyle = useMemo(() => (fontSize === undefined ? undefined : { fontSize }), [fontSize]);

  function handleChange(index: number): void {
    const option = options[index];
    if (index === selectedIndex || !option) return;
    setSelectedIndex(index);
    onChange(option.value);
  }

  return (
    <SegmentedControl
      {...spokenLabels}
      style={style}
      values={labels}
      selectedIndex={selectedIndex}
      fontStyle={fontStyle}
      appearance={appearance}
      onChange={(event) => handleChange(event.nativeEvent.selectedSegmentIndex)}
    />
  );
}
