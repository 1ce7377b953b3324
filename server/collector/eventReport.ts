// What `npm run report` prints: plays per video and per bhajan and views per screen over the last days,
// read from the service's database (the embedded collector's `events` table).
import fs from 'node:fs';
import { DatabaseSync } from 'node:sqlite';

import type { Catalogue } from '../actions/catalogue';

export interface Count {
  key: string;
  count: number;
}

export interface EventReport {
  from: Date;
  to: Date;
  videos: Count[];
  bhajans: Count[];
  screens: Count[];
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Counts the reports received in the `days` before `now`; a database with no reports yet counts none. */
export function readEventReport(dbPath: string, now: Date = new Date(), days = 7): EventReport {
  if (!fs.existsSync(dbPath)) throw new Error(`There is no database at ${dbPath}: start the service first.`);
  const from = new Date(now.getTime() - days * DAY_MS);
  const db = new DatabaseSync(dbPath, { readOnly: true });
  try {
    const hasEvents = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'events'").get();
    if (!hasEvents) return { from, to: now, videos: [], bhajans: [], screens: [] };
    const query = db.prepare(
      `SELECT CASE WHEN name = 'pageview' THEN screen ELSE value END AS key, COUNT(*) AS count FROM events
       WHERE name = ? AND received_at >= ? AND received_at <= ? GROUP BY key ORDER BY count DESC, key`,
    );
    const range = [from.toISOString(), now.toISOString()] as const;
    const counts = (name: string): Count[] =>
      query.all(name, ...range).map((row) => ({ key: String(row.key), count: Number(row.count) }));
    return {
      from,
      to: now,
      videos: counts('video'),
      bhajans: counts('bhajan'),
      screens: counts('pageview'),
    };
  } finally {
    db.close();
  }
}

/**
 * The catalogue's titles of the played ids: videos by video id, bhajans by the end of their file address. A
 * bhajan's id is its file address, so tracks that share a file are counted together, under all their titles.
 */
export function titlesOf(catalogue: Catalogue): (name: 'video' | 'bhajan', id: string) => string | undefined {
  const videos = new Map<string, string>();
  for (const v of [...catalogue.videos.latest, ...catalogue.videos.popular]) videos.set(v.video_id, v.title);
  const audio = [...catalogue.music.bhajanStotra, ...catalogue.music.aartiChalisa];
  const path = (file: string) => `/${file.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/')}`;
  return (name, id) => {
    if (name === 'video') return videos.get(id);
    const titles = audio.filter((a) => id === a.file || id.endsWith(path(a.file))).map((a) => a.title);
    return titles.length > 0 ? [...new Set(titles)].join(' / ') : undefined;
  };
}

/** Rows printed a section at most; the rest are counted in one line. */
export const SECTION_ROWS = 50;

// Anything a terminal would act on or hide (controls, direction marks, separators, unassigned or private
// code points), and the backslash that starts an escape.
const UNPRINTABLE = /[\p{C}\p{Zl}\p{Zp}\\]/gu;

/** `text` with only printable characters: the others as `\xHH` or `\uHHHH`, a backslash as `\\`. */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, (char) => {
    if (char === '\\') return '\\\\';
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x100) return `\\x${code.toString(16).padStart(2, '0')}`;
    if (code < 0x10000) return `\\u${code.toString(16).padStart(4, '0')}`;
    return `\\u{${code.toString(16)}}`;
  });
}

export function formatEventReport(
  report: EventReport,
  title: (name: 'video' | 'bhajan', id: string) => string | undefined = () => undefined,
): string {
  const day = (d: Date) => d.toISOString().replace('T', ' ').slice(0, 16);
  const lines = [`Analytics reports from ${day(report.from)} to ${day(report.to)} UTC`];
  const section = (heading: string, counts: Count[], name?: 'video' | 'bhajan') => {
    const total = counts.reduce((sum, c) => sum + c.count, 0);
    lines.push('', `${heading}: ${total}`);
    if (counts.length === 0) lines.push('  none');
    const width = String(counts[0]?.count ?? 0).length;
    for (const { key, count } of counts.slice(0, SECTION_ROWS)) {
      const known = name ? title(name, key) : undefined;
      lines.push(`  ${String(count).padStart(width)}  ${printable(key)}${known ? `  (${printable(known)})` : ''}`);
    }
    if (counts.length > SECTION_ROWS) lines.push(`  … ${counts.length - SECTION_ROWS} more`);
  };
  section('Plays per video', report.videos, 'video');
  section('Plays per bhajan', report.bhajans, 'bhajan');
  section('Views per screen', report.screens);
  return lines.join('\n');
}
