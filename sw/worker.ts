// The web app's service worker: the app's own files come from the device, so it opens at once and with no
// network; lists, documents, pictures, audio and the stream never pass through it and are fetched each
// time, as without it. `npm run build-sw` bundles this file into public/sw.js, so that every
// `expo export` carries it.
//
// Its address names a build (`/sw.js?build=<id>`, chosen by the page from the index.html the service
// has now), so a new build brings a new worker. That worker fills its own cache while the old one goes
// on serving the open pages, takes over once they are all closed, and then drops the older caches.
import { NavigationRoute, registerRoute } from 'workbox-routing';

import { cacheNameFor, CACHE_PREFIX, filesNamedBy, inBundlerFolder, kindOf, type Named } from './buildFiles';

declare const self: ServiceWorkerGlobalScope;
/** The files of public/ but index.html and this worker, written in when it is bundled. */
declare const PUBLIC_FILES: readonly string[];

const build = new URL(self.location.href).searchParams.get('build') || 'unnamed';
const cacheName = cacheNameFor(build);
const SHELL = '/';
// Few at a time, so that a first visit's own requests still get through on a slow line.
const PARALLEL = 3;

async function fetchFile(url: URL): Promise<Response> {
  // Hashed files may come from the browser's cache; the others are asked again.
  const response = await fetch(url, { cache: inBundlerFolder(url.pathname) ? 'default' : 'no-cache' });
  if (!response.ok) throw new Error(`${url.pathname}: ${response.status}`);
  // A page answer that followed a redirect cannot answer a navigation: keep its body only.
  return response.redirected
    ? new Response(await response.blob(), { status: response.status, headers: response.headers })
    : response;
}

async function inParallel<T>(items: T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const runner = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, items.length) }, runner));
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

async function dropOtherBuilds(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== cacheName).map((n) => caches.delete(n)));
}

// No skipWaiting and no claiming: a build never changes under an open page.
self.addEventListener('install', (event) => event.waitUntil(keepBuild()));
self.addEventListener('activate', (event) => event.waitUntil(dropOtherBuilds()));

// From this build's cache; what it does not hold goes to the network and is not kept. (Workbox's
// strategies would double the worker's size for this one line.)
const fromCache = async (key: RequestInfo, request: Request) =>
  (await caches.match(key, { cacheName })) ?? fetch(request);

// Opening the app: index.html of this worker's build.
registerRoute(
  new NavigationRoute(({ request }) => fromCache(SHELL, request), { allowlist: [/^\/(index\.html)?(\?|$)/] }),
);

// The build's own files.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && (inBundlerFolder(url.pathname) || PUBLIC_FILES.includes(url.pathname)),
  ({ request }) => fromCache(request, request),
);
