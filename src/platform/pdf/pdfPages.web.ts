// The page view behind the web PdfViewer: a vertical scroll of page canvases drawn by pdf.js, each
// drawn as it comes near the viewport and let go again once it is far away. Its links: pdfLinks.web.
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';

import { Colors } from '@/styles/Colors';

import type { PdfViewerProps } from './pdf.types';
import { addLinks, type LinkContext } from './pdfLinks.web';
import { sharedPdfWorker } from './pdfWorker.web';

type PdfJs = typeof import('pdfjs-dist');
type PageReports = Pick<PdfViewerProps, 'onLoadComplete' | 'onPageChanged' | 'onError' | 'onPressLink'> & {
  /** The first page is on screen. */
  onShown: () => void;
};

const PAGE_GAP = 10;
// Pages within one screen height of the view are drawn; beyond four they give their canvas back.
const DRAW_MARGIN = 1;
const KEEP_MARGIN = 4;

let pdfjsLoad: Promise<PdfJs> | null = null;

// pdf.js stays out of the main bundle: fetched the first time a document is shown.
function loadPdfJs(): Promise<PdfJs> {
  pdfjsLoad ??= import('pdfjs-dist').catch((error: unknown) => {
    pdfjsLoad = null; // the next opening tries again
    throw error;
  });
  return pdfjsLoad;
}

