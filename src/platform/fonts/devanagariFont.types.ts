import type { TextStyle } from 'react-native';

// Both halves answer to this description: the type check holds the web half to what callers see.
export interface DevanagariFontModule {
  devanagariText: TextStyle;
}

type Holds<Half extends DevanagariFontModule> = Half;
export type DevanagariFontHalves = [
  Holds<typeof import('./devanagariFont')>,
  Holds<typeof import('./devanagariFont.web')>,
];
