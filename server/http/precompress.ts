// Brotli and gzip copies of the web build's text files. Compressing a large bundle on every request held its
// delivery up long enough to change what a page saw first, so a copy is made once: by the build, which writes
// `file.br` and `file.gz` beside each file (dated as the file) before the build takes dist/'s place, or else by the service in the
// background (at start, and for any file it meets that has no copy). A copy belongs to one file on disk, known
// by its identity (device, inode, size, time): a new build swapped in under a running service is served with
// its own copies at once, and a file that changed is sent as it is until its copy is made.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
]);
const MIN_SIZE = 1024;

export type Encoding = 'br' | 'gzip';
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

interface Copies {
  br: Buffer;
  gzip: Buffer;
}

/** What the service knows of one file: its identity when looked at, and its copies (none: not worth any). */
interface Entry {
  identity: string;
  copies?: Copies;
}

export interface CompressedCopies {
  /** The copy of a file in the encoding, if there is one for the file on disk as `stat` found it. */
  get(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer | undefined>;
  /** Settles when every file found at start has its copies (or the work was stopped). */
  ready: Promise<void>;
  /** Stops making copies, when the service closes. */
  stop(): void;
}

const identityOf = (stat: fs.Stats) => `${stat.dev}:${stat.ino}:${stat.size}:${stat.mtimeMs}`;

function listFiles(dir: string): string[] {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return listFiles(full);
    return e.isFile() && COMPRESSIBLE.has(path.extname(e.name).toLowerCase()) ? [full] : [];
  });
}

/** Both copies of `bytes`, or undefined when they would save nothing worth the header. */
async function compress(bytes: Buffer, quality: number): Promise<Copies | undefined> {
  if (bytes.length < MIN_SIZE) return undefined;
  const br = await brotli(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  if (br.length >= bytes.length) return undefined;
  return { br, gzip: await gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }) };
}

/** Writes `file.br` and `file.gz` beside each text file of a build that is worth compressing. */
export async function writeCompressedCopies(dir: string): Promise<number> {
  let written = 0;
  for (const file of listFiles(dir)) {
    const stat = await fs.promises.stat(file);
    const copies = await compress(await fs.promises.readFile(file), 11);
    if (!copies) continue;
    for (const encoding of ['br', 'gzip'] as const) {
      await fs.promises.writeFile(file + SUFFIX[encoding], copies[encoding]);
      // Dated as the file they were made from: a copy counts only for that file, not for one edited since.
      await fs.promises.utimes(file + SUFFIX[encoding], stat.atime, stat.mtime);
    }
    written += 1;
  }
  return written;
}

// Within a file system's time stamps' rounding.
const sameTime = (a: fs.Stats, b: fs.Stats) => Math.abs(a.mtimeMs - b.mtimeMs) < 1;

/** The build's own copies of a file, when both are dated as the file: made from it as it is. */
async function readBuiltCopies(file: string, stat: fs.Stats): Promise<Copies | undefined> {
  try {
    const [brStat, gzStat] = await Promise.all([
      fs.promises.stat(file + SUFFIX.br),
      fs.promises.stat(file + SUFFIX.gzip),
    ]);
    if (!sameTime(brStat, stat) || !sameTime(gzStat, stat)) return undefined;
    const [br, gz] = await Promise.all([
      fs.promises.readFile(file + SUFFIX.br),
      fs.promises.readFile(file + SUFFIX.gzip),
    ]);
    return { br, gzip: gz };
  } catch {
    return undefined;
  }
}

export function compressedCopies(webDir: string): CompressedCopies {
  const entries = new Map<string, Entry>();
  let stopped = false;

  // Looks a file up as it is now: the build's copies if it wrote them, else made here when `make` says so.
  async function learn(file: string, stat: fs.Stats, make: boolean): Promise<Entry | undefined> {
    const identity = identityOf(stat);
    const built = await readBuiltCopies(file, stat);
    if (!built && !make) return undefined;
    const entry: Entry = { identity, copies: built ?? (await compress(await fs.promises.readFile(file), 10)) };
    // The file may have changed while it was read: keep the entry only for the file as it was.
    if (identityOf(await fs.promises.stat(file)) === identity) entries.set(file, entry);
    return entry;
  }

  // One file at a time: the compression threads are shared with file reads of the requests meanwhile.
  let queue = Promise.resolve();
  const queued = new Set<string>();
  function makeLater(file: string): void {
    if (queued.has(file) || stopped) return;
    queued.add(file);
    queue = queue
      .then(async () => {
        if (!stopped) await learn(file, await fs.promises.stat(file), true);
      })
      .catch(() => undefined)
      .finally(() => queued.delete(file));
  }

  const ready = (async () => {
    // The page and its scripts first: they are asked for first.
    const rank = (file: string) => (file.endsWith('.html') ? 0 : file.includes(`${path.sep}_expo${path.sep}`) ? 1 : 2);
    const files = listFiles(webDir).sort((a, b) => rank(a) - rank(b));
    for (const file of files) {
      if (stopped) break;
      await fs.promises
        .stat(file)
        .then((stat) => learn(file, stat, true))
        .catch(() => undefined);
    }
  })();

  return {
    ready,
    stop: () => {
      stopped = true;
    },
    async get(file, stat, encoding) {
      let entry = entries.get(file);
      if (entry?.identity !== identityOf(stat)) {
        entry = await learn(file, stat, false).catch(() => undefined);
        if (!entry) makeLater(file);
      }
      return entry?.copies?.[encoding];
    },
  };
}

/** The encoding to send: brotli when the client takes it, else gzip, else none. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  const offered = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => offered.get(name) ?? offered.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}
