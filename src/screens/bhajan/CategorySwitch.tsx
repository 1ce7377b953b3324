import SegmentedControl from '@react-native-segmented-control/segmented-control';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

const CATEGORIES = [
  { label: 'Bhajan / Stotra', value: 'ba' },
  { label: 'Aarti / Chalisa', value: 'sc' },
] as const;

export type Category = (typeof CATEGORIES)[number]['value'];

const LABEL_FONT = { fontSize: 10 };

const LABELS = CATEGORIES.map((category) => category.label);

// On Android the control names each segment by its test id, so the ids carry the labels.
const SEGMENT_NAMES = { testIDS: LABELS } as object;

interface Props {
  onChange: (value: Category) => void;
}

/** The audio tab's two categories. The switch itself keeps the option last chosen. */
export default function CategorySwitch({ onChange }: Props) {
  const [selectedIndex, setSelectedIndex] = useState(0);

  function handleChange(index: number): void {
    if (index === selectedIndex || !CATEGORIES[index]) return;
    setSelectedIndex(index);
    onChange(CATEGORIES[index].value);
  }

  return (
    <SegmentedControl
      {...SEGMENT_NAMES}
      style={styles.switch}
      values={LABELS}
      selectedIndex={selectedIndex}
      fontStyle={LABEL_FONT}
      appearance="light"
      onChange={(event) => handleChange(event.nativeEvent.selectedSegmentIndex)}
    />
  );
}

const styles = StyleSheet.create({
  switch: { marginTop: 10 },
});
