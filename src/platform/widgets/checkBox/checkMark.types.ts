import type { ComponentType } from 'react';
import type { PressableProps } from 'react-native';

/** The drawn box of a check box; the row around it is the one control. */
export interface CheckMarkProps {
  value: boolean;
  color: string;
}

/** Key handling the row adds where the platform needs it. */
export type ToggleKeys = (onToggle: () => void) => Partial<PressableProps>;

// Both halves answer to this description: the type check holds the web half to what callers see.
export interface CheckMarkModule {
  CheckMark: ComponentType<CheckMarkProps>;
  toggleKeys: ToggleKeys;
}

type Holds<Half extends CheckMarkModule> = Half;
export type CheckMarkHalves = [Holds<typeof import('./checkMark')>, Holds<typeof import('./checkMark.web')>];
