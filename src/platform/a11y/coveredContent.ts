import type { RefObject } from 'react';

/**
 * Natively the touch guard already takes every touch and a hardware keyboard reaches nothing it
 * covers; the web's version takes the keys away as well.
 */
export function useInertBeneath(_guard: RefObject<unknown>, _above: number, _active = true): void {}
