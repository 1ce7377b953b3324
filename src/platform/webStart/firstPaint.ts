// Android draws the first frame itself; nothing waits for it.

/** Runs `run` once the first frame has been painted: at once here. Returns a cancel function. */
export function afterFirstPaint(run: () => void): () => void {
  run();
  return () => undefined;
}

/** Whether what may wait for the first paint can be drawn now: always here. */
export function useFirstPaintDone(): boolean {
  return true;
}
