import { useCallback } from 'react';

import type { FocusableRef } from './a11y.types';

export type { FocusableRef, FocusTarget } from './a11y.types';

/** A screen's title: a level-1 heading that script can focus but that is no tab stop. */
export const screenTitleProps = { role: 'heading', 'aria-level': 1, tabIndex: -1 } as const;

/** Something script can focus that is no heading and no tab stop. */
export const focusTargetProps = { tabIndex: -1 } as const;

/**
 * Focuses the first heading inside the element (a screen's own title), making it focusable
 * without a tab stop; false when there is none yet.
 */
export function focusHeadingWithin(ref: FocusableRef): boolean {
  const root = ref.current as unknown as HTMLElement | null;
  const heading = root?.querySelector?.<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6');
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return true;
}

export function focusElement(ref: FocusableRef): void {
  const node = ref.current as unknown as { focus?: (options?: FocusOptions) => void } | null;
  node?.focus?.({ preventScroll: true });
}

/** The web announces through the toast host's live region, which a screen reader reads by itself. */
export function announce(_text: string): void {}

/**
 * A description read after an element's name. The web drops hints, and a described-by text would
 * be one more text on the page: the words go on the element itself, as its `aria-description`.
 */
export function useDescriptionProps(text: string | undefined): object {
  const ref = useCallback(
    (node: unknown) => {
      const element = node as Element | null;
      if (!element?.setAttribute) return;
      if (text) element.setAttribute('aria-description', text);
      else element.removeAttribute('aria-description');
    },
    [text],
  );
  return { ref };
}

const PAGE_TITLE_SUFFIX = ' · Kovira TV';

export function setPageTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = `${title}${PAGE_TITLE_SUFFIX}`;
}

const langRefs = new Map<string, (node: unknown) => void>();

/**
 * The language of a text, so a screen reader reads it with the right voice. Set on the element
 * itself: react-native-web works out a writing direction for every `lang` prop it renders, with
 * locale data that costs the first screen a few milliseconds to load. The text keeps `dir="auto"`.
 */
export function langProps(lang: string): object {
  let ref = langRefs.get(lang);
  if (!ref) {
    ref = (node: unknown) => (node as Element | null)?.setAttribute?.('lang', lang);
    langRefs.set(lang, ref);
  }
  return { ref };
}
