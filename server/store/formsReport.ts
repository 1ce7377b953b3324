// What `npm run forms` prints and writes: the stored bookings, registrations and feedback, read from the
// service's database without writing to it, as text for a terminal or as CSV for a spreadsheet.
import fs from 'node:fs';
import { DatabaseSync } from 'node:sqlite';

import type { Fields } from './store';
import { FORMS, type FormName } from '../../src/contract/forms';
import { cut, LINE_WIDTH, wrap } from '../terminalText';

/** The forms in the order they are printed. */
export const FORM_NAMES = Object.keys(FORMS) as FormName[];

const HEADINGS: Record<FormName, string> = { booking: 'Bookings', register: 'Registrations', feedback: 'Feedback' };

export interface StoredForm {
  id: number;
  form: string;
  receivedAt: string;
  fields: Fields;
  /** The first registration of the same mobile number, when this one repeats it. */
  repeatOf: number | null;
}

export interface FormsQuery {
  form?: FormName;
  /** Only the forms received at this time or later. */
  since?: Date;
}

/** `--since`'s text: a day (YYYY-MM-DD, from its start in UTC) or a time with its zone; undefined if neither. */
export function parseSince(text: string): Date | undefined {
  const day = /^\d{4}-\d{2}-\d{2}$/.test(text);
  if (!day && !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text)) return undefined;
  const at = new Date(day ? `${text}T00:00:00Z` : text);
  if (Number.isNaN(at.getTime())) return undefined;
  // A day that does not exist (2026-02-30) rolls over; it is refused rather than read as another.
  if (day && at.toISOString().slice(0, 10) !== text) return undefined;
  return at;
}

/** The stored forms, by form in FORM_NAMES' order, newest first within each; a database with none has none. */
export function readForms(dbPath: string, query: FormsQuery = {}): StoredForm[] {
  if (!fs.existsSync(dbPath)) throw new Error(`There is no database at ${dbPath}: start the service first.`);
  const db = new DatabaseSync(dbPath, { readOnly: true });
  try {
    const columns = db
      .prepare('PRAGMA table_info(submissions)')
      .all()
      .map((column) => column.name);
    if (columns.length === 0) return [];
    // A database the service has not opened since registrations could repeat has no such column yet.
    const repeat = columns.includes('repeat_of') ? 'repeat_of' : 'NULL';
    const rows = db
      .prepare(
        `SELECT id, action, received_at, fields, ${repeat} AS repeat_of FROM submissions
         WHERE (?1 IS NULL OR action = ?1) AND (?2 IS NULL OR received_at >= ?2) ORDER BY id DESC`,
      )
      .all(query.form ?? null, query.since?.toISOString() ?? null);
    const forms = rows.map((row) => ({
      id: Number(row.id),
      form: String(row.action),
      receivedAt: String(row.received_at),
      fields: JSON.parse(String(row.fields)) as Fields,
      repeatOf: row.repeat_of === null ? null : Number(row.repeat_of),
    }));
    const order = (form: string) => {
      const at = FORM_NAMES.indexOf(form as FormName);
      return at === -1 ? FORM_NAMES.length : at;
    };
    return forms.sort((a, b) => order(a.form) - order(b.form) || b.id - a.id);
  } finally {
    db.close();
  }
}

const shownTime = (iso: string) => `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;

/** The forms as text, every field escaped and wrapped so that no line passes 80 columns or can be faked. */
export function formatForms(forms: StoredForm[], query: FormsQuery = {}): string {
  const lines: string[] = [];
  const since = query.since ? ` since ${shownTime(query.since.toISOString())}` : '';
  lines.push(`Stored forms${since}, newest first (times in UTC)`);
  const names = query.form ? [query.form] : FORM_NAMES;
  const others = [...new Set(forms.map((f) => f.form).filter((form) => !names.includes(form as FormName)))];
  for (const name of [...names, ...others]) {
    const ofForm = forms.filter((f) => f.form === name);
    const repeats = ofForm.filter((f) => f.repeatOf !== null).length;
    const heading = HEADINGS[name as FormName] ?? cut(name, 40);
    lines.push(
      '',
      `${heading}: ${ofForm.length}${repeats > 0 ? ` (${repeats} repeating a number stored before)` : ''}`,
    );
    if (ofForm.length === 0) lines.push('  none');
    for (const form of ofForm) {
      const repeat = form.repeatOf === null ? '' : `  repeat of #${form.repeatOf}`;
      lines.push(`  #${form.id}  ${shownTime(form.receivedAt)}${repeat}`);
      for (const [field, value] of form.fields) {
        // Continued lines start under the value, deeper than any field's name: none can pass for a field.
        const label = `    ${cut(field, 24)}: `;
        const indent = ' '.repeat(Array.from(label).length);
        // A name keeps its vowel signs; a pile of marks does not.
        const parts = wrap(value, LINE_WIDTH - indent.length, 'kept on letters');
        lines.push(`${label}${parts[0] ?? ''}`.trimEnd(), ...parts.slice(1).map((part) => `${indent}${part}`));
      }
    }
  }
  return lines.join('\n');
}

/** The columns of a CSV of `forms`: the record's own, then each form's fields in their declared order. */
function csvColumns(forms: StoredForm[]): string[] {
  const fields: string[] = [];
  const add = (name: string) => {
    if (!fields.includes(name)) fields.push(name);
  };
  const present = new Set(forms.map((f) => f.form));
  for (const name of FORM_NAMES) if (present.has(name)) FORMS[name].fields.forEach((field) => add(field.wire));
  for (const form of forms) for (const [name] of form.fields) add(name);
  return ['form', 'id', 'received_at', 'repeat_of', ...fields];
}

/**
 * One cell as RFC 4180 writes it, quoted when it holds a quote, a comma or a line break. A cell a spreadsheet
 * would take for a formula (starting with = + - @, a tab or a carriage return) starts with ' instead, so
 * that it stays text.
 */
export function csvCell(value: string): string {
  const inert = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(inert) ? `"${inert.replace(/"/g, '""')}"` : inert;
}

/** The forms as CSV in UTF-8: a byte-order mark, so that spreadsheets read it as such, a header row, CRLF lines. */
export function formsCsv(forms: StoredForm[]): string {
  const columns = csvColumns(forms);
  const rows = forms.map((form) => {
    const values = new Map<string, string>();
    for (const [name, value] of form.fields) if (!values.has(name)) values.set(name, value);
    const own: Record<string, string> = {
      form: form.form,
      id: String(form.id),
      received_at: form.receivedAt,
      repeat_of: form.repeatOf === null ? '' : String(form.repeatOf),
    };
    return columns.map((column) => own[column] ?? values.get(column) ?? '');
  });
  return `\ufeff${[columns, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
}
