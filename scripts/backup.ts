// `npm run backup -- FILE`: a consistent copy of the service's database (the forms and the analytics
// reports), taken with SQLite's own backup while the service runs, checked, then put at FILE. An existing
// FILE is left alone.
//   tsx scripts/backup.ts [--db .data/kovira.sqlite] FILE
import '../server/nodeVersion';

import fs from 'node:fs';
import path from 'node:path';
import { backup, DatabaseSync } from 'node:sqlite';
import { parseArgs } from 'node:util';

import { ROOT } from './lib';

function usage(message: string): never {
  console.error(`${message}\nUsage: npm run backup -- [--db FILE] COPY`);
  process.exit(2);
}

/** The copy's own check and what it holds. */
function checkCopy(file: string): { forms: number; reports: number } {
  const db = new DatabaseSync(file, { readOnly: true });
  try {
    const check = db.prepare('PRAGMA integrity_check').all();
    if (check.length !== 1 || check[0].integrity_check !== 'ok')
      throw new Error(`The copy failed its check: ${JSON.stringify(check.slice(0, 5))}`);
    const count = (table: string) =>
      db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)
        ? Number(db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n)
        : 0;
    return { forms: count('submissions'), reports: count('events') };
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  let parsed: { values: { db?: string }; positionals: string[] };
  try {
    parsed = parseArgs({ options: { db: { type: 'string' } }, allowPositionals: true });
  } catch (error) {
    usage((error as Error).message);
  }
  const { values, positionals } = parsed;
  if (positionals.length !== 1) usage('Name the one file to copy the database to.');
  const dbPath = path.resolve(values.db ?? path.join(ROOT, '.data/kovira.sqlite'));
  const target = path.resolve(positionals[0]);
  if (!fs.existsSync(dbPath)) throw new Error(`There is no database at ${dbPath}: start the service first.`);
  if (fs.existsSync(target)) throw new Error(`${target} exists already; name a new file for the copy.`);

  // The copy is made beside its place and moved there once checked, so a file at FILE is always whole.
  const partial = `${target}.partial-${process.pid}`;
  const source = new DatabaseSync(dbPath, { readOnly: true });
  try {
    // All pages in one step: one read of one moment, which the service's writes meanwhile do not restart.
    await backup(source, partial, { rate: 2 ** 31 - 1 });
    const held = checkCopy(partial);
    if (fs.existsSync(target)) throw new Error(`${target} appeared meanwhile; name a new file for the copy.`);
    fs.renameSync(partial, target);
    console.log(`Copied ${held.forms} forms and ${held.reports} analytics reports to ${target}`);
  } finally {
    source.close();
    for (const leftover of [partial, `${partial}-wal`, `${partial}-shm`]) fs.rmSync(leftover, { force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
