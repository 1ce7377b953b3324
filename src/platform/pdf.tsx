/*
 * Shows a PDF through react-native-pdf and relays its four events, passing on only the first
 * argument of each, so whatever else the library sends along never reaches the caller's callbacks.
 */
import Pdf from 'react-native-pdf';

import type { PdfViewerProps } from './pdfTypes';

export type { PdfSource, PdfViewerProps } from './pdfTypes';

export function PdfViewer({ source, style, onLoadComplete, onPageChanged, onError, onPressLink }: PdfViewerProps) {
  return (
    <Pdf
      source={{ uri: source.uri, cache: source.cache }}
      style={style}
      // The library trusts any certificate unless told otherwise.
      trustAllCerts={false}
      onLoadComplete={(numberOfPages) => onLoadComplete(numberOfPages)}
      onPageChanged={(page) => onPageChanged(page)}
      onError={(error) => onError(error)}
      onPressLink={(target) => onPressLink(target)}
    />
  );
}
