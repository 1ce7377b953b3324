import { useEffect, useState } from 'react';

// On the web the first frame is the first text a viewer waits for: what can come a frame later
// (Home's contact part, the icon font, the later screens' code) waits until it has been painted.
let painted = false;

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

/** Whether what may wait for the first paint can be drawn now; false for the first frame. */
export function useFirstPaintDone(): boolean {
  const [done, setDone] = useState(painted);
  useEffect(() => (done ? undefined : afterFirstPaint(() => setDone(true))), [done]);
  return done;
}
