/*
 * Checks the picker that calls the system's date dialog, without a dialog on screen: `open` is a
 * mock, and the tests read the options it was given. They then call those options' callbacks
 * themselves, as the dialog would on a confirmed or a dismissed date.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DatePicker } from './datePicker';

// `renderPicker` reads the first recorded call, so calls left from an earlier test would hand it
// that test's options.
beforeEach(() => jest.clearAllMocks());

const TEXTS = {
  title: 'Select Program Date',
  confirmLabel: 'Confirm',
  cancelLabel: 'Cancel',
  accessibilityLabel: 'Select Program Date',
};

function renderPicker(value: string) {
  const onPick = jest.fn();
  render(
    <DatePicker {...TEXTS} value={value} onPick={onPick}>
      <Text>{value || 'Select Program Date'}</Text>
    </DatePicker>,
  );
  // The options exist only after this press, since rendering alone does not open the dialog.
  fireEvent.press(screen.getByRole('button', { name: 'Select Program Date' }));
  const options = jest.mocked(DateTimePickerAndroid.open).mock.calls[0][0];
  return { onPick, options };
}

it('opens the system date dialog with "Confirm" and "Cancel", no time and no bounds', () => {
  const { options } = renderPicker('');
  expect(DateTimePickerAndroid.open).toHaveBeenCalledTimes(1);
  expect(options).toMatchObject({
    mode: 'date',
    positiveButton: { label: 'Confirm' },
    negativeButton: { label: 'Cancel' },
  });
  expect(options.minimumDate).toBeUndefined();
  expect(options.maximumDate).toBeUndefined();
  // Nothing chosen yet: today is offered.
  expect(Math.abs(options.value.getTime() - Date.now())).toBeLessThan(60_000);
});

it('offers the chosen date again and hands over a confirmed date as DD-MM-YYYY', () => {
  const { options, onPick } = renderPicker('17-08-2024');
  // Months count from 0 here: 7 is August, and the 2 below is March, hence "05-03-2025".
  expect(options.value).toEqual(new Date(2024, 7, 17));
  options.onValueChange!({ nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2025, 2, 5));
  expect(onPick).toHaveBeenCalledWith('05-03-2025');
});

it('keeps the date when the dialog is dismissed', () => {
  const { options, onPick } = renderPicker('17-08-2024');
  options.onDismiss!();
  expect(onPick).not.toHaveBeenCalled();
});
