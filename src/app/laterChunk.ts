import { errorLog } from '@/platform/log';

export type Later = (typeof import('./later'))['laterScreens'];

const importChunk = () => import('./later').then((chunk) => chunk.laterScreens);

// One chunk for every screen but Home. It is fetched once Home's card pictures (the largest paint)
// have arrived and the browser is idle, or at once when a card or a tab is about to be used.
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

// How long to wait for the card pictures, and then for an idle moment, before fetching anyway.
const PICTURES_WAIT_MS = 3000;
const IDLE_WAIT_MS = 1500;

let picturesSeen = 0;
let picturesTotal = Infinity;
let onPicturesDone: (() => void) | null = null;

/** Home tells how many card pictures it draws, then reports each one that has loaded or failed. */
export function expectCardPictures(total: number): void {
  picturesTotal = total;
  picturesSeen = 0;
}

export function cardPictureSettled(): void {
  picturesSeen += 1;
  if (picturesSeen >= picturesTotal) onPicturesDone?.();
}

type IdleWindow = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Schedules the fetch: after the card pictures (or a bounded wait), at the next idle moment. */
export function preloadScreens(): () => void {
  let scheduled = false;
  let idleHandle: number | undefined;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  const scope = globalThis as IdleWindow;
  const fetchWhenIdle = () => {
    if (scheduled) return;
    scheduled = true;
    clearTimeout(fallback);
    onPicturesDone = null;
    if (scope.requestIdleCallback) {
      idleHandle = scope.requestIdleCallback(preloadOnIntent, { timeout: IDLE_WAIT_MS });
    } else {
      idleTimer = setTimeout(preloadOnIntent, 0);
    }
  };
  const fallback = setTimeout(fetchWhenIdle, PICTURES_WAIT_MS);
  if (picturesSeen >= picturesTotal) fetchWhenIdle();
  else onPicturesDone = fetchWhenIdle;
  return () => {
    scheduled = true;
    clearTimeout(fallback);
    clearTimeout(idleTimer);
    if (idleHandle !== undefined) scope.cancelIdleCallback?.(idleHandle);
    onPicturesDone = null;
  };
}

/** For tests: forget the chunk and the pictures, and fetch the chunk with `load` from now on. */
export function resetLaterChunk(load: () => Promise<Later> = importChunk): void {
  importLater = load;
  loaded = null;
  pending = null;
  failed = false;
  picturesSeen = 0;
  picturesTotal = Infinity;
  onPicturesDone = null;
}
