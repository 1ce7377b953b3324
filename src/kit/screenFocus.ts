import { useContext, useEffect, useRef } from 'react';

import {
  focusElement,
  screenTitleProps,
  setPageTitle,
  type FocusableRef,
  type FocusTarget,
} from '@/platform/a11y/a11y';

import { ShownContext } from './screenLifecycle';

// After a change of screen, focus goes to one target: the new screen's title, or after Back the
// card that opened the screen left. The target claims the request when it is shown.
type Target = { kind: 'title' } | { kind: 'opener'; key: string };

let request: Target | null = null;
let opener: string | null = null;

/** Remembers the card that is opening a screen, so that Back can return focus to it. */
export function rememberOpener(key: string): void {
  opener = key;
}

/** Called by the route switch and the tab bar when they show another screen. */
export function requestScreenFocus(returningHome: boolean): void {
  request = returningHome && opener !== null ? { kind: 'opener', key: opener } : { kind: 'title' };
  if (!returningHome) return;
  opener = null;
}

function claim(target: Target): boolean {
  if (!request || request.kind !== target.kind) return false;
  if (request.kind === 'opener' && target.kind === 'opener' && request.key !== target.key) return false;
  request = null;
  return true;
}

/** For tests: forget every pending request. */
export function resetScreenFocus(): void {
  request = null;
  opener = null;
}

/**
 * A screen's level-1 title: sets the page title while the screen is shown, and takes focus
 * when the screen was just switched to.
 */
export function useScreenTitle(
  title: string,
  pageTitle: string = title,
  focus: (ref: FocusableRef) => void = focusElement,
) {
  const ref = useRef<FocusTarget>(null);
  const focusRef = useRef(focus);
  focusRef.current = focus;
  const shown = useContext(ShownContext);
  useEffect(() => {
    if (!shown) return;
    setPageTitle(pageTitle);
    if (claim({ kind: 'title' })) focusRef.current(ref);
  }, [shown, pageTitle]);
  return { ref, titleProps: screenTitleProps };
}

/** A control that opens a screen and gets focus back when that screen is left. */
export function useOpenerTarget(key: string) {
  const ref = useRef<FocusTarget>(null);
  useEffect(() => {
    if (claim({ kind: 'opener', key })) focusElement(ref);
  }, [key]);
  return ref;
}
