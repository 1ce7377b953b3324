/** A back-key handler: true when it took the key. */
export type BackHandlerFn = () => boolean;

// Both halves answer to this description: the type check holds the web half to what callers see.
export interface BackKeyModule {
  subscribeBack: (handler: BackHandlerFn) => void;
  unsubscribeBack: (handler: BackHandlerFn) => void;
  onRouteShown: (isDetailRoute: boolean) => void;
  setUnhandledBack: (fallback: (() => void) | null) => void;
}

type Holds<Half extends BackKeyModule> = Half;
export type BackKeyHalves = [Holds<typeof import('./backKey')>, Holds<typeof import('./backKey.web')>];
