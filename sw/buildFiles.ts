// What belongs to a web build, as the service worker finds it: index.html, the files it names, and the
// bundler's files those name in turn. Nothing else is ever kept, so no reply or media of the content
// service can end up in a cache, whatever its address looks like.

/** The folders `expo export` writes its hashed scripts, styles, pictures and fonts into. */
export const BUNDLER_FOLDERS = ['/_expo/static/', '/assets/'] as const;

/** The caches of this app's worker; each build has its own. */
export const CACHE_PREFIX = 'kovira-app-';

export function cacheNameFor(build: string): string {
  return `${CACHE_PREFIX}${build}`;
}

/**
 * The build's list of its files' content ids, written beside index.html once the build is made (a plain
 * export has none). Only the install reads it: it is no file of the app, and is never kept.
 */
export const BUILD_LIST = '/build-files.json';

/** A file's content id: the first 16 hex digits of its SHA-256, as a build is named by its index.html's. */
export async function contentId(bytes: ArrayBuffer | Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest.slice(0, 8), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The list as the install reads it: addresses to content ids; anything else in it is ignored. */
export function parseBuildList(json: string): Map<string, string> {
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    return new Map();
  }
  if (typeof list !== 'object' || list === null || Array.isArray(list)) return new Map();
  return new Map(
    Object.entries(list).filter(
      (entry): entry is [string, string] =>
        entry[0].startsWith('/') && typeof entry[1] === 'string' && /^[0-9a-f]{16}$/.test(entry[1]),
    ),
  );
}

/** A file of the bundler's folders: named by its content hash, so a copy never goes stale. */
export function inBundlerFolder(pathname: string): boolean {
  return BUNDLER_FOLDERS.some((folder) => pathname.startsWith(folder));
}

export type FileKind = 'page' | 'script' | 'manifest' | 'other';

/** What a build file is read as, for the files it names in turn. */
export function kindOf(pathname: string, namedAs?: 'manifest'): FileKind {
  if (namedAs === 'manifest') return 'manifest';
  if (pathname === '/' || pathname.endsWith('.html')) return 'page';
  if (/\.(m?js|css)$/.test(pathname)) return 'script';
  return 'other';
}

// The link relations that make the page load a file of its own.
const LOADING_RELS = new Set([
  'manifest',
  'icon',
  'shortcut',
  'apple-touch-icon',
  'mask-icon',
  'stylesheet',
  'preload',
  'modulepreload',
]);

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, 'i').exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
}

export interface Named {
  url: URL;
  /** The page names its web manifest by `rel="manifest"`; the manifest names the icons. */
  as?: 'manifest';
}

// url(...) in a style sheet, quoted or not; a data: address is no file.
const STYLE_URL = /url\(\s*["']?(?!data:)([^"')\s]+)["']?\s*\)/gi;

function namedByPage(html: string): { address: string; as?: 'manifest' }[] {
  const found: { address: string; as?: 'manifest' }[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attribute(tag, 'src');
    if (src) found.push({ address: src });
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const href = attribute(tag, 'href');
    const rels = (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    if (!href || !rels.some((rel) => LOADING_RELS.has(rel))) continue;
    found.push(rels.includes('manifest') ? { address: href, as: 'manifest' } : { address: href });
  }
  // The page's own style sheets name files too: the font of its first frame.
  for (const [, css] of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)) {
    for (const [, address] of css.matchAll(STYLE_URL)) found.push({ address });
  }
  return found;
}

// A quoted absolute path into the bundler's folders, as the bundle writes chunk, picture and font
// addresses; in a style sheet also url(...) without quotes.
const BUNDLER_PATH = /["'`(]((?:\/_expo\/static\/|\/assets\/)[^"'`()\s?#\\]+\.[A-Za-z0-9]+)(?=["'`)])/g;

function namedByScript(text: string): string[] {
  return Array.from(text.matchAll(BUNDLER_PATH), (m) => m[1]);
}

function namedByManifest(json: string): string[] {
  let manifest: unknown;
  try {
    manifest = JSON.parse(json);
  } catch {
    return [];
  }
  if (typeof manifest !== 'object' || manifest === null) return [];
  const { icons, screenshots } = manifest as { icons?: unknown; screenshots?: unknown };
  return [icons, screenshots]
    .flatMap((list) => (Array.isArray(list) ? list : []))
    .map((entry: unknown) => (entry as { src?: unknown } | null)?.src)
    .filter((src): src is string => typeof src === 'string');
}

/** The files of the same origin that a build file names, each once. */
export function filesNamedBy(text: string, kind: FileKind, from: URL): Named[] {
  const raw: { address: string; as?: 'manifest' }[] =
    kind === 'page'
      ? namedByPage(text)
      : kind === 'script'
        ? namedByScript(text).map((address) => ({ address }))
        : kind === 'manifest'
          ? namedByManifest(text).map((address) => ({ address }))
          : [];
  const seen = new Set<string>();
  const named: Named[] = [];
  for (const { address, as } of raw) {
    let url: URL;
    try {
      url = new URL(address, from);
    } catch {
      continue;
    }
    url.hash = '';
    if (url.origin !== from.origin || seen.has(url.href)) continue;
    // A script or a style sheet only ever names the bundler's own files.
    if (kind === 'script' && !inBundlerFolder(url.pathname)) continue;
    seen.add(url.href);
    named.push(as ? { url, as } : { url });
  }
  return named;
}
