import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { IS_ANDROID } from '@/platform/device/env';

interface Props {
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The scrolling body of a form. It keeps the focused box above the keyboard, and a tap on a
 * button reaches the button while the keyboard is up.
 */
export default function FormScrollView({ contentContainerStyle, children }: Props) {
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={IS_ANDROID ? 'height' : undefined} enabled={IS_ANDROID}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
