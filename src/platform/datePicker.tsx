import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable } from 'react-native';

import type { DatePickerProps } from './datePicker.types';
import { formatDateText, parseDateText } from './dateText';
import { errorLog } from './log';

// The system's own date dialog.
export function DatePicker({
  value,
  onPick,
  confirmLabel,
  cancelLabel,
  accessibilityLabel,
  style,
  children,
}: DatePickerProps) {
  function open(): void {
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

  return (
    <Pressable onPress={open} style={style} accessibilityRole="button" accessibilityLabel={accessibilityLabel}>
      {children}
    </Pressable>
  );
}
