import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import type { StoredEvent } from './collector';

/** Form fields exactly as they arrived: name and value, in arrival order. */
export type Fields = [string, string][];

export type RegisterOutcome = { kind: 'stored'; id: number } | { kind: 'duplicate' };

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
  close(): void;
}

// node:sqlite gives SQLite's own result code; the low byte is the primary code (BUSY 5, LOCKED 6).
const SQLITE_BUSY = 5;
const SQLITE_LOCKED = 6;

function isBusy(error: unknown): boolean {
  const errcode = (error as { errcode?: unknown }).errcode;
  return typeof errcode === 'number' && [SQLITE_BUSY, SQLITE_LOCKED].includes(errcode & 0xff);
}

/** Opens the submissions file and proves it can be written, or throws with the reason. */
export function openStore(dbPath: string, options: StoreOptions = {}): SubmissionStore {
  const busyTimeout = options.busyTimeoutMs ?? BUSY_TIMEOUT_MS;
  const cooldown = options.busyCooldownMs ?? BUSY_COOLDOWN_MS;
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
  const registerTx = (fields: Fields, mobile: string): RegisterOutcome => {
    conn.exec('BEGIN IMMEDIATE');
    try {
      const outcome: RegisterOutcome =
        findMobile.get(mobile) !== undefined
          ? { kind: 'duplicate' }
          : { kind: 'stored', id: insertRow('register', fields, mobile) };
      conn.exec('COMMIT');
      return outcome;
    } catch (error) {
      // A COMMIT refused as busy leaves the transaction open; a refused BEGIN never opened one.
      if (conn.isTransaction) conn.exec('ROLLBACK');
      throw error;
    }
  };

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
    addEvent: ({ name, screen, value }) =>
      write(() => Number(insertEvent.run(new Date().toISOString(), name, screen, value).lastInsertRowid)),
    close: () => conn.close(),
  };
}
