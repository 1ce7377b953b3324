// The web app's service worker: the app's own files come from the device, so it opens at once and with no
// network; lists, documents, pictures, audio and the stream never pass through it and are fetched each
// time, as without it. `npm run build-sw` bundles this file into public/sw.js, so that every
// `expo export` carries it.
//
// Its address names a build (`/sw.js?build=<id>`, chosen by the page from the index.html the service
// has now), so a new build brings a new worker. That worker fills its own cache while the old one goes
// on serving the open pages, takes over once they are all closed, and then drops the older caches.
//
// Where the browser routes requests itself (static routing), a start is answered from the cache without
// waking the worker: the page and the build's files from this build's cache, everything else from the
// network. The worker then sees only the page's own check for a new build (a fetch of `/`), which it
// answers from the service and uses to give the kept index.html the service's current headers (see
// keptPage.ts). A browser without static routing goes through the fetch handlers below for the same
// answers.
import { NavigationRoute, registerRoute } from 'workbox-routing';

import {
  BUILD_LIST,
  BUNDLER_FOLDERS,
  cacheNameFor,
  CACHE_PREFIX,
  contentId,
  filesNamedBy,
  inBundlerFolder,
  kindOf,
  parseBuildList,
  type Named,
} from './buildFiles';
import { buildOf, keepable, refreshedPage } from './keptPage';

declare const self: ServiceWorkerGlobalScope;
/** The files of public/ but index.html and this worker, written in when it is bundled. */
declare const PUBLIC_FILES: readonly string[];

const build = buildOf(self.location.href);
const cacheName = cacheNameFor(build);
const SHELL = '/';
// Few at a time, so that a first visit's own requests still get through on a slow line.
const PARALLEL = 3;

/**
 * A build file for the cache. When the build lists its content, the file is asked for with the validator
 * of the browser's copy, if it holds one: the service answers a copy it still has with a 304 and sends
 * nothing, and a file the deploy lacks with a 404, so the install still fails on it. The copy is taken
 * only when its bytes are what the list says; otherwise, and for a file the build does not list, it comes
 * from the service whole.
 */
async function fetchFile(url: URL, listed: Map<string, string>): Promise<Response> {
  const id = url.search ? undefined : url.pathname === SHELL ? pageId() : listed.get(url.pathname);
  if (id) {
    const response = await fetch(url, { cache: 'no-cache' });
    if (!response.ok) throw new Error(`${url.pathname}: ${response.status}`);
    if ((await contentId(await response.clone().arrayBuffer())) === id) return keepable(response);
  }
  const response = await fetch(url, { cache: 'reload' });
  if (!response.ok) throw new Error(`${url.pathname}: ${response.status}`);
  return keepable(response);
}

/** index.html's content id is the build's name, when the worker's address has one. */
function pageId(): string | undefined {
  return /^[0-9a-f]{16}$/.test(build) ? build : undefined;
}

/** The build's list of content ids; an empty one when the deploy has none or it cannot be read. */
async function buildList(): Promise<Map<string, string>> {
  try {
    const response = await fetch(new URL(BUILD_LIST, self.location.origin), { cache: 'no-cache' });
    return response.ok ? parseBuildList(await response.text()) : new Map();
  } catch {
    return new Map();
  }
}

/** Fails on the first failure, once the work already begun has ended: nothing is written after that. */
async function inParallel<T>(items: T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failed = false;
  const runner = async () => {
    while (!failed && next < items.length) {
      try {
        await work(items[next++]);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  const ended = await Promise.allSettled(Array.from({ length: Math.min(PARALLEL, items.length) }, runner));
  const failure = ended.find((result) => result.status === 'rejected');
  if (failure) throw failure.reason;
}

/** Keeps index.html and every file it leads to; the page itself goes in last, once the rest is there. */
async function keepBuild(): Promise<void> {
  const [cache, listed] = await Promise.all([caches.open(cacheName), buildList()]);
  const root = new URL(SHELL, self.location.origin);
  const seen = new Set<string>([root.href]);
  let page: Response | undefined;
  let level: Named[] = [{ url: root }];
  while (level.length > 0) {
    const found: Named[] = [];
    await inParallel(level, async ({ url, as }) => {
      const response = await fetchFile(url, listed);
      const kind = kindOf(url.pathname, as);
      if (kind !== 'other') {
        for (const named of filesNamedBy(await response.clone().text(), kind, url)) {
          if (seen.has(named.url.href)) continue;
          seen.add(named.url.href);
          found.push(named);
        }
      }
      if (url.href === root.href) page = response;
      else await cache.put(url, response);
    });
    level = found;
  }
  if (page) await cache.put(root, page);
}

/** The caches of this app but those named here. */
async function dropCachesBut(keep: string[]): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter((n) => n.startsWith(CACHE_PREFIX) && !keep.includes(n)).map((n) => caches.delete(n)));
}

/** The caches the registration's other workers answer from, or will once they take over. */
function cachesInUse(): string[] {
  const { active, waiting } = self.registration;
  return [active, waiting].flatMap((worker) => (worker ? [cacheNameFor(buildOf(worker.scriptURL))] : []));
}

async function install(): Promise<void> {
  const inUse = cachesInUse();
  // What an install cut short (a closed browser) left behind.
  await dropCachesBut([cacheName, ...inUse]);
  try {
    await keepBuild();
  } catch (error) {
    // A build half kept is no use to anyone; a worker of the same build may share the cache, though.
    if (!inUse.includes(cacheName)) await caches.delete(cacheName);
    throw error;
  }
}

// The browser's static routing, as this worker uses it (not yet in TypeScript's own types).
interface UrlPatternInit {
  protocol: string;
  hostname: string;
  port: string;
  pathname: string;
  search?: string;
}
type RouterCondition =
  { urlPattern: UrlPatternInit; requestMode?: RequestMode } | { or: RouterCondition[] } | { not: RouterCondition };
interface RouterRule {
  condition: RouterCondition;
  source: 'network' | { cacheName: string };
}
type RoutingInstallEvent = ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> };

