import { REPLY_ROWS, type ReplyRow } from '@/contract/service';

import { resolveContentUrl } from './contentAddresses';

// Readers for replies of any shape: a missing or mistyped key reads as absent.
function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

export function readText(value: unknown, key: string): string | undefined {
  const v = asRecord(value)?.[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

/** The `data` of a reply as a list of records, each with the given keys read as texts. */
function readList<K extends string>(reply: unknown, keys: readonly K[]): Partial<Record<K, string>>[] {
  const data = asRecord(reply)?.data;
  if (!Array.isArray(data)) return [];
  return data
    .filter((item) => asRecord(item) !== undefined)
    .map((item) => {
      const row: Partial<Record<K, string>> = {};
      for (const key of keys) {
        const v = readText(item, key);
        if (v !== undefined) row[key] = v;
      }
      return row;
    });
}

/** Like `readList`, with the address keys read against the service's own address. */
function readListWithAddresses<K extends string>(
  reply: unknown,
  keys: readonly K[],
  addressKeys: readonly K[],
): Partial<Record<K, string>>[] {
  return readList(reply, keys).map((row) => {
    for (const key of addressKeys) {
      const address = row[key];
      if (address !== undefined) row[key] = resolveContentUrl(address);
    }
    return row;
  });
}

export type VideoItem = Partial<ReplyRow<'videos'>>;
export type AudioItem = Partial<ReplyRow<'music'>>;
export type SunDay = Partial<ReplyRow<'suntiming'>>;

export const readVideos = (reply: unknown): VideoItem[] => readListWithAddresses(reply, REPLY_ROWS.videos, ['image']);
export const readAudios = (reply: unknown): AudioItem[] => readListWithAddresses(reply, REPLY_ROWS.music, ['filePath']);
export const readSunDays = (reply: unknown): SunDay[] => readList(reply, REPLY_ROWS.suntiming);

/** Row keys: the item's `id`, made unique so a missing or repeated id never breaks a list. */
export function rowKey(item: { id?: string }, index: number): string {
  return item.id !== undefined ? `${item.id}#${index}` : `#${index}`;
}
