import { BackHandler, type NativeEventSubscription } from 'react-native';

import type { BackHandlerFn } from './backKey.types';

export type { BackHandlerFn } from './backKey.types';

const subscriptions = new Map<BackHandlerFn, NativeEventSubscription>();

export function subscribeBack(handler: BackHandlerFn): void {
  if (subscriptions.has(handler)) return;
  subscriptions.set(handler, BackHandler.addEventListener('hardwareBackPress', handler));
}

// Removing a handler that is not subscribed does nothing.
export function unsubscribeBack(handler: BackHandlerFn): void {
  subscriptions.get(handler)?.remove();
  subscriptions.delete(handler);
}

// On Android the system's default (leaving the app) applies where no handler takes the key,
// and routes need no history entries.
export function onRouteShown(_isDetailRoute: boolean): void {}

export function setUnhandledBack(_fallback: (() => void) | null): void {}
