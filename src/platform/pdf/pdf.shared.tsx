/*
 * Draws the state of a PDF viewer as a cover over its document: nothing once shown, a spinner
 * while loading, and a message with a retry button after a failure. It keeps no state of its own;
 * the viewer passes the phase in and changes it when `onRetry` is called.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/styles/Colors';
import { FONT_SIZE_16, LINE_HEIGHT_20 } from '@/styles/Typography';

/**
 * A viewer starts at `loading`, moves to `shown` or `failed`, and returns to `loading` on a retry.
 */
export type PdfPhase = 'loading' | 'shown' | 'failed';

/** What the viewer shows over the document until its first page is drawn, or in place of it when it fails. */
export function PdfStatus({ phase, onRetry }: { phase: PdfPhase; onRetry: () => void }) {
  if (phase === 'shown') return null;
  // This cover takes no touches and has no background, so the view beneath stays visible and
  // reachable.
  if (phase === 'loading') {
    return (
      <View style={styles.cover} pointerEvents="none">
        <ActivityIndicator size="large" color={Colors.appBarBlue} accessibilityLabel="Loading the document" />
      </View>
    );
  }
  // Unlike the spinner's, this cover has a background and takes touches, which the button needs.
  return (
    <View style={[styles.cover, styles.failed]}>
      <Text style={styles.message} role="alert" accessibilityLiveRegion="polite">
        This document could not be loaded.
      </Text>
      <Pressable role="button" accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  failed: { backgroundColor: Colors.documentPage },
  message: {
    fontSize: FONT_SIZE_16,
    lineHeight: LINE_HEIGHT_20,
    color: Colors.primaryTextColor,
    textAlign: 'center',
    marginBottom: 16,
  },
  button: { backgroundColor: Colors.bandBlue, borderRadius: 4, paddingVertical: 10, paddingHorizontal: 20 },
  buttonText: { fontSize: FONT_SIZE_16, lineHeight: LINE_HEIGHT_20, color: Colors.titleColor, fontWeight: '700' },
});
