import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

// Android draws the first frame itself; nothing waits for it.

/** Nothing to note here: the first frame is always the app's own. */
export function markFirstFramePainted(): void {}

/** Nothing to note: there is no page. */
export function firstFrameTakenOver(): void {}

/** Registers the app's root under the manifest's name; Android draws it when it asks for it. */
export function startApp(Root: ComponentType, _drawnAsBuilt: () => boolean): void {
  registerRootComponent(Root);
}

/** Runs `run` once the first frame has been painted: at once here. Returns a cancel function. */
export function afterFirstPaint(run: () => void): () => void {
  run();
  return () => undefined;
}

/** Whether what may wait for the first paint can be drawn now: always here. */
export function useFirstPaintDone(): boolean {
  return true;
}
