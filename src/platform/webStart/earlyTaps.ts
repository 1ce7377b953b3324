import { TAPPABLE_ROLES, TAPPED_ATTRIBUTE } from './pageProtocol';

/**
 * Opens what was tapped on the page's frame before the app could take the tap (kept by firstTaps.ts),
 * once, now that the app's tree is live in `root`.
 */
export function replayEarlyTap(root: HTMLElement): void {
  const tapped = root.getAttribute(TAPPED_ATTRIBUTE);
  root.removeAttribute(TAPPED_ATTRIBUTE);
  if (!tapped) return;
  const selector = TAPPABLE_ROLES.map((role) => `[role="${role}"]`).join(', ');
  const target = Array.from(root.querySelectorAll<HTMLElement>(selector)).find(
    (el) => el.getAttribute('aria-label') === tapped,
  );
  // As a tap of its own, outside the commit that made the tree live.
  if (target) setTimeout(() => target.click(), 0);
}
