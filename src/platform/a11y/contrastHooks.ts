import { useSyncExternalStore } from 'react';
import type { TextStyle } from 'react-native';

import {
  DefaultContrastColors,
  greyTextStyles,
  MoreContrastColors,
  type ContrastColors,
  type GreyTextName,
} from '@/styles/contrastColors';

import { currentMoreContrast, watchMoreContrast } from './moreContrast';

// The one copy of the setting. It outlives the screens, so a screen opened later starts with the last answer.
let current = currentMoreContrast() ?? false;
const listeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;

function set(more: boolean): void {
  if (more === current) return;
  current = more;
  for (const notify of listeners) notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!stopWatching) {
    // The setting may have changed while nothing watched it.
    const now = currentMoreContrast();
    if (now !== undefined) set(now);
    stopWatching = watchMoreContrast(set);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stopWatching?.();
      stopWatching = null;
    }
  };
}

const getSnapshot = () => current;

/** Whether more contrast is asked for, following the system setting as it changes. */
export function useMoreContrast(): boolean {
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

export function useContrastColors(): ContrastColors {
  return useMoreContrast() ? MoreContrastColors : DefaultContrastColors;
}

/** The shared styles of grey text (`dimText`, `label`, `tagline`) in the look the person asked for. */
export function useGreyTextStyles(): Record<GreyTextName, TextStyle> {
  return greyTextStyles(useMoreContrast());
}

/** `SharedStyles.dimText` in the look the person asked for: the audio rows' and mini player's subtitles. */
export const useDimTextStyle = (): TextStyle => useGreyTextStyles().dimText;
