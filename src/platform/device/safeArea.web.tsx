import type { ReactNode } from 'react';
import type { EdgeInsets } from 'react-native-safe-area-context';

// The page does not ask for the whole screen (no viewport-fit=cover), so the browser lays it out
// inside the safe area itself and its insets are zero: nothing to measure, no provider to draw.
const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function useSafeAreaInsets(): EdgeInsets {
  return NO_INSETS;
}

export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return children;
}
