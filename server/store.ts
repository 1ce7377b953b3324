import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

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
`;

export interface SubmissionStore {
  add(action: string, fields: Fields): number;
  /** Stores a registration unless its mobile number is already registered; one transaction. */
  register(fields: Fields, mobile: string): RegisterOutcome;
  close(): void;
}

export function openStore(dbPath: string): SubmissionStore {
  fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  // A reply goes out only after its row is on disk.
  db.pragma('journal_mode = DELETE');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);

  const insert = db.prepare<[string, string, string, string | null]>(
    'INSERT INTO submissions (action, received_at, fields, register_mobile) VALUES (?, ?, ?, ?)',
  );
  const findMobile = db.prepare<[string]>('SELECT 1 FROM submissions WHERE register_mobile = ?');

  const add = (action: string, fields: Fields, mobile: string | null = null): number =>
    Number(insert.run(action, new Date().toISOString(), JSON.stringify(fields), mobile).lastInsertRowid);

  const register = db.transaction((fields: Fields, mobile: string): RegisterOutcome => {
    if (findMobile.get(mobile) !== undefined) return { kind: 'duplicate' };
    return { kind: 'stored', id: add('register', fields, mobile) };
  });

  return {
    add: (action, fields) => add(action, fields),
    // IMMEDIATE takes the write lock before the check, so two servers on one file cannot both pass it.
    register: (fields, mobile) => register.immediate(fields, mobile),
    close: () => db.close(),
  };
}
