import { StyleSheet, Text } from 'react-native';

import { DatePicker } from '@/platform/datePicker';
import { TextBoxStyles } from '@/styles/TextBox';

interface Props {
  /** "DD-MM-YYYY", or empty while no date is chosen. */
  value: string;
  onPick: (text: string) => void;
}

/** The booking form's date field: looks like the text boxes and opens the date dialog. */
export default function ProgramDateField({ value, onPick }: Props) {
  return (
    <DatePicker
      value={value}
      onPick={onPick}
      title="Select Program Date"
      confirmLabel="Confirm"
      cancelLabel="Cancel"
      accessibilityLabel={value ? `Program Date ${value}` : 'Select Program Date'}
      style={styles.field}
    >
      <Text style={value ? TextBoxStyles.fieldText : TextBoxStyles.fieldPlaceholder}>
        {value || 'Select Program Date'}
      </Text>
    </DatePicker>
  );
}

const styles = StyleSheet.create({ field: { ...TextBoxStyles.fieldBox, width: '100%' } });
