import SegmentedControl from '@react-native-segmented-control/segmented-control';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

const OPTIONS = [
  { label: 'Latest', value: 'l' },
  { label: 'Popular', value: 't' },
] as const;

const LABELS = OPTIONS.map((option) => option.label);

// On Android each segment is read out by its test id (the index otherwise); the typings omit the prop.
const SPOKEN_LABELS: object = { testIDS: LABELS };

/** The switch keeps the chosen option itself; the screen only hears the chosen value. */
export default function VideosCategorySwitch({ onChange }: { onChange: (value: string) => void }) {
  const [selectedIndex, setSelectedIndex] = useState(0);

  return (
    <SegmentedControl
      values={LABELS}
      {...SPOKEN_LABELS}
      selectedIndex={selectedIndex}
      onChange={(event) => {
        const index = event.nativeEvent.selectedSegmentIndex;
        setSelectedIndex(index);
        onChange(OPTIONS[index].value);
      }}
      style={styles.switch}
    />
  );
}

const styles = StyleSheet.create({
  switch: { marginTop: 12, height: 36 },
});
