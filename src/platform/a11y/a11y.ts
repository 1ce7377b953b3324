import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { FocusableRef } from './a11y.types';

export type { FocusableRef, FocusTarget } from './a11y.types';

/** A screen's title: a heading that can take focus (Android focuses any node through its service). */
export const screenTitleProps = { accessibilityRole: 'header' } as const;

/** Something the accessibility service can focus; every node can be. */
export const focusTargetProps = {};

/** Android reads a screen from its top once focus is in it: the caller focuses its own target. */
export function focusHeadingWithin(_ref: FocusableRef): boolean {
  return false;
}

/** Moves the screen reader's focus to the element. */
export function focusElement(ref: FocusableRef): void {
  const node = ref.current ? findNodeHandle(ref.current) : null;
  if (node) AccessibilityInfo.setAccessibilityFocus(node);
}

/** Reads the text out without moving focus. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/** A description read after an element's name: Android takes it as the hint. */
export function useDescriptionProps(text: string | undefined): object {
  return text ? { accessibilityHint: text } : {};
}

/** Android has no page title. */
export function setPageTitle(_title: string): void {}

/** The language of a text, for the reading voice; Android picks the voice from the text itself. */
export function langProps(_lang: string): object {
  return {};
}
