// The service worker keeps the app's own files on the device (public/sw.js, made from sw/): a later start
// opens without waiting for the network, and with none at all. Content never goes through it.
import { debugLog } from '@/lib/log';

// The check for a new build and the worker's downloads wait for an idle moment after the page has loaded,
// so that they do not compete with the first screen: at the latest this long after the load.
const IDLE_TIMEOUT_MS = 5000;
// A browser without idle callbacks waits this long after the load instead, for the first screen's own
// requests to get through first.
const NO_IDLE_DELAY_MS = 1000;
const SCRIPT = '/sw.js';
/** The worker's caches, one a build (as sw/buildFiles.ts names them). */
const CACHE_PREFIX = 'kovira-app-';

/**
 * The build the service has now: the first 16 hex digits of the SHA-256 of its index.html. A worker in
 * charge answers this fetch from the service too, and keeps the page's current headers for the next start.
 */
async function currentBuild(): Promise<string> {
  const page = await fetch('/', { cache: 'no-cache' });
  if (!page.ok) throw new Error(`index.html: ${page.status}`);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await page.arrayBuffer()));
  return Array.from(digest.slice(0, 8), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The host says the worker is gone for good; with no network or a failing service it says nothing. */
async function scriptGone(script: string): Promise<boolean> {
  try {
    const { status } = await fetch(script, { cache: 'no-store' });
    return status === 404 || status === 410;
  } catch {
    return false;
  }
}

// The page in use keeps running as it is; the next start comes from the network.
async function retire(): Promise<void> {
  const registrations = await navigator.serviceWorker.getRegistrations();
  await Promise.all(registrations.map((registration) => registration.unregister()));
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX)).map((name) => caches.delete(name)));
  debugLog('service worker retired: the host no longer serves it');
}

// A worker's address names its build, so a new build brings a new worker. It waits until every page of
// the app has closed, so an open page never changes under the person using it.
async function register(): Promise<void> {
  // With no network there is no newer build to find; the next start asks again.
  if (!navigator.onLine) return;
  let script = SCRIPT;
  try {
    script = `/sw.js?build=${await currentBuild()}`;
    const registration = await navigator.serviceWorker.register(script);
    // Registering the worker already in charge fetches nothing: ask for its script, so that a host that
    // dropped it is found.
    if (!registration.installing) await registration.update();
  } catch (error) {
    if (await scriptGone(script)) await retire();
    else throw error;
  }
}

/** Production web builds in a secure context only; a browser without service workers runs as before. */
export function startServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof window === 'undefined' || !window.isSecureContext || !('serviceWorker' in navigator)) return;
  const start = () => {
    const go = () => register().catch((error: unknown) => debugLog('service worker not registered', error));
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(go, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(go, NO_IDLE_DELAY_MS);
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
