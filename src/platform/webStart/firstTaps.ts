// Until the app's script runs, Home's first frame in the page is drawn but not live. This keeps the first
// card, contact line or tab tapped there, and the app opens it once it has taken the frame over
// (earlyTaps.ts). Built into public/first-taps.js by `npm run prerender-home`; the page starts it in its
// head, so it listens on the document and finds #root at each tap, whichever of the two comes first.
import { FRAME_ATTRIBUTE, FrameState, ROOT_ID, TAPPABLE_ROLES, TAPPED_ATTRIBUTE } from './pageProtocol';

export function keepFirstTaps(page: Document): void {
  page.addEventListener(
    'click',
    (event) => {
      const root = page.getElementById(ROOT_ID);
      // Drawn, or the app's own tree on its way; a tree being hydrated gets its taps from React itself.
      const state = root?.getAttribute(FRAME_ATTRIBUTE);
      if (!root || (state !== FrameState.drawn && state !== FrameState.replacing)) return;
      // The first tap is the one the person meant; later ones wait on it.
      if (root.hasAttribute(TAPPED_ATTRIBUTE)) return;
      // What was tapped, from the text or picture inside it (a tap on the document itself has no closest).
      const tapped = event.target as Partial<Element> | null;
      const target = typeof tapped?.closest === 'function' ? tapped.closest('[role][aria-label]') : null;
      const role = target?.getAttribute('role') as (typeof TAPPABLE_ROLES)[number] | undefined;
      if (!target || !root.contains(target) || !role || !TAPPABLE_ROLES.includes(role)) return;
      root.setAttribute(TAPPED_ATTRIBUTE, target.getAttribute('aria-label') as string);
    },
    true,
  );
}
