import { useState } from 'react';

import type { SegmentedSwitchProps } from './segmentedSwitch.types';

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
