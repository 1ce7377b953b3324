import { use, type ComponentType } from 'react';

import { errorLog } from '@/lib/log';
import { afterFirstPaint } from '@/platform/webStart/firstPaint';

export type Later = typeof import('./deferredScreens');

const importChunk = (): Promise<Later> => import('./deferredScreens');

// One chunk for every screen but Home. It is fetched once Home has been painted and the browser is
// idle, or at once when a card or a tab is about to be used.
let loaded: Later | null = null;
let pending: Promise<Later> | null = null;
let failed = false;
let importLater: () => Promise<Later> = importChunk;

/** The chunk, once it has arrived. */
export function laterModule(): Later | null {
  return loaded;
}

/**
 * The chunk's fetch. A failed fetch stays failed for the screens that rendered with it (so they show
 * their panel instead of fetching in a loop) until a new request, `retry`, fetches it again.
 */
export function loadLater({ retry = false }: { retry?: boolean } = {}): Promise<Later> {
  if (retry && failed) pending = null;
  if (pending) return pending;
  failed = false;
  pending = importLater().then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      failed = true;
      errorLog('the later screens could not be loaded', error);
      throw error;
    },
  );
  return pending;
}

/** A sign that a card or a tab is about to be used (pointer down, focus): fetch now. */
export function preloadOnIntent(): void {
  loadLater({ retry: true }).catch(() => undefined);
}

// How long an idle moment may keep the fetch waiting once Home has been painted.
const IDLE_WAIT_MS = 1500;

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

const laterScreens = new WeakSet<ComponentType>();

/**
 * A screen of the later chunk, by its file in src/screens. Once the chunk is in memory it renders at
 * once; before that it suspends on the fetch, and a failed fetch reaches the nearest error boundary
 * (a retry fetches again).
 */
export function laterScreen(module: string): ComponentType {
  function LaterScreen() {
    const Screen = (laterModule() ?? use(loadLater())).screen(module);
    return <Screen />;
  }
  LaterScreen.displayName = `Later(${module})`;
  laterScreens.add(LaterScreen);
  return LaterScreen;
}

/** Whether a screen comes with the later chunk, so that a switch to it waits for the chunk. */
export function isLaterScreen(screen: ComponentType): boolean {
  return laterScreens.has(screen);
}

/** For tests: forget the chunk, and fetch it with `load` from now on. */
export function resetLaterChunk(load: () => Promise<Later> = importChunk): void {
  importLater = load;
  loaded = null;
  pending = null;
  failed = false;
}
