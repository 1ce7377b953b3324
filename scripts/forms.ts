// `npm run forms`: the bookings, registrations and feedback the local service has stored, newest first, by
// form; or, with --csv, all of them in a file for a spreadsheet. Reads the database without writing to it,
// so it may run while the service does.
//   tsx scripts/forms.ts [--db .data/kovira.sqlite] [--form booking|register|feedback] [--since 2027-01-31]
//                        [--csv forms.csv]
import '../server/nodeVersion';

import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { ROOT } from './lib';
import { FORM_NAMES, formatForms, formsCsv, parseSince, readForms, type FormsQuery } from '../server/store/formsReport';

const USAGE =
  'Usage: npm run forms -- [--db FILE] [--form booking|register|feedback] [--since YYYY-MM-DD] [--csv FILE]';

function usage(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

/** Writes `text` to `file` through a file beside it, so that a file found there is always whole. */
function writeWhole(file: string, text: string): void {
  const partial = `${file}.partial-${process.pid}`;
  try {
    fs.writeFileSync(partial, text, { flag: 'wx' });
    fs.renameSync(partial, file);
  } finally {
    fs.rmSync(partial, { force: true });
  }
}

function main(): void {
  let values: { db?: string; form?: string; since?: string; csv?: string };
  try {
    ({ values } = parseArgs({
      options: { db: { type: 'string' }, form: { type: 'string' }, since: { type: 'string' }, csv: { type: 'string' } },
    }));
  } catch (error) {
    usage((error as Error).message);
  }
  const dbPath = path.resolve(values.db ?? path.join(ROOT, '.data/kovira.sqlite'));
  const query: FormsQuery = {};
  if (values.form !== undefined) {
    if (!(FORM_NAMES as string[]).includes(values.form))
      usage(`Not a form: ${JSON.stringify(values.form)} (the forms are ${FORM_NAMES.join(', ')}).`);
    query.form = values.form as FormsQuery['form'];
  }
  if (values.since !== undefined) {
    query.since = parseSince(values.since);
    if (!query.since) usage(`Not a date: ${JSON.stringify(values.since)} (a day as YYYY-MM-DD, in UTC).`);
  }
  const forms = readForms(dbPath, query);
  if (values.csv === undefined) {
    console.log(formatForms(forms, query));
    return;
  }
  const csvPath = path.resolve(values.csv);
  if ([dbPath, `${dbPath}-wal`, `${dbPath}-shm`].includes(csvPath)) usage(`${csvPath} is the database itself.`);
  writeWhole(csvPath, formsCsv(forms));
  console.log(`Wrote ${forms.length} form${forms.length === 1 ? '' : 's'} to ${csvPath}`);
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
