import { StyleSheet, Text, View } from 'react-native';

import CheckBoxField from '@/platform/checkBox';
import { useContrastColors } from '@/styles/contrast';

export type ProgramType = 'isChecked' | 'isChecked1' | 'isChecked2' | 'isChecked3';

// Two rows of two, in the order the query sends them.
const ROWS: (readonly [ProgramType, string])[][] = [
  [
    ['isChecked', 'Scroll'],
    ['isChecked1', 'Special Episode'],
  ],
  [
    ['isChecked2', 'Promo'],
    ['isChecked3', 'Live'],
  ],
];

interface Props {
  flags: Record<ProgramType, boolean>;
  onToggle: (flag: ProgramType) => void;
}

/** The caption and the four programme-type boxes of the booking form. */
export default function ProgramTypes({ flags, onToggle }: Props) {
  const { dimText } = useContrastColors();
  return (
    <>
      <Text style={[styles.caption, { color: dimText }]}>Select type of your Program</Text>
      {ROWS.map((row, index) => (
        <View key={row[0][0]} style={[styles.row, index > 0 && styles.secondRow]}>
          {row.map(([flag, label]) => (
            <CheckBoxField
              key={flag}
              label={label}
              value={flags[flag]}
              onToggle={() => onToggle(flag)}
              style={styles.half}
            />
          ))}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  caption: { marginTop: 16, fontSize: 14 },
  row: { flexDirection: 'row' },
  secondRow: { marginTop: 10, marginBottom: 16 },
  half: { width: '50%' },
});
