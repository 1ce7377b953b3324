import { use, type ComponentType } from 'react';

import { errorLog } from '@/lib/log';
import { afterFirstPaint } from '@/platform/webStart/firstPaint';

import type { DeferredScreenName } from './routeTable';

// How long an idle moment may keep the chunk's fetch waiting once Home has been painted: on a busy page
// the screens still arrive well before a person has read Home and chosen a card.
const IDLE_WAIT_MS = 1500;

export type DeferredChunk = typeof import('./deferredScreens');

const importChunk = (): Promise<DeferredChunk> => import('./deferredScreens');

// One chunk for every screen but Home. It is fetched once Home has been painted and the browser is
// idle, or at once when a card or a tab is about to be used.
let loaded: DeferredChunk | null = null;
let pending: Promise<DeferredChunk> | null = null;
let failed = false;
let importDeferred: () => Promise<DeferredChunk> = importChunk;

/** The chunk, once it has arrived. */
export function loadedDeferredChunk(): DeferredChunk | null {
  return loaded;
}

/**
 * The chunk's fetch. A failed fetch stays failed for the screens that rendered with it (so they show
 * their panel instead of fetching in a loop) until a new request, `retry`, fetches it again.
 */
export function loadDeferredChunk({ retry = false }: { retry?: boolean } = {}): Promise<DeferredChunk> {
  if (retry && failed) pending = null;
  if (pending) return pending;
  failed = false;
  pending = importDeferred().then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      failed = true;
      errorLog('the deferred screens could not be loaded', error);
      throw error;
    },
  );
  return pending;
}

/** A sign that a card or a tab is about to be used (pointer down, focus): fetch now. */
export function preloadOnIntent(): void {
  loadDeferredChunk({ retry: true }).catch(() => undefined);
}

type IdleWindow = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Schedules the fetch: after Home's first paint, at the next idle moment. Returns a cancel function. */
export function preloadScreens(): () => void {
  const scope = globalThis as IdleWindow;
  let idleHandle: number | undefined;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  const cancelPaint = afterFirstPaint(() => {
    if (scope.requestIdleCallback) idleHandle = scope.requestIdleCallback(preloadOnIntent, { timeout: IDLE_WAIT_MS });
    else idleTimer = setTimeout(preloadOnIntent, 0);
  });
  return () => {
    cancelPaint();
    clearTimeout(idleTimer);
    if (idleHandle !== undefined) scope.cancelIdleCallback?.(idleHandle);
  };
}

declare const fileName: unique symbol;

/** A screen of the deferred chunk; its type carries the file's name, so the route table's entries are the list. */
export type DeferredScreen<Name extends string> = ComponentType & { readonly [fileName]: Name };

const deferredNames = new WeakMap<ComponentType, DeferredScreenName>();

/**
 * A screen of the deferred chunk, by its file in src/screens. Once the chunk is in memory it renders at
 * once; before that it suspends on the fetch, and a failed fetch reaches the nearest error boundary
 * (a retry fetches again).
 */
export function deferredScreen<Name extends string>(module: Name): DeferredScreen<Name> {
  function DeferredScreen() {
    const Screen = (loadedDeferredChunk() ?? use(loadDeferredChunk())).screen(module as DeferredScreenName);
    return <Screen />;
  }
  DeferredScreen.displayName = `DeferredChunk(${module})`;
  deferredNames.set(DeferredScreen, module as DeferredScreenName);
  return DeferredScreen as ComponentType as DeferredScreen<Name>;
}

/** Whether a screen comes with the deferred chunk, so that a switch to it waits for the chunk. */
export function isDeferredScreen(screen: ComponentType): boolean {
  return deferredNames.has(screen);
}

/** The file a screen of the deferred chunk is drawn from; none for the screens of the first script. */
export function deferredScreenName(screen: ComponentType): DeferredScreenName | undefined {
  return deferredNames.get(screen);
}

/** For tests: forget the chunk, and fetch it with `load` from now on. */
export function resetDeferredChunk(load: () => Promise<DeferredChunk> = importChunk): void {
  importDeferred = load;
  loaded = null;
  pending = null;
  failed = false;
}
