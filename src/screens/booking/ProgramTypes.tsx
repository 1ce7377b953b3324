/*
 * Draws the caption and the tick boxes from the flag fields of the booking form's contract, so a
 * box's text and key come from there and not from this code. It keeps no state: a box shows its
 * value out of `flags` and hands its own key to `onToggle`, and the parent owns the record.
 */
import { StyleSheet, Text, View } from 'react-native';

import { bookingForm } from '@/contract/forms';
import type { FlagKey } from '@/kit/forms/useFormScreen';
import { useContrastColors } from '@/platform/a11y/contrastHooks';
import CheckBoxField from '@/platform/widgets/checkBox/checkBox';

export type ProgramType = FlagKey<typeof bookingForm>;

// The four boxes in the order the query sends them, two to a row.
const TYPES = bookingForm.fields.filter((field) => field.kind === 'flag');
/**
 * The second slice takes whatever is left: four fields give 0-1 and 2-3, and a fifth would join
 * the second row. Neither row may be empty, since the key of a row's first field is also the row's
 * key.
 */
const ROWS = [TYPES.slice(0, 2), TYPES.slice(2)];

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
        <View key={row[0].key} style={[styles.row, index > 0 && styles.secondRow]}>
          {row.map(({ key, text }) => (
            <CheckBoxField
              key={key}
              label={text}
              value={flags[key as ProgramType]}
              onToggle={() => onToggle(key as ProgramType)}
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
