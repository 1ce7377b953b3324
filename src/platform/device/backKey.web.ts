// On web the browser's Back button is the hardware back key: a detail route pushes one
// history entry, and popping it is delivered to the subscribed handlers.
import type { BackHandlerFn } from './backKey.types';

export type { BackHandlerFn } from './backKey.types';

const handlers: BackHandlerFn[] = [];
let fallback: (() => void) | null = null;
let pushed = false;
let ignoreNextPop = false;
let listening = false;

function deliver(): void {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) return;
  }
  fallback?.();
}

function onPopState(): void {
  if (ignoreNextPop) {
    ignoreNextPop = false;
    return;
  }
  if (!pushed) return;
  pushed = false;
  deliver();
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

export function subscribeBack(handler: BackHandlerFn): void {
  listen();
  if (!handlers.includes(handler)) handlers.push(handler);
}

export function unsubscribeBack(handler: BackHandlerFn): void {
  const index = handlers.indexOf(handler);
  if (index >= 0) handlers.splice(index, 1);
}

// Keeps exactly one history entry while a detail route is shown.
export function onRouteShown(isDetailRoute: boolean): void {
  if (typeof window === 'undefined') return;
  listen();
  if (isDetailRoute && !pushed) {
    window.history.pushState({ kovira: 'detail' }, '');
    pushed = true;
  } else if (!isDetailRoute && pushed) {
    // Left by the app itself: drop our entry without treating it as a Back press.
    pushed = false;
    ignoreNextPop = true;
    window.history.back();
  }
}

export function setUnhandledBack(next: (() => void) | null): void {
  fallback = next;
}
