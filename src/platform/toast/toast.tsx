// A tiny toast store: the host in the first screen's code draws whatever is current, so a toast
// never waits for the deferred chunk.
export interface ToastMessage {
  /** Grows with each toast, so the same text twice is a new toast (and a new announcement). */
  id: number;
  text: string;
  durationMs: number;
}

type Listener = (toast: ToastMessage | null) => void;

// The platform's standard toast lengths.
export const SHORT_MS = 2000;
export const LONG_MS = 3500;

let current: ToastMessage | null = null;
let serial = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<Listener>();

function publish(next: ToastMessage | null): void {
  current = next;
  for (const listener of listeners) listener(next);
}

function show(text: string, durationMs: number): void {
  clearTimeout(timer);
  serial += 1;
  publish({ id: serial, text, durationMs });
  timer = setTimeout(() => publish(null), durationMs);
}

export function showShortToast(text: string): void {
  show(text, SHORT_MS);
}

export function showLongToast(text: string): void {
  show(text, LONG_MS);
}

/** For the host: the toast shown now, and every change after. */
export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  listener(current);
  return () => {
    listeners.delete(listener);
  };
}
