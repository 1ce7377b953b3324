import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import type { CheckedEvent } from '../../src/contract/analytics';

/** Form fields exactly as they arrived: name and value, in arrival order. */
export type Fields = [string, string][];

/** A stored registration; `repeatOf` is the first registration of the same number, when there was one. */
export interface RegisterOutcome {
  id: number;
  repeatOf?: number;
}

/** A row of `events`, less its id and time: a report as the collector checked it. */
export type StoredEvent = CheckedEvent;

/** How long reports are kept, and how many at most: the oldest go first. */
export interface EventKeeping {
  retentionDays: number;
  maxRows: number;
}

export const EVENT_RETENTION_DAYS = 365;
export const EVENT_MAX_ROWS = 1_000_000;

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** A report's time as stored: the hour it arrived in, so that a play cannot be matched to a form's time. */
export function eventHour(at: Date): string {
  return new Date(Math.floor(at.getTime() / HOUR_MS) * HOUR_MS).toISOString();
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS submissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  action TEXT NOT NULL,
  received_at TEXT NOT NULL,
  fields TEXT NOT NULL,
  -- The trimmed mobile number of a registration.
  register_mobile TEXT,
  -- For a registration whose number was registered before: the id of the first one, for the channel to see.
  repeat_of INTEGER
);
-- The app's analytics reports, with nothing of their sender (see collector.ts).
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  name TEXT NOT NULL,
  screen TEXT NOT NULL,
  value TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS events_received_at ON events (received_at);
CREATE TABLE IF NOT EXISTS service_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

export interface StoreOptions {
  /** How long one write may wait for another program's lock. */
  busyTimeoutMs?: number;
  /** After a write found the file locked, later writes in this window do not wait at all. */
  busyCooldownMs?: number;
  /** The reports kept; by default a year's, at most a million. */
  eventKeeping?: EventKeeping;
  /** The most the stored forms' fields may take, in bytes; past it new forms are refused. */
  formsMaxBytes?: number;
}

/** The stored forms' bound by default, in MB: some two million forms of a kilobyte, years at a thousand a day. */
export const FORMS_MAX_MB = 2048;
/** The range the setting takes: from 1 MB to 1 TB. */
export const FORMS_MAX_MB_RANGE = { min: 1, max: 1_048_576 } as const;
const MB = 1024 * 1024;

export const BUSY_TIMEOUT_MS = 250;
const BUSY_COOLDOWN_MS = 1000;

/** The file is locked by another program; the post was not stored. */
export class StoreBusy extends Error {}

/** Why a post cannot be stored until the operator acts: the forms' own bound, a full disk, a read-only file. */
export type Unwritable = 'forms limit' | 'disk full' | 'read-only';

