import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { announce } from '@/platform/a11y/a11y';
import { Colors, ToastColors } from '@/styles/Colors';
import { lazyStyleSheet } from '@/styles/lazyStyleSheet';

import { subscribeToasts, type ToastMessage } from './toast';

/**
 * Where toasts are drawn, once, above every screen. On the web the host is a polite live region
 * that is always there (empty while no toast shows), so each toast is read out; it takes no focus.
 */
export default function ToastHost() {
  const [toast, setToast] = useState<ToastMessage | null>(null);

  useEffect(
    () =>
      subscribeToasts((next) => {
        setToast(next);
        if (next) announce(next.text);
      }),
    [],
  );

  return (
    <View style={styles.host} pointerEvents="none" aria-live="polite" testID="toast-host">
      {toast && (
        <View key={toast.id} style={styles.card}>
          <Text style={styles.text} numberOfLines={2}>
            {toast.text}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = lazyStyleSheet({
  host: { position: 'absolute', left: 0, right: 0, bottom: 72, alignItems: 'center', zIndex: 2000, elevation: 2000 },
  card: {
    minHeight: 60,
    width: 340,
    maxWidth: '92%',
    justifyContent: 'center',
    paddingHorizontal: 25,
    paddingVertical: 8,
    borderRadius: 6,
    borderLeftWidth: 5,
    borderLeftColor: ToastColors.accent,
    backgroundColor: ToastColors.background,
    boxShadow: `0px 0px 6px ${Colors.toastShadow}`,
    elevation: 2,
  },
  text: { fontSize: 12, fontWeight: 'bold', color: ToastColors.text },
});
