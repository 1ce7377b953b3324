import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

interface SwitchOption<V extends string> {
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
 * The chosen option, the first at the start, kept by the switch itself: `choose` reports a change
 * only, so choosing the option already chosen sends nothing.
 */
export function useSwitchChoice<V extends string>({ options, onChange }: SegmentedSwitchProps<V>) {
  const [selectedIndex, setSelectedIndex] = useState(0);

  function choose(index: number): void {
    const option = options[index];
    if (index === selectedIndex || !option) return;
    setSelectedIndex(index);
    onChange(option.value);
  }

  return { selectedIndex, choose };
}