async function fetchDocument(uri: string, signal: AbortSignal): Promise<Uint8Array> {
  // Never from the HTTP cache: every opening shows the document as it is now.
  const response = await fetch(uri, { cache: 'no-store', signal });
  if (!response.ok) throw new Error(`Unexpected server response (${response.status}) while retrieving PDF "${uri}".`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Thrown into the viewer's own waits once it has closed. */
class Closed extends Error {}

interface PageSlot {
  number: number;
  el: HTMLDivElement;
  page?: PDFPageProxy;
  canvas?: HTMLCanvasElement;
  task?: RenderTask;
  drawing: boolean;
  linked: boolean;
}

/** Loads the document into `scroller` and reports on it; the returned function closes it. */
export function showDocument(scroller: HTMLDivElement, uri: string, reports: PageReports): () => void {
  let closed = false;
  let shown = false;
  let doc: PDFDocumentProxy | null = null;
  let loading: PDFDocumentLoadingTask | null = null;
  let pdfjs: PdfJs | null = null;
  const abort = new AbortController();
  const slots: PageSlot[] = [];
  let currentPage = 0;
  let frame = 0;
  let busy = false;

  // pdf.js leaves a destroyed document's pending promises unsettled; every wait of the viewer races this
  // one, so that closing ends them and nothing keeps the closed screen alive.
  let endWaits: (reason: Closed) => void = () => undefined;
  const whenClosed = new Promise<never>((_, reject) => {
    endWaits = reject;
  });
  whenClosed.catch(() => undefined);
  const open = <T>(promise: Promise<T>): Promise<T> => Promise.race([promise, whenClosed]);

  const fail = (error: unknown) => {
    if (!closed && !(error instanceof Closed)) reports.onError(error);
  };
  // A viewer laid out while hidden has no width yet; the window's stands in for it.
  const viewWidth = () => scroller.clientWidth || window.innerWidth;

  function placePages(count: number, first: PDFPageProxy): void {
    const base = first.getViewport({ scale: 1 });
    const height = (viewWidth() * base.height) / base.width;
    for (let number = 1; number <= count; number += 1) {
      const el = document.createElement('div');
      el.setAttribute('role', 'group');
      el.setAttribute('aria-label', `Page ${number} of ${count}`);
      el.style.cssText = `position:relative;width:100%;height:${height}px;background:${Colors.documentPage};overflow:hidden;`;
      if (number < count) el.style.marginBottom = `${PAGE_GAP}px`;
      scroller.appendChild(el);
      slots.push({ number, el, page: number === 1 ? first : undefined, drawing: false, linked: false });
    }
  }

  function scheduleUpdate(): void {
    if (!closed && frame === 0) frame = requestAnimationFrame(update);
  }

  function update(): void {
    frame = 0;
    if (closed || slots.length === 0) return;
    const top = scroller.scrollTop;
    const view = scroller.clientHeight;
    const bottom = top + view;
    let mostInView = 0;
    let mostVisible = -Infinity;
    const wanted: PageSlot[] = [];
    for (const slot of slots) {
      const start = slot.el.offsetTop;
      const end = start + slot.el.offsetHeight;
      const visible = Math.min(bottom, end) - Math.max(top, start);
      if (visible > mostVisible) {
        mostVisible = visible;
        mostInView = slot.number;
      }
      if (end > top - DRAW_MARGIN * view && start < bottom + DRAW_MARGIN * view) {
        if (!slot.canvas && !slot.drawing) wanted.push(slot);
      } else if (end < top - KEEP_MARGIN * view || start > bottom + KEEP_MARGIN * view) {
        release(slot);
      }
    }
    if (mostInView !== currentPage) {
      currentPage = mostInView;
      reports.onPageChanged(currentPage);
    }
    if (!busy && wanted.length > 0) {
      wanted.sort((a, b) => Math.abs(a.number - currentPage) - Math.abs(b.number - currentPage));
      busy = true;
      void draw(wanted[0]).finally(() => {
        busy = false;
        scheduleUpdate();
      });
    }
  }

  function release(slot: PageSlot): void {
    slot.task?.cancel();
    slot.task = undefined;
    slot.page?.cleanup();
    if (slot.canvas) {
      // Zero size frees the bitmap at once rather than at the next collection.
      slot.canvas.width = 0;
      slot.canvas.height = 0;
      slot.canvas.remove();
      slot.canvas = undefined;
    }
  }

  async function draw(slot: PageSlot): Promise<void> {
    if (!doc || !pdfjs) return;
    slot.drawing = true;
    try {
      slot.page ??= await open(doc.getPage(slot.number));
      if (closed) return;
      const page = slot.page;
      const base = page.getViewport({ scale: 1 });
      const cssViewport = page.getViewport({ scale: viewWidth() / base.width });
      fitHeight(slot, cssViewport.height);
      const viewport = page.getViewport({ scale: cssViewport.scale * (window.devicePixelRatio || 1) });
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.setAttribute('aria-hidden', 'true');
      canvas.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;';
      slot.el.prepend(canvas);
      slot.canvas = canvas;
      const task = page.render({ canvas, viewport });
      slot.task = task;
      await open(task.promise);
      slot.task = undefined;
      if (!shown) {
        shown = true;
        reports.onShown();
      }
      if (!slot.linked) {
        slot.linked = true;
        await addLinks(slot.el, doc, page, cssViewport, links);
      }
    } catch (error) {
      if (!(error instanceof pdfjs.RenderingCancelledException)) fail(error);
    } finally {
      slot.drawing = false;
    }
  }

  // A page whose size differs from the first one's: keep what is in view from moving.
  function fitHeight(slot: PageSlot, height: number): void {
    const before = slot.el.offsetHeight;
    if (Math.abs(before - height) < 0.5) return;
    const above = slot.el.offsetTop + before <= scroller.scrollTop;
    slot.el.style.height = `${height}px`;
    if (above) scroller.scrollTop += height - before;
  }

  const links: LinkContext = {
    open,
    isClosed: () => closed,
    onPressLink: (url) => reports.onPressLink(url),
    showPage: (index) => {
      const slot = slots[index];
      if (slot) scroller.scrollTop = slot.el.offsetTop;
    },
  };

  void (async () => {
    try {
      const lib = await open(loadPdfJs());
      const [data, worker] = await open(Promise.all([fetchDocument(uri, abort.signal), sharedPdfWorker(lib)]));
      if (closed) return;
      pdfjs = lib;
      loading = lib.getDocument({ data, worker, isEvalSupported: false });
      doc = await open(loading.promise);
      const first = await open(doc.getPage(1));
      if (closed) return;
      placePages(doc.numPages, first);
      reports.onLoadComplete(doc.numPages);
      scroller.addEventListener('scroll', scheduleUpdate, { passive: true });
      update();
    } catch (error) {
      fail(error);
    }
  })();

  return () => {
    closed = true;
    endWaits(new Closed());
    abort.abort();
    if (frame !== 0) cancelAnimationFrame(frame);
    scroller.removeEventListener('scroll', scheduleUpdate);
    slots.forEach(release);
    slots.length = 0;
    scroller.replaceChildren();
    // Destroying the loading task also destroys its document; the shared worker stays.
    loading?.destroy().catch(() => undefined);
    loading = null;
    doc = null;
  };
}
