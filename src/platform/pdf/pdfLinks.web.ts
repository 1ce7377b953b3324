// The links of a drawn page: a focusable spot over each link annotation. An address goes to the viewer's
// `onPressLink`; a link inside the document moves the view to its page, as the phone's viewer does.
import type { PDFDocumentProxy, PDFPageProxy, PageViewport } from 'pdfjs-dist';

export interface LinkContext {
  /** Every wait of the viewer races its closing (see pdfPages.web). */
  open: <T>(promise: Promise<T>) => Promise<T>;
  isClosed: () => boolean;
  onPressLink: (url: string) => void;
  /** Shows the page of that (zero-based) index. */
  showPage: (index: number) => void;
}

/** Lays the spots of `page`'s links over `el`, the page's box drawn at `viewport`. */
export async function addLinks(
  el: HTMLElement,
  doc: PDFDocumentProxy,
  page: PDFPageProxy,
  viewport: PageViewport,
  context: LinkContext,
): Promise<void> {
  const annotations = (await context.open(page.getAnnotations())) as Record<string, unknown>[];
  for (const annotation of annotations) {
    if (context.isClosed()) return;
    if (annotation.subtype !== 'Link' || !Array.isArray(annotation.rect)) continue;
    const url = typeof annotation.url === 'string' ? annotation.url : undefined;
    const dest = annotation.dest;
    if (!url && !dest) continue;
    const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(annotation.rect) as number[];
    const spot = document.createElement('div');
    spot.setAttribute('role', 'link');
    spot.setAttribute('aria-label', url ?? 'Go to another page of this document');
    spot.tabIndex = 0;
    spot.style.cssText =
      `position:absolute;left:${Math.min(x1, x2)}px;top:${Math.min(y1, y2)}px;` +
      `width:${Math.abs(x2 - x1)}px;height:${Math.abs(y2 - y1)}px;cursor:pointer;`;
    const press = (event: Event) => {
      event.preventDefault();
      if (url) context.onPressLink(url);
      else void goToDestination(doc, dest, context);
    };
    spot.addEventListener('click', press);
    spot.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' || event.key === ' ') press(event);
    });
    el.appendChild(spot);
  }
}

async function goToDestination(doc: PDFDocumentProxy, dest: unknown, context: LinkContext): Promise<void> {
  try {
    const explicit = typeof dest === 'string' ? await context.open(doc.getDestination(dest)) : dest;
    if (!Array.isArray(explicit)) return;
    const ref: unknown = explicit[0];
    const index =
      typeof ref === 'number'
        ? ref
        : ref && typeof ref === 'object'
          ? await context.open(doc.getPageIndex(ref as { num: number; gen: number }))
          : -1;
    if (!context.isClosed()) context.showPage(index);
  } catch {
    // A broken destination leads nowhere.
  }
}
