import { useEffect, useState, type ComponentType } from 'react';

import { firstFrameTakenOver, framedRoot, takeOverPage } from './takeOver';

// On the web the first frame is the first thing a viewer waits for. The page may bring it (Home drawn at
// build time, taken over by takeOver.ts); without it, what can come a frame later (the deferred screens'
// code, Home's contact part) waits until the app's own first frame has been painted.
let painted = false;

export { firstFrameTakenOver };

/** The first frame has been painted before the app runs: by the page, or drawn at build time. */
export function markFirstFramePainted(): void {
  painted = true;
}

/** Registers the app's root and draws it, taking over the page's first frame where it holds one. */
export function startApp(Root: ComponentType, drawnAsBuilt: () => boolean): void {
  // The page's frame is painted already: what waits for the first paint need not wait for the app's.
  if (framedRoot()) painted = true;
  takeOverPage(Root, drawnAsBuilt);
}

/**
 * Runs `run` once the browser has painted the first frame after this call (an animation frame, then
 * a task), or at once when that has happened before. Returns a cancel function.
 */
export function afterFirstPaint(run: () => void): () => void {
  if (painted) {
    run();
    return () => undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      painted = true;
      run();
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Whether what may wait for the first paint can be drawn now; false for the app's own first frame. */
export function useFirstPaintDone(): boolean {
  const [done, setDone] = useState(painted);
  useEffect(() => (done ? undefined : afterFirstPaint(() => setDone(true))), [done]);
  return done;
}
