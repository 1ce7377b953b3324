import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SwitchOption<V extends string> {
  label: string;
  value: V;
}

export interface SegmentedSwitchProps<V extends string> {
  options: readonly SwitchOption<V>[];
  onChange: (value: V) => void;
  /** Size of the labels; the control's own when left out. */
  fontSize?: number;
  style?: StyleProp<ViewStyle>;
  /** Left out, the control follows the system's colour scheme. */
  appearance?: 'light' | 'dark';
  /** Names the group where the system reads one (web); each option is read by its label. */
  label?: string;
}

// Both halves answer to this description: the type check holds the web half to what callers see.
export interface SegmentedSwitchModule {
  SegmentedSwitch: <V extends string>(props: SegmentedSwitchProps<V>) => ReactNode;
}

type Holds<Half extends SegmentedSwitchModule> = Half;
export type SegmentedSwitchHalves = [
  Holds<typeof import('./segmentedSwitch')>,
  Holds<typeof import('./segmentedSwitch.web')>,
];
