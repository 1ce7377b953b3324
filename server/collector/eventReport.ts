// What `npm run report` prints: plays per video and per bhajan and views per screen over the last days,
// read from the service's database (the embedded collector's `events` table).
import fs from 'node:fs';
import { DatabaseSync } from 'node:sqlite';

import { SERVICE_PATH } from '../../src/contract/service';
import type { Catalogue } from '../actions/catalogue';
import { cellsOf, cut, LINE_WIDTH } from '../terminalText';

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

/** Hosts a phone reaches this service at when no public address is set: this machine, and the Android emulator's. */
const LOCAL_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/;

/**
 * The service path an id names, decoded: a path as the service replies with it, or the path of an address
 * on this machine or on one of `origins` (the service's public address). Any other address names none.
 */
function servicePathOf(id: string, origins: readonly string[]): string | undefined {
  let encoded: string;
  if (id.startsWith('/')) encoded = id;
  else {
    let url: URL;
    try {
      url = new URL(id);
    } catch {
      return undefined;
    }
    const ours = origins.includes(url.origin) || (/^https?:$/.test(url.protocol) && LOCAL_HOSTS.test(url.hostname));
    if (!ours || url.search !== '' || url.hash !== '') return undefined;
    encoded = url.pathname;
  }
  try {
    return decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
}

/**
 * The catalogue's titles of the played ids: videos by video id, bhajans by their file's address or its exact
 * service path (on this machine or at `origins`, the service's public address). A bhajan's id is its file
 * address, so tracks that share a file are counted together, under all their titles.
 */
export function titlesOf(
  catalogue: Catalogue,
  origins: readonly string[] = [],
): (name: 'video' | 'bhajan', id: string) => string | undefined {
  const videos = new Map<string, string>();
  for (const v of [...catalogue.videos.latest, ...catalogue.videos.popular]) videos.set(v.video_id, v.title);
  const audio = [...catalogue.music.bhajanStotra, ...catalogue.music.aartiChalisa];
  const known = origins.map((origin) => new URL(origin).origin);
  const servedAt = (file: string) =>
    /^https?:\/\//i.test(file) ? undefined : `${SERVICE_PATH}${file.replace(/^\/+/, '')}`;
  return (name, id) => {
    if (name === 'video') return videos.get(id);
    const path = servicePathOf(id, known);
    const titles = audio
      .filter((a) => id === a.file || (path !== undefined && path === servedAt(a.file)))
      .map((a) => a.title);
    return titles.length > 0 ? [...new Set(titles)].join(' / ') : undefined;
  };
}

/** Rows printed a section at most; the rest are counted in one line. */
export const SECTION_ROWS = 50;

/** The least an id keeps of a row beside its title. */
const ID_CELLS = 30;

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
    // Each row one line: the id, then its title in brackets, each cut to what the line has left; the title
    // first, the id keeping at least ID_CELLS, cut in its middle so that an address keeps its file name.
    const room = LINE_WIDTH - 4 - width;
    for (const { key, count } of counts.slice(0, SECTION_ROWS)) {
      const known = name ? title(name, key) : undefined;
      const idRoom = known ? Math.max(room - 4 - cellsOf(known), Math.min(cellsOf(key), ID_CELLS)) : room;
      const id = cut(key, idRoom, 'middle');
      const titled = known ? `  (${cut(known, room - 4 - Array.from(id).length)})` : '';
      lines.push(`  ${String(count).padStart(width)}  ${id}${titled}`);
    }
    if (counts.length > SECTION_ROWS) lines.push(`  … ${counts.length - SECTION_ROWS} more`);
  };
  section('Plays per video', report.videos, 'video');
  section('Plays per bhajan', report.bhajans, 'bhajan');
  section('Views per screen', report.screens);
  return lines.join('\n');
}
