// The service worker keeps the app's own files on the device (public/sw.js, made from sw/): a later start
// opens without waiting for the network, and with none at all. Content never goes through it.
import { debugLog } from '@/lib/log';

// The worker's downloads wait for an idle moment after the page has loaded, so that they do not compete
// with the first screen; at the latest this long.
const IDLE_TIMEOUT_MS = 5000;

/** The build the service has now: the first 16 hex digits of the SHA-256 of its index.html. */
async function currentBuild(): Promise<string> {
  const page = await fetch('/', { cache: 'no-cache' });
  if (!page.ok) throw new Error(`index.html: ${page.status}`);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await page.arrayBuffer()));
  return Array.from(digest.slice(0, 8), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// A worker's address names its build, so a new build brings a new worker. It waits until every page of
// the app has closed, so an open page never changes under the person using it.
async function register(): Promise<void> {
  // With no network there is no newer build to find; the next start asks again.
  if (!navigator.onLine) return;
  const build = await currentBuild();
  await navigator.serviceWorker.register(`/sw.js?build=${build}`);
}

/** Production web builds in a secure context only; a browser without service workers runs as before. */
export function startServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof window === 'undefined' || !window.isSecureContext || !('serviceWorker' in navigator)) return;
  const start = () => {
    const go = () => register().catch((error: unknown) => debugLog('service worker not registered', error));
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(go, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(go, 1000);
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
