/*
 * Runs the operator's report and backup commands as child processes against a real server and its
 * SQLite file, and checks their output, exit codes and files. The first suite posts five forms
 * once, and its tests then read that same database, so they count on the five rows and their ids
 * staying as they were. The CSV written there is read back with a strict parser, so a quoting
 * mistake fails instead of being smoothed over. The backup suite has a server of its own, because
 * it keeps posting while the copy is taken.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';

import type { RunningServer } from './app';
import { parseSince } from './store/formsReport';
import { LINE_WIDTH } from './terminalText';
import { postMultipart, start, storedRows, tempDir, watchChild } from './testServer';

/**
 * The working directory of the child processes: both the relative `scripts/...` path and the `tsx`
 * import are resolved from it.
 */
const ROOT = path.join(__dirname, '..');

/** Runs one of the operator's commands as `npm run` runs it. */
function run(script: string, args: string[]) {
  // Blocks until the command has ended, so status, stdout and stderr are complete when it returns.
  // That also means nothing else in this process runs meanwhile, which is why the backup under
  // load uses `spawn` instead.
  return spawnSync(process.execPath, ['--import', 'tsx', `scripts/${script}.ts`, ...args], {
    cwd: ROOT,
    encoding: 'utf8',
  });
}

/**
 * The values are picked for the CSV: cells that open with =, +, @ and - are formula starts, one
 * holds a comma and quotes, one a CRLF. The order of the names matters too, as the header test
 * expects the columns in it.
 */
const booking: [string, string][] = [
  ['email', 'ravi@example.com'],
  ['name', '=HYPERLINK("http://evil.example","Ravi")'],
  ['mobile', '+91 98250 12345'],
  ['eventName', 'Pravachan, "Uttam Kshama"'],
  ['eventLocation', 'Jain Upashray,\r\nNavrangpura'],
  ['eventDate', '05-03-2027'],
  ['maharajName', 'मुनि श्री'],
  ['check1', 'true'],
  ['check2', 'false'],
  ['check3', '@SUM(1)'],
  ['check4', '-1'],
];
/**
 * `whatsapp` and `city` are the two fields a booking lacks, so they become columns of their own
 * after the booking's.
 */
const registration = (name: string, mobile: string): [string, string][] => [
  ['email', 'meena@example.com'],
  ['name', name],
  ['mobile', mobile],
  ['whatsapp', ''],
  ['city', 'Surat'],
];
const feedback = (message: string): [string, string][] => [
  ['message', message],
  ['name', 'Asha'],
  ['mobile', '9'],
];
/**
 * Aims at the terminal report: 70 letters and 40 spaces force a wrap, the line break with four
 * spaces imitates the start of a field, the escape sequence would clear the screen, and 50
 * combining marks would pile up on one letter.
 */
const FORGED = `${'x'.repeat(70)}${' '.repeat(40)}\n    email: forged\u001b[2J${'\u0301'.repeat(50)}`;

