import type { Ref } from 'react';
import { Pressable, type HostInstance } from 'react-native';

import type { DatePickerProps } from './datePicker.types';

type Props = Pick<DatePickerProps, 'accessibilityLabel' | 'style' | 'children'> & {
  onPress: () => void;
  ref?: Ref<HostInstance>;
};

/** The field of both pickers: a button that shows the date (or its placeholder) and opens the dialog. */
export function DatePickerField({ onPress, style, accessibilityLabel, children, ref }: Props) {
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      style={style}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </Pressable>
  );
}
