// The one pdf.js worker of the app. The bundler builds it as its own script with a hashed name, so a
// newer pdf.js never meets an old cached worker; every document shares it, so it is fetched once.
import type { PDFWorker } from 'pdfjs-dist';

type PdfJs = typeof import('pdfjs-dist');

let shared: Promise<PDFWorker> | null = null;

function startWorker(pdfjs: PdfJs): Promise<PDFWorker> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('pdfjs-dist/build/pdf.worker.min.mjs', import.meta.url));
    // pdf.js does not watch a worker it is handed: one that never starts would leave every document waiting.
    const started = () => {
      worker.removeEventListener('error', failed);
      resolve(pdfjs.PDFWorker.create({ port: worker }));
    };
    const failed = (event: Event) => {
      worker.removeEventListener('message', started);
      worker.terminate();
      reject(
        new Error(`The document reader could not start${event instanceof ErrorEvent ? `: ${event.message}` : '.'}`),
      );
    };
    worker.addEventListener('message', started, { once: true });
    worker.addEventListener('error', failed, { once: true });
  });
}

export function sharedPdfWorker(pdfjs: PdfJs): Promise<PDFWorker> {
  shared ??= startWorker(pdfjs).catch((error: unknown) => {
    shared = null; // the next opening tries again
    throw error;
  });
  return shared;
}