describe('npm run forms', () => {
  let dir: string;
  let dbPath: string;
  let server: RunningServer;

  before(async () => {
    dir = tempDir();
    dbPath = path.join(dir, 'forms.sqlite');
    server = await start({ dbPath });
    // Posted one at a time, so the ids follow this order: booking 1, registrations 2 and 4,
    // feedback 3 and 5. Registration 4 has the number of 2 with spaces around it, and must still
    // count as its repeat.
    for (const [action, fields] of [
      ['booking', booking],
      ['register', registration('Meena', '9876543210')],
      ['feedback', feedback('Jai Jinendra')],
      ['register', registration('\u092e\u0940\u0928\u093e \u091c\u0948\u0928', ' 9876543210 ')],
      ['feedback', feedback(FORGED)],
    ] as const)
      assert.equal((await postMultipart(server, action, fields)).status, 200);
  });
  // Closed only after the last test, so the commands meet a database that the service still has
  // open.
  after(() => server.close());

  it('prints every form, newest first by form, repeats marked, while the service runs', () => {
    const child = run('forms', ['--db', dbPath]);
    assert.equal(child.status, 0, child.stderr);
    const lines = child.stdout.trimEnd().split('\n');
    // Records and their fields are indented, so a line that starts with a non-space is a heading.
    const headings = lines.filter((line) => /^\S/.test(line));
    assert.deepEqual(headings, [
      'Stored forms, newest first (times in UTC)',
      'Bookings: 1',
      'Registrations: 2 (1 repeating a number stored before)',
      'Feedback: 2',
    ]);
    // Cuts the time received, which differs on each run, and leaves the id and the repeat mark.
    const records = lines.filter((line) => line.startsWith('  #')).map((line) => line.replace(/ {2}\d{4}-\S+ \S+/, ''));
    assert.deepEqual(records, ['  #1', '  #4  repeat of #2', '  #2', '  #5', '  #3']);
    // The terminal report shows a formula as it was sent; the leading apostrophe belongs to the
    // CSV alone.
    assert.ok(lines.includes('    name: =HYPERLINK("http://evil.example","Ravi")'));
    assert.ok(lines.includes('    eventLocation: Jain Upashray,\\x0d\\x0aNavrangpura'));
    // Spaces at the ends of a value are written as \x20, since they could not be seen otherwise;
    // those between words stay plain.
    assert.ok(lines.includes('    mobile: \\x209876543210\\x20'), child.stdout);
    // A name in Devanagari reads as typed, its vowel signs on their letters.
    assert.ok(lines.includes('    name: \u092e\u0940\u0928\u093e \u091c\u0948\u0928'), child.stdout);
  });

  it('prints a field that tries to fake a line, clear a screen or stack marks as plain escaped text', () => {
    const child = run('forms', ['--db', dbPath, '--form', 'feedback']);
    assert.equal(child.status, 0, child.stderr);
    const lines = child.stdout.trimEnd().split('\n');
    for (const line of lines) {
      // Plain ASCII but for the marks a letter keeps (two at the most), as a name's vowel signs.
      assert.match(line.replace(/(?<=\p{L})\p{M}{1,2}/gu, ''), /^[\x20-\x7e]*$/, line);
      // `length` counts combining marks as well, though they take up no column, so the check errs
      // on the strict side.
      assert.ok(line.length <= LINE_WIDTH, `${line.length} columns: ${line}`);
    }
    // Only the form's own fields start a line as a field does; the forged one is inside a continued line.
    assert.deepEqual(
      lines.filter((line) => /^ {4}\S+: /.test(line)).map((line) => line.split(':')[0].trim()),
      ['message', 'name', 'mobile', 'message', 'name', 'mobile'],
    );
    // A wrapped value must be joined before it is searched, as a break can fall inside the text
    // looked for. Trimming drops the indent of the continued lines, while the value's own run of
    // spaces survives because it is printed as escapes.
    const start = lines.findIndex((line) => line.startsWith('    message: x'));
    const message = lines
      .slice(start, start + 9)
      .map((line) => line.trim())
      .join('');
    assert.ok(message.includes('x\\x20\\x20\\x20'), message);
    // The escape character is spelled out, so the terminal gets just the text `[2J`. The J keeps
    // two of its 50 marks, and the third is already an escape.
    assert.ok(message.includes('\\x0a\\x20\\x20\\x20\\x20email: forged\\x1b[2J\u0301\u0301\\u0301'), message);
  });

  it('picks a form and a starting day', () => {
    const registrations = run('forms', ['--db', dbPath, '--form', 'register']);
    assert.equal(registrations.status, 0, registrations.stderr);
    assert.doesNotMatch(registrations.stdout, /Bookings|Feedback/);
    assert.match(registrations.stdout, /^Registrations: 2/m);
    // Taken from the UTC date, because `--since` reads a bare day as midnight UTC; a local date
    // could be a day off.
    const tomorrow = new Date(Date.now() + 24 * 3600_000).toISOString().slice(0, 10);
    const none = run('forms', ['--db', dbPath, '--since', tomorrow]);
    assert.equal(none.status, 0, none.stderr);
    assert.match(none.stdout, /^Bookings: 0\n {2}none$/m);
    const today = run('forms', ['--db', dbPath, '--since', new Date().toISOString().slice(0, 10)]);
    assert.match(today.stdout, /^Feedback: 2$/m);
  });

  // A wrong form name, a day-first date, a well-formed date that does not exist (30 February) and
  // an unknown option.
  for (const [args, message] of [
    [['--form', 'bookings'], /^Not a form: "bookings"/],
    [['--since', '31-01-2027'], /^Not a date: "31-01-2027"/],
    [['--since', '2027-02-30'], /^Not a date/],
    [['--colour'], /Unknown option '--colour'/],
  ] as const)
    it(`refuses ${args.join(' ')} with the usage`, () => {
      const child = run('forms', ['--db', dbPath, ...args]);
      // Exit code 2 means the command line was wrong; 1, in the tests below, means a well-formed
      // command could not do its work.
      assert.equal(child.status, 2);
      assert.match(child.stderr, message);
      assert.match(child.stderr, /Usage: npm run forms/);
    });

  it('reads a day or a time with its zone as --since, and nothing else', () => {
    assert.equal(parseSince('2027-01-31')?.toISOString(), '2027-01-31T00:00:00.000Z');
    // 10:00 at five and a half hours ahead of UTC is 04:30 UTC. The same time without a zone is
    // refused below, as its meaning would depend on the machine.
    assert.equal(parseSince('2027-01-31T10:00+05:30')?.toISOString(), '2027-01-31T04:30:00.000Z');
    for (const text of ['2027-1-31', '2027-01-31T10:00', 'yesterday', '', '2027-13-01'])
      assert.equal(parseSince(text), undefined);
  });

  it('says so when there is no database', () => {
    const child = run('forms', ['--db', path.join(dir, 'none.sqlite')]);
    assert.equal(child.status, 1);
    assert.match(child.stderr, /There is no database at .*none\.sqlite: start the service first\./);
    // SQLite creates a missing file when it opens one for writing, so this shows that a mistyped
    // path leaves no empty database behind.
    assert.equal(fs.existsSync(path.join(dir, 'none.sqlite')), false);
  });

  it('writes a CSV in UTF-8 with a header row, quoted as RFC 4180 says, every formula inert', () => {
    const csvPath = path.join(dir, 'forms.csv');
    const child = run('forms', ['--db', dbPath, '--csv', csvPath]);
    assert.equal(child.status, 0, child.stderr);
    assert.equal(child.stdout, `Wrote 5 forms to ${csvPath}\n`);
    const bytes = fs.readFileSync(csvPath);
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding. It is cut
    // off before parsing, or it would stick to the first header name.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    const rows = parseCsv(bytes.subarray(3).toString('utf8'));
    const [header, ...records] = rows;
    // Four columns about the record, then the field names in the order the forms bring them:
    // eleven from the booking, two more from the registration and one from the feedback.
    assert.deepEqual(header, [
      'form',
      'id',
      'received_at',
      'repeat_of',
      ...booking.map(([name]) => name),
      'whatsapp',
      'city',
      'message',
    ]);
    assert.deepEqual(
      records.map((row) => [row[0], row[1], row[3]]),
      [
        ['booking', '1', ''],
        ['register', '4', '2'],
        ['register', '2', ''],
        ['feedback', '5', ''],
        ['feedback', '3', ''],
      ],
    );
    const cell = (row: string[], name: string) => row[header.indexOf(name)];
    const [bookingRow] = records;
    // The apostrophe makes a spreadsheet take the cell as text; the rest of the value is
    // unchanged.
    assert.equal(cell(bookingRow, 'name'), `'${booking[1][1]}`);
    assert.equal(cell(bookingRow, 'mobile'), "'+91 98250 12345");
    assert.equal(cell(bookingRow, 'eventName'), 'Pravachan, "Uttam Kshama"');
    assert.equal(cell(bookingRow, 'eventLocation'), 'Jain Upashray,\r\nNavrangpura');
    assert.equal(cell(bookingRow, 'maharajName'), 'मुनि श्री');
    assert.equal(cell(bookingRow, 'check3'), "'@SUM(1)");
    assert.equal(cell(bookingRow, 'check4'), "'-1");
    // A leading space starts no formula, so this cell gets no apostrophe and keeps both its
    // spaces.
    assert.equal(cell(records[1], 'mobile'), ' 9876543210 ');
    assert.equal(cell(records[3], 'message'), FORGED);
    assert.ok(Date.parse(cell(bookingRow, 'received_at')) > 0);
    // No cell a spreadsheet would read as a formula.
    for (const row of records) for (const value of row) assert.doesNotMatch(value, /^[=+\-@\t\r]/);
  });

  it('will not write the CSV over the database', () => {
    const child = run('forms', ['--db', dbPath, '--csv', dbPath]);
    assert.equal(child.status, 2);
    // The refusal alone would not show that the file was left alone; the five rows still being
    // readable does.
    assert.equal(storedRows(dbPath).length, 5);
  });
});

