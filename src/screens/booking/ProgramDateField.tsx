import { StyleSheet, Text } from 'react-native';

import { DatePicker } from '@/platform/datePicker';
import { useContrastColors } from '@/styles/contrast';
import { TextBoxStyles } from '@/styles/TextBox';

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
      title="Select Program Date"
      confirmLabel="Confirm"
      cancelLabel="Cancel"
      accessibilityLabel={value ? `Program Date ${value}` : 'Select Program Date'}
      style={[styles.field, { borderColor: dimText }]}
    >
      <Text style={value ? TextBoxStyles.fieldText : [TextBoxStyles.fieldPlaceholder, { color: dimText }]}>
        {value || 'Select Program Date'}
      </Text>
    </DatePicker>
  );
}

const styles = StyleSheet.create({ field: { ...TextBoxStyles.fieldBox, width: '100%' } });
