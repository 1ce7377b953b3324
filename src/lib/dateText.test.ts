/*
 * Tables of inputs and expected values for the date formatter and the three readers. The dates are
 * built from local parts, as the code under test reads and sets them, so the expectations do not
 * hang on the machine's time zone.
 */
import { dateTextToIsoDay, formatDateText, isoDayToDateText, parseDateText } from './dateText';

// Months count from zero here, so 2 is written as 03. The times just before and just after
// midnight must not move the day.
it.each([
  [new Date(2025, 2, 5), '05-03-2025'],
  [new Date(2024, 11, 31, 23, 59), '31-12-2024'],
  [new Date(2026, 0, 1, 0, 0, 1), '01-01-2026'],
])('writes %s as %s', (date, text) => {
  expect(formatDateText(date)).toBe(text);
});

it('writes a year below 1000 with four digits', () => {
  const date = new Date(2000, 6, 9);
  date.setFullYear(987);
  expect(formatDateText(date)).toBe('09-07-0987');
});

// Each reader with the texts it accepts and refuses.
it.each<[string, (text: string) => Date | string | undefined, string, Date | string | undefined]>([
  ['parseDateText', parseDateText, '05-03-2025', new Date(2025, 2, 5)],
  ['parseDateText', parseDateText, '29-02-2024', new Date(2024, 1, 29)],
  ['parseDateText', parseDateText, '29-02-2025', undefined],
  ['parseDateText', parseDateText, '5-3-2025', undefined],
  ['parseDateText', parseDateText, '2025-03-05', undefined],
  ['parseDateText', parseDateText, '', undefined],
  // The date input's value back into the form's text.
  ['isoDayToDateText', isoDayToDateText, '2025-03-05', '05-03-2025'],
  ['isoDayToDateText', isoDayToDateText, '2024-02-30', undefined],
  ['isoDayToDateText', isoDayToDateText, '', undefined],
  // The form's text offered to the date input.
  ['dateTextToIsoDay', dateTextToIsoDay, '05-03-2025', '2025-03-05'],
  ['dateTextToIsoDay', dateTextToIsoDay, '', undefined],
])('%s reads %j as %j', (_name, read, text, expected) => {
  // Dates are compared by their time value, so a parsed date must be exactly local midnight. The
  // text 29-02-2025 rolls over to 1 March, which formats as 01-03-2025, differs from the input and
  // gives undefined.
  expect(read(text)).toEqual(expected);
});
