import type { RefObject } from 'react';

/** A ref to a view or text that can take focus. */
export type FocusableRef = RefObject<unknown>;

export const PAGE_TITLE_SUFFIX = ' · Kovira TV';
