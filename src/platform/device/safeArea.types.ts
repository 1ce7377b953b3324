import type { ComponentType, ReactNode } from 'react';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

// Both halves answer to this description: the type check holds the web half to what callers see.
export interface SafeAreaModule {
  useSafeAreaInsets: () => Insets;
  SafeAreaRoot: ComponentType<{ children: ReactNode }>;
}

type Holds<Half extends SafeAreaModule> = Half;
export type SafeAreaHalves = [Holds<typeof import('./safeArea')>, Holds<typeof import('./safeArea.web')>];
