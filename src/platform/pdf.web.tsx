/*
 * Shows a PDF in a scrolling `div` that `showDocument` fills, with a spinner over it while the
 * phase is `loading`. An effect opens the document for each new address and uses what
 * `showDocument` returns as its cleanup. Events from the document set the phase and are passed on
 * to the caller.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { showDocument } from './pdfPages.web';
import type { PdfViewerProps } from './pdfTypes';

export type { PdfSource, PdfViewerProps } from './pdfTypes';

type Phase = 'loading' | 'shown' | 'failed';

export function PdfViewer({ source, style, ...reports }: PdfViewerProps) {
  const [phase, setPhase] = useState<Phase>('loading');
  const scrollerRef = useRef<HTMLDivElement>(null);
  // Holds the latest callbacks, so the effect can leave them out of its dependencies: new callback
  // functions on a render do not reopen the document.
  const reportsRef = useRef(reports);
  reportsRef.current = reports;

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return undefined;
    // A new address starts over from the spinner, even after an earlier document was shown or
    // failed.
    setPhase('loading');
    return showDocument(scroller, source.uri, {
      onLoadComplete: (pages) => {
        setPhase('shown');
        reportsRef.current.onLoadComplete(pages);
      },
      onPageChanged: (page) => reportsRef.current.onPageChanged(page),
      onError: (error) => {
        // An error after the document is shown leaves the phase as it is; only one during loading
        // turns it to `failed`.
        setPhase((now) => (now === 'loading' ? 'failed' : now));
        reportsRef.current.onError(error);
      },
      onPressLink: (target) => reportsRef.current.onPressLink(target),
    });
  }, [source.uri]);

  return (
    <View style={[styles.frame, style]}>
      <div
        ref={scrollerRef}
        style={{ ...scrollerStyle, backgroundColor: phase === 'shown' ? '#E6E6E6' : '#FFFFFF' }}
        role="document"
        aria-label="Document"
        aria-busy={phase === 'loading'}
      />
      {phase === 'loading' && (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator size="large" color="#0000FF" accessibilityLabel="Loading the document" />
        </View>
      )}
    </View>
  );
}

const scrollerStyle = {
  position: 'absolute',
  inset: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
} as const;

const styles = StyleSheet.create({
  frame: { position: 'relative', overflow: 'hidden' },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
