import { Component, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { errorLog } from '@/lib/log';
import { PanelColors } from '@/styles/Colors';
import { lazyStyleSheet } from '@/styles/lazyStyleSheet';

import { loadDeferredChunk } from './deferredChunk';

interface Props {
  children: ReactNode;
}

/**
 * Keeps a screen whose code could not be fetched from taking the whole app down: it shows a small
 * panel instead, and "Try again" renders the screen afresh, which fetches the code again.
 */
export default class ScreenBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    errorLog('a screen failed to show', error);
  }

  retry = (): void => {
    // The screen's code is fetched afresh, not taken from the failed fetch.
    loadDeferredChunk({ retry: true }).catch(() => undefined);
    this.setState({ failed: false });
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.panel}>
        <Text style={styles.text}>This screen could not be loaded.</Text>
        <Pressable style={styles.button} onPress={this.retry} role="button">
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = lazyStyleSheet({
  panel: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: PanelColors.background,
  },
  text: { fontSize: 16, color: PanelColors.text, textAlign: 'center', marginBottom: 16 },
  button: {
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 4,
    justifyContent: 'center',
    backgroundColor: PanelColors.button,
  },
  buttonText: { fontSize: 16, fontWeight: '500', color: PanelColors.background },
});