/** The post was not stored, and later ones will not be either until the operator acts; the message says why. */
export class StoreUnwritable extends Error {
  constructor(
    readonly reason: Unwritable,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export interface SubmissionStore {
  add(action: string, fields: Fields): number;
  /** Stores a registration, marked as a repeat when its mobile number is stored already; one transaction. */
  register(fields: Fields, mobile: string): RegisterOutcome;
  addEvent(event: StoredEvent): number;
  /** Deletes the reports past their time and those over the cap; the number deleted. */
  pruneEvents(now?: Date): number;
  close(): void;
}

// node:sqlite gives SQLite's own result code; the low byte is the primary code (BUSY 5, LOCKED 6).
const SQLITE_BUSY = 5;
const SQLITE_LOCKED = 6;
const SQLITE_READONLY = 8;
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;
const SQLITE_CANTOPEN = 14;

/** Rounds down to the hour the times of reports stored before times were stored so; once per database. */
function coarsenEventTimes(db: DatabaseSync): void {
  if (db.prepare("SELECT 1 FROM service_meta WHERE key = 'event_times'").get() !== undefined) return;
  db.exec(
    "UPDATE events SET received_at = substr(received_at, 1, 13) || ':00:00.000Z' WHERE substr(received_at, 14) <> ':00:00.000Z'",
  );
  db.prepare("INSERT INTO service_meta (key, value) VALUES ('event_times', 'hour')").run();
}

/** Deletes the reports received before `before`. */
function deleteEventsBefore(db: DatabaseSync, before: string): number {
  return Number(db.prepare('DELETE FROM events WHERE received_at < ?').run(before).changes);
}

/** Deletes the oldest reports beyond the newest `maxRows`: ids only grow, so they are the lowest ids. */
function capEvents(db: DatabaseSync, maxRows: number): number {
  return Number(db.prepare('DELETE FROM events WHERE id <= (SELECT MAX(id) FROM events) - ?').run(maxRows).changes);
}

function primaryCode(error: unknown): number | undefined {
  const errcode = (error as { errcode?: unknown } | null)?.errcode;
  return typeof errcode === 'number' ? errcode & 0xff : undefined;
}

function isBusy(error: unknown): boolean {
  const code = primaryCode(error);
  return code === SQLITE_BUSY || code === SQLITE_LOCKED;
}

/** What the file system says of the store's folder after an I/O error SQLite does not explain. */
function probeFolder(dbPath: string): Unwritable | undefined {
  const folder = path.dirname(path.resolve(dbPath));
  try {
    fs.accessSync(folder, fs.constants.W_OK);
    fs.accessSync(dbPath, fs.constants.W_OK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EROFS' || code === 'EACCES' || code === 'EPERM') return 'read-only';
  }
  try {
    if (fs.statfsSync(folder).bavail === 0) return 'disk full';
  } catch {
    // No answer: the error stays a plain failure.
  }
  return undefined;
}

/** A full disk or a read-only store, from SQLite's code or, for a bare I/O error, from the folder itself. */
export function unwritableReason(error: unknown, dbPath: string): Unwritable | undefined {
  const code = primaryCode(error);
  if (code === SQLITE_FULL) return 'disk full';
  if (code === SQLITE_READONLY) return 'read-only';
  if (code === SQLITE_IOERR || code === SQLITE_CANTOPEN) return probeFolder(dbPath);
  return undefined;
}

/** Registrations repeat a number now rather than being refused: the column, and the one-per-number index gone. */
function allowRepeats(db: DatabaseSync): void {
  const columns = db
    .prepare('PRAGMA table_info(submissions)')
    .all()
    .map((column) => column.name);
  if (!columns.includes('repeat_of')) db.exec('ALTER TABLE submissions ADD COLUMN repeat_of INTEGER');
  db.exec('DROP INDEX IF EXISTS submissions_register_mobile');
  db.exec(
    'CREATE INDEX IF NOT EXISTS submissions_by_mobile ON submissions (register_mobile) WHERE register_mobile IS NOT NULL',
  );
}

/** Opens the submissions file and proves it can be written, or throws with the reason. */
export function openStore(dbPath: string, options: StoreOptions = {}): SubmissionStore {
  const busyTimeout = options.busyTimeoutMs ?? BUSY_TIMEOUT_MS;
  const cooldown = options.busyCooldownMs ?? BUSY_COOLDOWN_MS;
  const keeping = options.eventKeeping ?? { retentionDays: EVENT_RETENTION_DAYS, maxRows: EVENT_MAX_ROWS };
  const formsMaxBytes = options.formsMaxBytes ?? FORMS_MAX_MB * MB;
  let db: DatabaseSync | undefined;
  try {
    fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
    db = new DatabaseSync(dbPath);
    db.exec(`PRAGMA busy_timeout = ${busyTimeout}`);
    // WAL lets readers (and a reader left open by an operator) go on while a row is written;
    // FULL syncs the log on every commit, so a reply still goes out only after its row is on disk.
    const mode = db.prepare('PRAGMA journal_mode = WAL').get()?.journal_mode;
    if (mode !== 'wal') throw new Error(`the journal stays in ${String(mode)} mode`);
    db.exec('PRAGMA synchronous = FULL');
    db.exec('BEGIN IMMEDIATE');
    db.exec(SCHEMA);
    allowRepeats(db);
    db.exec('COMMIT');
    coarsenEventTimes(db);
    // A real write, so that a read-only file or folder is found now rather than at the first post.
    db.prepare(
      "INSERT INTO service_meta (key, value) VALUES ('last_start', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(new Date().toISOString());
  } catch (error) {
    if (db?.isOpen) db.close();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Cannot write the submissions database ${path.resolve(dbPath)}: ${reason}`, { cause: error });
  }
  const conn = db;

  const insert = conn.prepare(
    'INSERT INTO submissions (action, received_at, fields, register_mobile, repeat_of) VALUES (?, ?, ?, ?, ?)',
  );
  const insertEvent = conn.prepare('INSERT INTO events (received_at, name, screen, value) VALUES (?, ?, ?, ?)');
  const firstOfMobile = conn.prepare('SELECT MIN(id) AS id FROM submissions WHERE register_mobile = ?');

  // The forms' bytes as stored: counted once at start, then kept as each form is stored.
  let formsBytes = Number(
    conn.prepare('SELECT COALESCE(SUM(length(CAST(fields AS BLOB))), 0) AS bytes FROM submissions').get()?.bytes ?? 0,
  );
  /** The form as stored, once it is known to fit under the bound; nothing already stored is ever deleted. */
  function fitted(fields: Fields): string {
    const json = JSON.stringify(fields);
    if (formsBytes + Buffer.byteLength(json) > formsMaxBytes)
      throw new StoreUnwritable(
        'forms limit',
        `The stored forms have reached their bound of ${formsMaxBytes / MB} MB (FORMS_MAX_MB) in ${path.resolve(dbPath)}; ` +
          'new forms are refused and none is deleted: copy the store (npm run backup) and raise the bound.',
      );
    return json;
  }
  const insertRow = (action: string, json: string, mobile: string | null = null, repeatOf: number | null = null) =>
    Number(insert.run(action, new Date().toISOString(), json, mobile, repeatOf).lastInsertRowid);

  // IMMEDIATE takes the write lock before any read, so two servers on one file cannot both pass a check.
  const immediate = <T>(work: () => T): T => {
    conn.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      conn.exec('COMMIT');
      return result;
    } catch (error) {
      // A COMMIT refused as busy leaves the transaction open; a refused BEGIN never opened one.
      if (conn.isTransaction) conn.exec('ROLLBACK');
      throw error;
    }
  };
  const registerTx = (json: string, mobile: string): RegisterOutcome =>
    immediate(() => {
      const first = firstOfMobile.get(mobile)?.id;
      const repeatOf = typeof first === 'number' ? first : undefined;
      const id = insertRow('register', json, mobile, repeatOf ?? null);
      return repeatOf === undefined ? { id } : { id, repeatOf };
    });
  // The cap holds at each report, so the table never grows past it between two prunings.
  const addEventTx = ({ name, screen, value }: StoredEvent): number =>
    immediate(() => {
      const id = Number(insertEvent.run(eventHour(new Date()), name, screen, value).lastInsertRowid);
      capEvents(conn, keeping.maxRows);
      return id;
    });

  // The wait blocks the one event-loop thread, so while the file stays locked only one write a
  // window waits; the others are refused at once and every other request keeps being answered.
  let lastBusy = -Infinity;
  let currentTimeout = busyTimeout;
  function write<T>(body: () => T): T {
    const wanted = Date.now() - lastBusy < cooldown ? 0 : busyTimeout;
    if (wanted !== currentTimeout) {
      conn.exec(`PRAGMA busy_timeout = ${wanted}`);
      currentTimeout = wanted;
    }
    try {
      return body();
    } catch (error) {
      if (error instanceof StoreUnwritable) throw error;
      if (isBusy(error)) {
        lastBusy = Date.now();
        throw new StoreBusy('The submissions database is locked by another program.', { cause: error });
      }
      const reason = unwritableReason(error, dbPath);
      if (!reason) throw error;
      const what = reason === 'disk full' ? 'the disk is full' : 'the store is read-only';
      const detail = error instanceof Error ? error.message : String(error);
      throw new StoreUnwritable(reason, `Posts refused, ${what}: ${path.resolve(dbPath)} (${detail}).`, {
        cause: error,
      });
    }
  }
  /** Stores a form under the bound and counts its bytes once committed. */
  function writeForm<T>(fields: Fields, store: (json: string) => T): T {
    return write(() => {
      const json = fitted(fields);
      const result = store(json);
      formsBytes += Buffer.byteLength(json);
      return result;
    });
  }

  return {
    add: (action, fields) => writeForm(fields, (json) => insertRow(action, json)),
    register: (fields, mobile) => writeForm(fields, (json) => registerTx(json, mobile)),
    addEvent: (event) => write(() => addEventTx(event)),
    pruneEvents: (now = new Date()) =>
      write(
        () =>
          deleteEventsBefore(conn, new Date(now.getTime() - keeping.retentionDays * DAY_MS).toISOString()) +
          capEvents(conn, keeping.maxRows),
      ),
    close: () => conn.close(),
  };
}
