// Brotli and gzip copies of the web build's text files, made once in the background when the service
// starts and kept in memory. Compressing a large bundle on every request held its delivery up long enough
// to change what a page saw first; a copy made once costs nothing per request. Until a file's copy is
// ready (or if the file changed since), it is sent as it is on disk.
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

interface Entry {
  mtimeMs: number;
  size: number;
  br: Buffer;
  gzip: Buffer;
}

export interface CompressedCopies {
  /** The copy of a file in the encoding, if it is ready and the file on disk is still the one compressed. */
  get(file: string, stat: fs.Stats, encoding: Encoding): Buffer | undefined;
  /** Settles when every file found at start has its copies (or the work was stopped). */
  ready: Promise<void>;
  /** Stops making copies, when the service closes. */
  stop(): void;
}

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

export function compressedCopies(webDir: string): CompressedCopies {
  const entries = new Map<string, Entry>();
  let stopped = false;

  async function compress(file: string): Promise<void> {
    const stat = await fs.promises.stat(file);
    if (stat.size < MIN_SIZE) return;
    const bytes = await fs.promises.readFile(file);
    const br = await brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 10,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = await gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
    // A copy that saves nothing is not worth the header.
    if (br.length >= bytes.length) return;
    entries.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, br, gzip: gz });
  }

  // One file at a time: the compression threads are shared with file reads of the requests meanwhile.
  const ready = (async () => {
    // The page and its scripts first: they are asked for first.
    const rank = (file: string) => (file.endsWith('.html') ? 0 : file.includes(`${path.sep}_expo${path.sep}`) ? 1 : 2);
    const files = listFiles(webDir).sort((a, b) => rank(a) - rank(b));
    for (const file of files) if (!stopped) await compress(file).catch(() => undefined);
  })();

  return {
    ready,
    stop: () => {
      stopped = true;
    },
    get(file, stat, encoding) {
      const entry = entries.get(file);
      if (!entry || entry.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) return undefined;
      return entry[encoding];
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
