import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogStyles } from '@/styles/Dialog';

interface Props {
  /** A touch outside the dialog. */
  onPress: () => void;
  testID?: string;
  children: ReactNode;
}

/**
 * The dimmed ground behind a dialog, with the dialog centred on it. A touch on the ground runs
 * `onPress`; the ground is a touch target only, never a tab stop, so keyboard focus stays on the
 * dialog's own controls (a pressable would be a focusable element without a role on web).
 */
export default function DialogBackdrop({ onPress, testID, children }: Props) {
  return (
    <View style={DialogStyles.backdrop}>
      <View
        style={StyleSheet.absoluteFill}
        testID={testID}
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => onPress()}
      />
      {children}
    </View>
  );
}