/** A pattern of this origin's addresses; `search` left out matches any query. */
function here(pathname: string, search?: string): UrlPatternInit {
  const { protocol, hostname, port } = self.location;
  const pattern = { protocol: protocol.slice(0, -1), hostname, port, pathname };
  return search === undefined ? pattern : { ...pattern, search };
}

/** A file's path as a pattern that matches it alone. */
const literally = (pathname: string) => pathname.replace(/[\\:*?+(){}]/g, '\\$&');

/**
 * The rules the browser follows before it would wake this worker, in order. A file missing from the
 * cache comes from the network, as the fetch handlers do it.
 */
function routes(): RouterRule[] {
  const files = [...BUNDLER_FOLDERS.map((folder) => `${literally(folder)}*`), ...PUBLIC_FILES.map(literally)];
  return [
    // Opening the app at its address: the kept index.html.
    { condition: { urlPattern: here(SHELL, ''), requestMode: 'navigate' }, source: { cacheName } },
    // The build's own files.
    { condition: { or: files.map((pathname) => ({ urlPattern: here(pathname) })) }, source: { cacheName } },
    // What the worker has nothing to do with: everything but index.html's addresses.
    { condition: { not: { urlPattern: here('/{index.html}?') } }, source: 'network' },
  ];
}

/**
 * Sets the routes where the browser has them. One that cannot take the last rule (an earlier version of
 * static routing) gets the cache's two; where it refuses those too, the fetch handlers answer alone.
 */
async function addRoutes(event: RoutingInstallEvent): Promise<void> {
  if (!event.addRoutes) return;
  const rules = routes();
  for (const taken of [rules, rules.slice(0, 2)]) {
    try {
      await event.addRoutes(taken);
      return;
    } catch {
      // Rules the browser cannot take: it has set none of them.
    }
  }
}

// No skipWaiting and no claiming: a build never changes under an open page. The routes are set at once,
// while the install event is being handled, and hold for this worker's life.
self.addEventListener('install', (event) => event.waitUntil(Promise.all([addRoutes(event), install()])));
self.addEventListener('activate', (event) => event.waitUntil(dropCachesBut([cacheName])));

// From this build's cache; what it does not hold goes to the network and is not kept. (Workbox's
// strategies would double the worker's size for this one line.)
const fromCache = async (key: RequestInfo, request: Request) =>
  (await caches.match(key, { cacheName })) ?? fetch(request);

/** Puts the service's copy of index.html in place of the kept one when it is this build's. */
async function refreshPage(fresh: Response): Promise<void> {
  const cache = await caches.open(cacheName);
  const kept = await cache.match(SHELL);
  if (!kept) return;
  const page = await refreshedPage(kept, fresh);
  if (page) await cache.put(SHELL, page);
}

// The page's check for a new build, at each start with a network: the service's index.html, past the
// browser's cache so that its headers are the service's own now, and kept for the next start when it is
// still this build's. No network, or a service that cannot answer: the check fails as it would without
// the worker, and the kept copy stands.
async function currentPage(event: ExtendableEvent): Promise<Response> {
  const fresh = await fetch(new URL(SHELL, self.location.origin), { cache: 'reload' });
  event.waitUntil(refreshPage(fresh.clone()).catch(() => undefined));
  return fresh;
}

// Opening the app: index.html of this worker's build at once.
async function startPage(request: Request): Promise<Response> {
  return (await caches.match(SHELL, { cacheName })) ?? fetch(request);
}

registerRoute(new NavigationRoute(({ request }) => startPage(request), { allowlist: [/^\/(index\.html)?(\?|$)/] }));

registerRoute(
  ({ url, request, sameOrigin }) =>
    sameOrigin && request.mode !== 'navigate' && url.pathname === SHELL && url.search === '',
  ({ event }) => currentPage(event),
);

// The build's own files.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && (inBundlerFolder(url.pathname) || PUBLIC_FILES.includes(url.pathname)),
  ({ request }) => fromCache(request, request),
);
