import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useState, type ComponentType } from 'react';
// Where react-native-web keeps the addresses of the pictures it has seen load; it draws those at once.
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

// On the web the first frame is the first thing a viewer waits for. The page brings it (Home drawn at
// build time by scripts/prerender-home.ts, marked on #root); without it, what can come a frame later
// (the icon font, the deferred screens' code) waits until the app's own first frame has been painted.
let painted = false;

declare namespace globalThis {
  // Read by Expo's registration on the web: hydrate the page's tree rather than replace it.
  let __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

/** The page's own copy of the first frame, when it has one. */
function framedRoot(): HTMLElement | null {
  const root = typeof document !== 'undefined' ? document.getElementById('root') : null;
  return root?.hasAttribute('data-first-frame') ? root : null;
}

/** The first frame has been painted before the app runs: by the page, or drawn at build time. */
export function markFirstFramePainted(): void {
  painted = true;
}

/**
 * Registers the app's root and draws it. Where the page holds the first frame and `drawnAsBuilt` says
 * this window looks as it was drawn (the build cannot know the contrast setting or the width), the
 * app hydrates that tree: it keeps the page's elements and makes them live. Otherwise the app's own
 * first frame replaces the page's in one commit, so no frame is blank or shows Home twice. Either way
 * it renders as a transition, in slices that leave the browser free to paint and take taps (a tap on a
 * part not yet live is handled once it is).
 */
export function startApp(Root: ComponentType, drawnAsBuilt: () => boolean): void {
  const root = framedRoot();
  const hydrate = root !== null && drawnAsBuilt();
  if (root) {
    painted = true;
    // From here on React takes the taps on a tree it hydrates; public/first-taps.js keeps the others.
    root.setAttribute('data-first-frame', hydrate ? 'hydrating' : 'replacing');
    // The page's pictures are on their way already; drawn at once as in the page, they match it.
    root.querySelectorAll('img[src]').forEach((picture) => ImageUriCache.add(picture.getAttribute('src') as string));
  }
  globalThis.__EXPO_ROUTER_HYDRATE__ = hydrate;
  startTransition(() => registerRootComponent(Root));
}

/**
 * The app's own tree is live in #root: the page's first frame is the app's now. A card or tab tapped
 * before it could take the tap (kept by public/first-taps.js) is opened now, once.
 */
export function firstFrameTakenOver(): void {
  const root = framedRoot();
  if (!root) return;
  root.removeAttribute('data-first-frame');
  const tapped = root.getAttribute('data-tapped');
  root.removeAttribute('data-tapped');
  if (!tapped) return;
  const target = Array.from(root.querySelectorAll('[role="button"], [role="tab"]')).find(
    (el) => el.getAttribute('aria-label') === tapped,
  );
  // As a tap of its own, outside the commit that made the tree live.
  if (target instanceof HTMLElement) setTimeout(() => target.click(), 0);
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
