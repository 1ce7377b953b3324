import { registerRootComponent } from 'expo';
import { startTransition, type ComponentType } from 'react';

declare namespace globalThis {
  // Read by Expo's registration on the web: hydrate the page's tree rather than replace it.
  let __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

/**
 * Registers the app's root and draws it into #root: hydrating the page's tree there, or replacing
 * whatever #root holds in one commit. Either way as a transition, in slices that leave the browser free
 * to paint and take taps.
 */
export function registerRoot(Root: ComponentType, hydrate: boolean): void {
  globalThis.__EXPO_ROUTER_HYDRATE__ = hydrate;
  startTransition(() => registerRootComponent(Root));
}
