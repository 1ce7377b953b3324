/*
 * Shows a PDF in a focusable scrolling `div` filled by `showDocument`, under the `PdfStatus`
 * cover. The phase and the attempt number share one state: document events move the phase, and a
 * retry raises the attempt, which makes the effect open the document again.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/styles/Colors';

import { type PdfPhase, PdfStatus } from './pdf.shared';
import type { PdfViewerProps } from './pdf.types';
import { showDocument } from './pdfPages.web';

export type { PdfSource, PdfViewerProps } from './pdf.types';

export function PdfViewer({ source, style, ...reports }: PdfViewerProps) {
  const [view, setView] = useState<{ phase: PdfPhase; attempt: number }>({ phase: 'loading', attempt: 0 });
  const scrollerRef = useRef<HTMLDivElement>(null);
  // Lets the running document reach the newest callbacks without being reopened when they change.
  const reportsRef = useRef(reports);
  reportsRef.current = reports;

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return undefined;
    // Keeps `attempt`, which the effect depends on; changing it here would run the effect again.
    setView((now) => ({ ...now, phase: 'loading' }));
    return showDocument(scroller, source.uri, {
      onLoadComplete: (pages) => reportsRef.current.onLoadComplete(pages),
      // The cover goes on this event, not on `onLoadComplete`, which only passes on the page
      // count.
      onShown: () => setView((now) => ({ ...now, phase: 'shown' })),
      onPageChanged: (page) => reportsRef.current.onPageChanged(page),
      onError: (error) => {
        // A page that fails once the document is on screen is reported; the rest stays readable.
        setView((now) => (now.phase === 'loading' ? { ...now, phase: 'failed' } : now));
        reportsRef.current.onError(error);
      },
      onPressLink: (target) => reportsRef.current.onPressLink(target),
    });
  }, [source.uri, view.attempt]);

  // The address stays the same on a retry, so it is the step from attempt 0 to 1 that reruns the
  // effect, after its cleanup has run.
  const tryAgain = () => setView((now) => ({ phase: 'loading', attempt: now.attempt + 1 }));

  return (
    <View style={[styles.frame, style]}>
      <div
        ref={scrollerRef}
        style={{
          ...scrollerStyle,
          backgroundColor: view.phase === 'shown' ? Colors.documentGround : Colors.documentPage,
        }}
        role="document"
        aria-label="Document"
        // A tab stop, so that the arrow and page keys scroll the pages without a pointer.
        tabIndex={0}
        aria-busy={view.phase === 'loading'}
      />
      <PdfStatus phase={view.phase} onRetry={tryAgain} />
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
});
