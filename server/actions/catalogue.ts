import fs from 'node:fs';

import { SERVICE_PATH } from '../../src/contract/service';

// The sample catalogue the channel edits by hand: the live video, the two video lists and the two audio
// lists. `image` and `file` are paths under the service path or absolute http(s) addresses.

export interface CatalogueVideo {
  id: string;
  video_id: string;
  title: string;
  image: string;
}

export interface CatalogueAudio {
  id: string;
  title: string;
  subTitle: string;
  file: string;
}

export interface Catalogue {
  live: string;
  videos: { latest: CatalogueVideo[]; popular: CatalogueVideo[] };
  music: { bhajanStotra: CatalogueAudio[]; aartiChalisa: CatalogueAudio[] };
}

function fail(where: string, what: string): never {
  throw new Error(`catalogue: ${where} ${what}`);
}

function text(value: unknown, where: string): string {
  if (typeof value !== 'string') fail(where, 'must be a text');
  return value;
}

function list<T>(value: unknown, where: string, keys: readonly (keyof T & string)[]): T[] {
  if (!Array.isArray(value)) fail(where, 'must be a list');
  return value.map((item: unknown, i) => {
    if (typeof item !== 'object' || item === null) fail(`${where}[${i}]`, 'must be an object');
    const row: Record<string, string> = {};
    for (const key of keys) row[key] = text((item as Record<string, unknown>)[key], `${where}[${i}].${key}`);
    return row as T;
  });
}

export function parseCatalogue(json: string): Catalogue {
  const raw = JSON.parse(json) as Record<string, unknown>;
  const videos = (raw.videos ?? {}) as Record<string, unknown>;
  const music = (raw.music ?? {}) as Record<string, unknown>;
  const videoKeys = ['id', 'video_id', 'title', 'image'] as const;
  const audioKeys = ['id', 'title', 'subTitle', 'file'] as const;
  return {
    live: text(raw.live, 'live'),
    videos: {
      latest: list<CatalogueVideo>(videos.latest, 'videos.latest', videoKeys),
      popular: list<CatalogueVideo>(videos.popular, 'videos.popular', videoKeys),
    },
    music: {
      bhajanStotra: list<CatalogueAudio>(music.bhajanStotra, 'music.bhajanStotra', audioKeys),
      aartiChalisa: list<CatalogueAudio>(music.aartiChalisa, 'music.aartiChalisa', audioKeys),
    },
  };
}

/** Reads the catalogue again whenever the file changes, so edits show without a restart. */
export function catalogueReader(file: string): () => Catalogue {
  let cached: { mtimeMs: number; size: number; catalogue: Catalogue } | undefined;
  return () => {
    const stat = fs.statSync(file);
    if (!cached || cached.mtimeMs !== stat.mtimeMs || cached.size !== stat.size) {
      cached = { mtimeMs: stat.mtimeMs, size: stat.size, catalogue: parseCatalogue(fs.readFileSync(file, 'utf8')) };
    }
    return cached.catalogue;
  };
}

/** A catalogue path made into an address under the service's base; with base "" a path from the service's root. */
export function absoluteUrl(pathOrUrl: string, base: string): string {
  if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  const path = pathOrUrl.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/');
  return `${base}${SERVICE_PATH}${path}`;
}
