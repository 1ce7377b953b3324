import SegmentedControl from '@react-native-segmented-control/segmented-control';
import { useMemo } from 'react';

import { useSwitchChoice } from './segmentedSwitch.shared';
import type { SegmentedSwitchProps } from './segmentedSwitch.types';

/**
 * A segmented switch with the first option chosen. It keeps the chosen option itself and reports a
 * change only: choosing the option already chosen sends nothing. Each segment tells screen readers
 * whether it is the chosen one (the library sets its selected state, which Android reads).
 */
export function SegmentedSwitch<V extends string>(props: SegmentedSwitchProps<V>) {
  const { options, fontSize, style, appearance } = props;
  const { selectedIndex, choose } = useSwitchChoice(props);
  const labels = useMemo(() => options.map((option) => option.label), [options]);
  // On Android each segment is read out by its test id (the index otherwise); the typings omit the prop.
  const spokenLabels = useMemo((): object => ({ testIDS: labels }), [labels]);
  const fontStyle = useMemo(() => (fontSize === undefined ? undefined : { fontSize }), [fontSize]);

  return (
    <SegmentedControl
      {...spokenLabels}
      style={style}
      values={labels}
      selectedIndex={selectedIndex}
      fontStyle={fontStyle}
      appearance={appearance}
      onChange={(event) => choose(event.nativeEvent.selectedSegmentIndex)}
    />
  );
}
