/*
 * Pins the conversions between a Date, the app's DD-MM-YYYY text and the YYYY-MM-DD of a date
 * input, including that text which is no valid date gives undefined.
 */
import { dateTextToIsoDay, formatDateText, isoDayToDateText, parseDateText } from './dateText';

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

// 29 February exists in 2024 but not in 2025, where a plain Date would roll over to 1 March.
// Missing zeros and the year-first order are refused too.
it.each([
  ['05-03-2025', new Date(2025, 2, 5)],
  ['29-02-2024', new Date(2024, 1, 29)],
  ['29-02-2025', undefined],
  ['5-3-2025', undefined],
  ['2025-03-05', undefined],
  ['', undefined],
])('reads %j back as %s', (text, date) => {
  expect(parseDateText(text)).toEqual(date);
});

it.each([
  ['2025-03-05', '05-03-2025'],
  ['2024-02-30', undefined],
  ['', undefined],
])('turns the date input value %j into %j', (iso, text) => {
  expect(isoDayToDateText(iso)).toBe(text);
});

it.each([
  ['05-03-2025', '2025-03-05'],
  ['', undefined],
])('offers %j to the date input as %j', (text, iso) => {
  expect(dateTextToIsoDay(text)).toBe(iso);
});
