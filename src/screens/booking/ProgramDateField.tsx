import { StyleSheet, Text } from 'react-native';

import { bookingForm } from '@/contract/forms';
import { useContrastColors } from '@/platform/a11y/contrastHooks';
import { DatePicker } from '@/platform/widgets/datePicker/datePicker';
import { TextBoxStyles } from '@/styles/TextBox';

const PLACEHOLDER = bookingForm.fields.find((field) => field.kind === 'date')?.text ?? '';

interface Props {
  /** "DD-MM-YYYY", or empty while no date is chosen. */
  value: string;
  onPick: (text: string) => void;
}

/** The booking form's date field: looks like the text boxes and opens the date dialog. */
export default function ProgramDateField({ value, onPick }: Props) {
  const { dimText } = useContrastColors();
  return (
    <DatePicker
      value={value}
      onPick={onPick}
      title={PLACEHOLDER}
      confirmLabel="Confirm"
      cancelLabel="Cancel"
      accessibilityLabel={value ? `Program Date ${value}` : PLACEHOLDER}
      style={[styles.field, { borderColor: dimText }]}
    >
      <Text style={value ? TextBoxStyles.fieldText : [TextBoxStyles.fieldPlaceholder, { color: dimText }]}>
        {value || PLACEHOLDER}
      </Text>
    </DatePicker>
  );
}

const styles = StyleSheet.create({ field: { ...TextBoxStyles.fieldBox, width: '100%' } });
