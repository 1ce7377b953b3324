import { outcomeOf, SEND_TIMEOUT_MS } from '@/services/analytics/wire';

import type { OnPageHide, PostEvent, SendBeacon } from './net.types';

// A collector on another site gets the body as plain text without asking it first (no CORS preflight), as
// its Events API allows; its answer cannot be read then, so a reply at all counts as taken.
function requestFor(endpoint: string, json: string, signal: AbortSignal): RequestInit {
  const sameSite = new URL(endpoint, window.location.href).origin === window.location.origin;
  return {
    method: 'POST',
    body: json,
    credentials: 'omit',
    // Goes on while the page is closing.
    keepalive: true,
    signal,
    ...(sameSite
      ? { headers: { 'Content-Type': 'application/json' } }
      : { mode: 'no-cors', headers: { 'Content-Type': 'text/plain' } }),
  };
}

export const postEvent: PostEvent = async (endpoint, json) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SEND_TIMEOUT_MS);
  try {
    const response = await fetch(endpoint, requestFor(endpoint, json, controller.signal));
    return response.type === 'opaque' ? { kind: 'sent' } : outcomeOf(response.status);
  } catch (error) {
    return { kind: 'retry', reason: error instanceof Error ? error.message : String(error) };
  } finally {
    clearTimeout(timer);
  }
};

export const onPageHide: OnPageHide = (handler) => {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') handler();
  });
  window.addEventListener('pagehide', handler);
};

// A string goes as text/plain, which the collector takes as it takes JSON.
export const sendBeacon: SendBeacon = (endpoint, json) => {
  try {
    return typeof navigator.sendBeacon === 'function' && navigator.sendBeacon(endpoint, json);
  } catch {
    return false;
  }
};