/** A strict RFC 4180 reader: CRLF between records, quoted cells with doubled quotes. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let i = 0;
  while (i < text.length) {
    let value = '';
    if (text[i] === '"') {
      i += 1;
      for (;;) {
        // Reads up to the next quote; a second one right behind it stands for a quote in the
        // value. For `"a""b",` the first pass adds a, then one quote, the second adds b, and the
        // comma that follows ends the cell.
        const quote = text.indexOf('"', i);
        // Without this check, -1 would set `i` back to 0 and the text would be read again from its
        // start.
        assert.notEqual(quote, -1, 'an unclosed quote');
        value += text.slice(i, quote);
        i = quote + 1;
        if (text[i] !== '"') break;
        value += '"';
        i += 1;
      }
    } else {
      // `search` counts from the slice, so `i` is added back to get the end; -1 means the cell
      // runs to the end of the text.
      const end = text.slice(i).search(/,|\r\n/);
      value = end === -1 ? text.slice(i) : text.slice(i, i + end);
      assert.doesNotMatch(value, /["\r\n]/, `a bare quote or line break in ${JSON.stringify(value)}`);
      i += value.length;
    }
    row.push(value);
    if (text[i] === ',') i += 1;
    else {
      // The last record needs its CRLF too: at the end of the text the slice is empty and the
      // check fails.
      assert.equal(text.slice(i, i + 2), '\r\n', `a record ends in CRLF at ${i}`);
      i += 2;
      rows.push(row);
      row = [];
    }
  }
  return rows;
}

describe('npm run backup', () => {
  it('copies the database consistently while the service stores forms, and never over a file', async () => {
    const dir = tempDir();
    const dbPath = path.join(dir, 'live.sqlite');
    const server = await start({ dbPath });
    const copyPath = path.join(dir, 'copy.sqlite');
    try {
      // Each post is awaited, so 50 forms are surely stored before the copy starts; that is the
      // lower bound checked below.
      for (let i = 0; i < 50; i += 1)
        assert.equal(
          (await postMultipart(server, 'feedback', feedback(`before ${i} ${'x'.repeat(2000)}`))).status,
          200,
        );
      // Posts go on while the copy is taken.
      let stop = false;
      // Starts at once and sends the next form when the last is answered. `stop` has to be set
      // before this is awaited, or the loop would not end.
      const during = (async () => {
        for (let i = 0; !stop; i += 1) await postMultipart(server, 'feedback', feedback(`during ${i}`));
      })();
      const backup = watchChild(
        spawn(process.execPath, ['--import', 'tsx', 'scripts/backup.ts', '--db', dbPath, copyPath], {
          cwd: ROOT,
          stdio: ['ignore', 'pipe', 'pipe'],
        }),
      );
      const code = await backup.exited();
      stop = true;
      await during;
      assert.equal(code, 0, backup.stderr());
      assert.match(backup.stdout(), /^Copied \d+ forms and 0 analytics reports to .*copy\.sqlite\n$/);

      const copy = new DatabaseSync(copyPath, { readOnly: true });
      try {
        assert.equal(copy.prepare('PRAGMA integrity_check').get()?.integrity_check, 'ok');
      } finally {
        copy.close();
      }
      // Every form of the copy is the stored one, and the copy holds every form stored before it began.
      const live = storedRows(dbPath);
      const copied = storedRows(copyPath);
      assert.ok(copied.length >= 50);
      // The copy may lack the latest forms but none in between: with n rows it must equal the
      // first n of the live database.
      assert.deepEqual(copied, live.slice(0, copied.length));
      assert.equal(fs.readdirSync(dir).filter((name) => name.includes('partial')).length, 0);

      const again = run('backup', ['--db', dbPath, copyPath]);
      assert.equal(again.status, 1);
      assert.match(again.stderr, /exists already/);
      // Compared with the first copy's rows, not the live ones, which may have grown since it was
      // taken.
      assert.deepEqual(storedRows(copyPath), copied);
    } finally {
      await server.close();
    }
  });

  it('asks for one file to copy to', () => {
    const child = run('backup', []);
    assert.equal(child.status, 2);
    assert.match(child.stderr, /Usage: npm run backup -- \[--db FILE\] COPY/);
  });
});
