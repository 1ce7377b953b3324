// The web app's service worker: the app's own files come from the device, so it opens at once and with no
// network; lists, documents, pictures, audio and the stream never pass through it and are fetched each
// time, as without it. `npm run build-sw` bundles this file into public/sw.js, so that every
// `expo export` carries it.
//
// Its address names a build (`/sw.js?build=<id>`, chosen by the page from the index.html the service
// has now), so a new build brings a new worker. That worker fills its own cache while the old one goes
// on serving the open pages, takes over once they are all closed, and then drops the older caches.
// The kept index.html takes the service's current headers at each start (see keptPage.ts).
import { NavigationRoute, registerRoute } from 'workbox-routing';

import { cacheNameFor, CACHE_PREFIX, filesNamedBy, inBundlerFolder, kindOf, type Named } from './buildFiles';
import { buildOf, keepable, refreshedPage } from './keptPage';

declare const self: ServiceWorkerGlobalScope;
/** The files of public/ but index.html and this worker, written in when it is bundled. */
declare const PUBLIC_FILES: readonly string[];

const build = buildOf(self.location.href);
const cacheName = cacheNameFor(build);
const SHELL = '/';
// Few at a time, so that a first visit's own requests still get through on a slow line.
const PARALLEL = 3;

async function fetchFile(url: URL): Promise<Response> {
  // From the service itself, hashed files too: a copy in the browser's cache would hide a file that the
  // deploy lacks, and the build would look whole.
  const response = await fetch(url, { cache: 'reload' });
  if (!response.ok) throw new Error(`${url.pathname}: ${response.status}`);
  return keepable(response);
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
  const cache = await caches.open(cacheName);
  const root = new URL(SHELL, self.location.origin);
  const seen = new Set<string>([root.href]);
  let page: Response | undefined;
  let level: Named[] = [{ url: root }];
  while (level.length > 0) {
    const found: Named[] = [];
    await inParallel(level, async ({ url, as }) => {
      const response = await fetchFile(url);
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

// No skipWaiting and no claiming: a build never changes under an open page.
self.addEventListener('install', (event) => event.waitUntil(install()));
self.addEventListener('activate', (event) => event.waitUntil(dropCachesBut([cacheName])));

// From this build's cache; what it does not hold goes to the network and is not kept. (Workbox's
// strategies would double the worker's size for this one line.)
const fromCache = async (key: RequestInfo, request: Request) =>
  (await caches.match(key, { cacheName })) ?? fetch(request);

/** Puts the service's copy of index.html in place of the kept one when it is this build's. */
async function refreshPage(cache: Cache, kept: Response): Promise<void> {
  try {
    const page = await refreshedPage(kept, await fetch(new URL(SHELL, self.location.origin), { cache: 'reload' }));
    if (page) await cache.put(SHELL, page);
  } catch {
    // No network, or a service that cannot answer now: the kept copy stands.
  }
}

// Opening the app: index.html of this worker's build at once, refreshed for the next start.
async function startPage(request: Request, event: ExtendableEvent): Promise<Response> {
  const cache = await caches.open(cacheName);
  const kept = await cache.match(SHELL);
  if (!kept) return fetch(request);
  event.waitUntil(refreshPage(cache, kept.clone()));
  return kept;
}

registerRoute(
  new NavigationRoute(({ request, event }) => startPage(request, event), { allowlist: [/^\/(index\.html)?(\?|$)/] }),
);

// The build's own files.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && (inBundlerFolder(url.pathname) || PUBLIC_FILES.includes(url.pathname)),
  ({ request }) => fromCache(request, request),
);
