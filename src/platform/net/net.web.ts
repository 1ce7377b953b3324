import { requestWithLimit } from './net.shared';
import type { OnPageHide, PostJson, SendBeacon } from './net.types';

// The one request with a time limit is the same on both platforms.
export { RequestTimeout, requestWithLimit } from './net.shared';

// A site other than the page's gets the body as plain text without being asked first (no CORS preflight);
// its answer cannot be read then (`opaque`).
function requestFor(url: string, json: string): RequestInit {
  const sameSite = new URL(url, window.location.href).origin === window.location.origin;
  return {
    method: 'POST',
    body: json,
    credentials: 'omit',
    // Goes on while the page is closing.
    keepalive: true,
    ...(sameSite
      ? { headers: { 'Content-Type': 'application/json' } }
      : { mode: 'no-cors', headers: { 'Content-Type': 'text/plain' } }),
  };
}

export const postJson: PostJson = (url, json, ms) =>
  requestWithLimit(url, requestFor(url, json), ms, { readBody: false });

export const onPageHide: OnPageHide = (handler) => {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') handler();
  });
  window.addEventListener('pagehide', handler);
};

// A string goes as text/plain.
export const sendBeacon: SendBeacon = (url, json) => {
  try {
    return typeof navigator.sendBeacon === 'function' && navigator.sendBeacon(url, json);
  } catch {
    return false;
  }
};
