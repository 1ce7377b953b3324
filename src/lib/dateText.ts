// The forms write a calendar date as "DD-MM-YYYY"; the browser's date input speaks "YYYY-MM-DD".

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The local calendar day of `date` as "DD-MM-YYYY". */
export function formatDateText(date: Date): string {
  return `${pad(date.getDate(), 2)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getFullYear(), 4)}`;
}

const DATE_TEXT = /^(\d{2})-(\d{2})-(\d{4,})$/;
const ISO_DAY = /^(\d{4,})-(\d{2})-(\d{2})$/;

/** The local midnight of a "DD-MM-YYYY" text, or undefined for any other text. */
export function parseDateText(text: string): Date | undefined {
  const match = DATE_TEXT.exec(text);
  if (!match) return undefined;
  const date = new Date(0);
  // setFullYear keeps years below 100 as they are.
  date.setFullYear(Number(match[3]), Number(match[2]) - 1, Number(match[1]));
  date.setHours(0, 0, 0, 0);
  return formatDateText(date) === text ? date : undefined;
}

/** "YYYY-MM-DD" -> "DD-MM-YYYY"; undefined unless the text is a real calendar day. */
export function isoDayToDateText(iso: string): string | undefined {
  const match = ISO_DAY.exec(iso);
  if (!match) return undefined;
  const text = `${match[3]}-${match[2]}-${match[1]}`;
  return parseDateText(text) ? text : undefined;
}

/** "DD-MM-YYYY" -> "YYYY-MM-DD"; undefined for any other text. */
export function dateTextToIsoDay(text: string): string | undefined {
  const match = DATE_TEXT.exec(text);
  return match && parseDateText(text) ? `${match[3]}-${match[2]}-${match[1]}` : undefined;
}
