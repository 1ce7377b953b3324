import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A field that opens a calendar-date dialog when pressed; no earliest or latest date. */
export interface DatePickerProps {
  /** The chosen day as "DD-MM-YYYY", or empty while none is chosen (the dialog then offers today). */
  value: string;
  /** Gets the day confirmed in the dialog, as "DD-MM-YYYY". */
  onPick: (text: string) => void;
  /** Heads the dialog where the platform's dialog has no title of its own. */
  title: string;
  confirmLabel: string;
  cancelLabel: string;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  /** What the field shows. */
  children: ReactNode;
}

// Both halves answer to this description: the type check holds the web half to what callers see.
export interface DatePickerModule {
  DatePicker: ComponentType<DatePickerProps>;
}

type Holds<Half extends DatePickerModule> = Half;
export type DatePickerHalves = [Holds<typeof import('./datePicker')>, Holds<typeof import('./datePicker.web')>];
