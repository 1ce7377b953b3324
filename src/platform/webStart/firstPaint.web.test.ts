import { afterFirstPaint } from './firstPaint.web';

it('runs after the first painted frame, and at once from then on; a cancel before it stops it', () => {
  jest.useFakeTimers();
  // The browser's frames: each callback waits for the next one unless cancelled.
  const frames = new Map<number, () => void>();
  let handle = 0;
  Object.assign(globalThis, {
    requestAnimationFrame: (run: () => void) => (frames.set((handle += 1), run), handle),
    cancelAnimationFrame: (id: number) => frames.delete(id),
  });
  const cancelled = jest.fn();
  const cancel = afterFirstPaint(cancelled);
  const run = jest.fn();
  afterFirstPaint(run);
  cancel();

  // The frame is drawn; the task after it sees it painted.
  for (const frame of frames.values()) frame();
  expect(run).not.toHaveBeenCalled();
  jest.runAllTimers();
  expect(run).toHaveBeenCalledTimes(1);
  expect(cancelled).not.toHaveBeenCalled();

  const later = jest.fn();
  afterFirstPaint(later);
  expect(later).toHaveBeenCalledTimes(1);
  jest.useRealTimers();
});
