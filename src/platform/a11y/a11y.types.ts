import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/** What a view's, a text's and a pressable's `ref` all take: the host element that can take focus. */
export type FocusTarget = HostInstance;

/** A ref to a view or text that can take focus. */
export type FocusableRef = RefObject<FocusTarget | null>;
