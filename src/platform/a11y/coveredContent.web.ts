import { useEffect, type RefObject } from 'react';

/**
 * While the guard is up, what it covers takes no key, focus or click: each sibling drawn beneath
 * `above` turns inert, and comes back as it was when the guard goes. What lies above it (the app bar,
 * the mini player) stays live, and so does the guard's own veil.
 */
export function useInertBeneath(guard: RefObject<unknown>, above: number, active = true): void {
  useEffect(() => {
    const node = guard.current;
    if (!active) return undefined;
    if (!(node instanceof HTMLElement) || !node.parentElement) return undefined;
    const covered: HTMLElement[] = [];
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      const z = Number.parseInt(getComputedStyle(sibling).zIndex, 10);
      if (Number.isFinite(z) && z >= above - 1) continue;
      sibling.inert = true;
      covered.push(sibling);
    }
    return () => {
      for (const sibling of covered) sibling.inert = false;
    };
  }, [guard, above, active]);
}
