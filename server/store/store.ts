import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import type { CheckedEvent } from '../../src/contract/analytics';

/** Form fields exactly as they arrived: name and value, in arrival order. */
export type Fields = [string, string][];

export type RegisterOutcome = { kind: 'stored'; id: number } | { kind: 'duplicate' };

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
  -- The trimmed mobile number of a registration: one registration per number.
  register_mobile TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS submissions_register_mobile
  ON submissions (register_mobile) WHERE register_mobile IS NOT NULL;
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
}

export const BUSY_TIMEOUT_MS = 250;
const BUSY_COOLDOWN_MS = 1000;

/** The file is locked by another program; the post was not stored. */
export class StoreBusy extends Error {}

export interface SubmissionStore {
  add(action: string, fields: Fields): number;
  /** Stores a registration unless its mobile number is already registered; one transaction. */
  register(fields: Fields, mobile: string): RegisterOutcome;
  addEvent(event: StoredEvent): number;
  /** Deletes the reports past their time and those over the cap; the number deleted. */
  pruneEvents(now?: Date): number;
  close(): void;
}

// node:sqlite gives SQLite's own result code; the low byte is the primary code (BUSY 5, LOCKED 6).
const SQLITE_BUSY = 5;
const SQLITE_LOCKED = 6;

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

function isBusy(error: unknown): boolean {
  const errcode = (error as { errcode?: unknown }).errcode;
  return typeof errcode === 'number' && [SQLITE_BUSY, SQLITE_LOCKED].includes(errcode & 0xff);
}

/** Opens the submissions file and proves it can be written, or throws with the reason. */
export function openStore(dbPath: string, options: StoreOptions = {}): SubmissionStore {
  const busyTimeout = options.busyTimeoutMs ?? BUSY_TIMEOUT_MS;
  const cooldown = options.busyCooldownMs ?? BUSY_COOLDOWN_MS;
  const keeping = options.eventKeeping ?? { retentionDays: EVENT_RETENTION_DAYS, maxRows: EVENT_MAX_ROWS };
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
    db.exec(SCHEMA);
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
    'INSERT INTO submissions (action, received_at, fields, register_mobile) VALUES (?, ?, ?, ?)',
  );
  const insertEvent = conn.prepare('INSERT INTO events (received_at, name, screen, value) VALUES (?, ?, ?, ?)');
  const findMobile = conn.prepare('SELECT 1 FROM submissions WHERE register_mobile = ?');

  const insertRow = (action: string, fields: Fields, mobile: string | null = null): number =>
    Number(insert.run(action, new Date().toISOString(), JSON.stringify(fields), mobile).lastInsertRowid);

  // IMMEDIATE takes the write lock before the check, so two servers on one file cannot both pass it.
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
  const registerTx = (fields: Fields, mobile: string): RegisterOutcome =>
    immediate(() =>
      findMobile.get(mobile) !== undefined
        ? { kind: 'duplicate' }
        : { kind: 'stored', id: insertRow('register', fields, mobile) },
    );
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
      if (!isBusy(error)) throw error;
      lastBusy = Date.now();
      throw new StoreBusy('The submissions database is locked by another program.', { cause: error });
    }
  }

  return {
    add: (action, fields) => write(() => insertRow(action, fields)),
    register: (fields, mobile) => write(() => registerTx(fields, mobile)),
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
