import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { type PdfPhase, PdfStatus } from './pdf.shared';
import type { PdfViewerProps } from './pdf.types';

export type { PdfSource, PdfViewerProps } from './pdf.types';

const noIndicator = () => <View />;

export function PdfViewer({ source, style, onLoadComplete, onPageChanged, onError, onPressLink }: PdfViewerProps) {
  const [view, setView] = useState<{ phase: PdfPhase; attempt: number }>({ phase: 'loading', attempt: 0 });

  // A new key mounts a new library view, which fetches the document again.
  const tryAgain = () => setView((now) => ({ phase: 'loading', attempt: now.attempt + 1 }));

  return (
    <View style={[styles.frame, style]}>
      <Pdf
        key={view.attempt}
        source={{ uri: source.uri, cache: source.cache }}
        style={styles.fill}
        // The library trusts any certificate unless told otherwise.
        trustAllCerts={false}
        // Ours covers the view until the document is drawn; the library's would show beside it.
        renderActivityIndicator={noIndicator}
        onLoadComplete={(numberOfPages) => {
          setView((now) => ({ ...now, phase: 'shown' }));
          onLoadComplete(numberOfPages);
        }}
        onPageChanged={(page) => onPageChanged(page)}
        onError={(error) => {
          setView((now) => (now.phase === 'loading' ? { ...now, phase: 'failed' } : now));
          onError(error);
        }}
        onPressLink={(target) => onPressLink(target)}
      />
      <PdfStatus phase={view.phase} onRetry={tryAgain} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { flex: 1, width: '100%' },
});
