import { debugLog } from '@/lib/log';
import { PdfViewer } from '@/platform/pdf/pdf';
import { SharedStyles } from '@/styles/SharedStyles';

/** The remote document of the Daily Schedule and the Panchang: its events go to the debug log only. */
export default function DocumentView({ uri }: { uri: string }) {
  return (
    <PdfViewer
      source={{ uri, cache: false }}
      style={SharedStyles.pdf}
      onLoadComplete={(numberOfPages) => debugLog(`number of pages: ${numberOfPages}`)}
      onPageChanged={(page) => debugLog(`current page: ${page}`)}
      onError={(error) => debugLog(error)}
      // The target is logged, never opened.
      onPressLink={(target) => debugLog(`Link presse: ${target}`)}
    />
  );
}
