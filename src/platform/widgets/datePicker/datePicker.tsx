/*
 * Shows the date field and, on a press, opens Android's date dialog through an imperative call, so
 * nothing of the dialog is rendered here. The text value is parsed to a `Date` on the way in and
 * formatted back to text on the way out.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { formatDateText, parseDateText } from '@/lib/dateText';
import { errorLog } from '@/lib/log';

import { DatePickerField } from './datePicker.shared';
import type { DatePickerProps } from './datePicker.types';

// The system's own date dialog.
export function DatePicker({ value, onPick, confirmLabel, cancelLabel, ...field }: DatePickerProps) {
  function open(): void {
    DateTimePickerAndroid.open({
      value: parseDateText(value) ?? new Date(),
      mode: 'date',
      positiveButton: { label: confirmLabel },
      negativeButton: { label: cancelLabel },
      onValueChange: (_event, date) => onPick(formatDateText(date)),
      // Nothing to undo: the field shows the caller's value, which changes only through `onPick`.
      onDismiss: () => undefined,
      onError: (error) => errorLog('date picker', error),
    });
  }

  return <DatePickerField {...field} onPress={open} />;
}
