import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A remote document, fetched anew at every opening: the viewer never keeps or shows a stored copy. */
export interface PdfSource {
  uri: string;
  cache: false;
}

/** The document viewer of both platforms; it reports these four events and does nothing else with them. */
export interface PdfViewerProps {
  source: PdfSource;
  style?: StyleProp<ViewStyle>;
  onLoadComplete: (numberOfPages: number) => void;
  /** The page now mostly in view, numbered from 1. */
  onPageChanged: (page: number) => void;
  onError: (error: unknown) => void;
  /** A pressed link's target; the viewer itself never opens it. */
  onPressLink: (target: string) => void;
}

// Both halves answer to this description: the type check holds the web half to what callers see.
export interface PdfModule {
  PdfViewer: ComponentType<PdfViewerProps>;
}

type Holds<Half extends PdfModule> = Half;
export type PdfHalves = [Holds<typeof import('./pdf')>, Holds<typeof import('./pdf.web')>];
