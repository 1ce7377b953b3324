/*
 * Wraps a pressable field around Android's date dialog. A press opens the dialog on the current
 * date text, and a confirmed date goes back to the parent through `onPick` as text again.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DatePickerProps } from './datePicker.types';
import { DatePickerField } from './datePickerField';
import { formatDateText, parseDateText } from './dateText';
import { errorLog } from './log';

// The system's own date dialog.
export function DatePicker({ value, onPick, confirmLabel, cancelLabel, ...field }: DatePickerProps) {
  function open(): void {
    // Text that does not parse, such as an empty value, opens the dialog on today.
    DateTimePickerAndroid.open({
      value: parseDateText(value) ?? new Date(),
      mode: 'date',
      positiveButton: { label: confirmLabel },
      negativeButton: { label: cancelLabel },
      onValueChange: (_event, date) => onPick(formatDateText(date)),
      onDismiss: () => undefined,
      onError: (error) => errorLog('date picker', error),
    });
  }

  return <DatePickerField {...field} onPress={open} />;
}
