import { StyleSheet, Text } from 'react-native';

import { DatePicker } from '@/platform/datePicker';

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
      {value ? <Text style={styles.date}>{value}</Text> : <Text style={styles.placeholder}>Select Program Date</Text>}
    </DatePicker>
  );
}

const styles = StyleSheet.create({
  field: {
    width: '100%',
    height: 36,
    marginTop: 10,
    borderWidth: 1,
    borderColor: '#B0B0B0',
    borderRadius: 4,
    justifyContent: 'center',
    paddingLeft: 4,
  },
  date: { fontSize: 14, color: '#6c7293' },
  placeholder: { fontSize: 14, color: '#B0B0B0' },
});
