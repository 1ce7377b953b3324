import type { PressableProps } from 'react-native';

/** The drawn box of a check box; the row around it is the one control. */
export interface CheckMarkProps {
  value: boolean;
  color: string;
}

/** Key handling the row adds where the platform needs it. */
export type ToggleKeys = (onToggle: () => void) => Partial<PressableProps>;
