import type { ComponentType } from 'react';

import { replayEarlyTap } from './earlyTaps';
import { drawPicturesFromPage } from './framePictures';
import { FRAME_ATTRIBUTE, FrameState, ROOT_ID } from './pageProtocol';
import { registerRoot } from './registerRoot';

/** The page's own copy of the first frame, when it has one. */
export function framedRoot(): HTMLElement | null {
  const root = typeof document !== 'undefined' ? document.getElementById(ROOT_ID) : null;
  return root?.hasAttribute(FRAME_ATTRIBUTE) ? root : null;
}

/**
 * Starts the app on a page that may hold Home's first frame (drawn at build time by
 * scripts/prerender-home.ts). Where it does and `drawnAsBuilt` says this window looks as it was drawn
 * (the build cannot know the contrast setting or the width), the app hydrates that tree: it keeps the
 * page's elements and makes them live. Otherwise the app's own first frame replaces the page's in one
 * commit, so no frame is blank or shows Home twice.
 */
export function takeOverPage(Root: ComponentType, drawnAsBuilt: () => boolean): void {
  const root = framedRoot();
  const hydrate = root !== null && drawnAsBuilt();
  if (root) {
    // From here on React takes the taps on a tree it hydrates; first-taps.js keeps the others.
    root.setAttribute(FRAME_ATTRIBUTE, hydrate ? FrameState.hydrating : FrameState.replacing);
    drawPicturesFromPage(root);
  }
  registerRoot(Root, hydrate);
}

/** The app's own tree is live in #root: the page's first frame is the app's now. */
export function firstFrameTakenOver(): void {
  const root = framedRoot();
  if (!root) return;
  root.removeAttribute(FRAME_ATTRIBUTE);
  replayEarlyTap(root);
}
