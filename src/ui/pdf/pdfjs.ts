// pdf.js and its worker, loaded when a document is first shown (or fetched ahead, see pdf-ahead.ts). The legacy build carries
// the polyfills that older phone web views (iOS 16, early Android System WebView) still need.
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PDF_WORKER_URL, takePdfWorker } from './pdf-worker';

pdfjs.GlobalWorkerOptions.workerSrc = PDF_WORKER_URL;

export type PdfDocument = pdfjs.PDFDocumentProxy;
export type PdfPage = pdfjs.PDFPageProxy;

/** A document being opened; `destroy` closes it and ends its worker. */
export interface PdfOpening {
  readonly promise: Promise<PdfDocument>;
  destroy(): Promise<void>;
}

export type PdfSource = { data: Uint8Array } | { url: string };

export function openDocument(source: PdfSource): PdfOpening {
  // The worker started ahead serves the first document; pdf.js leaves a worker it is given
  // running, so this one is ended with its document.
  const port = takePdfWorker();
  const worker = port ? pdfjs.PDFWorker.create({ port }) : null;
  const task = pdfjs.getDocument({
    // pdf.js hands the buffer to its worker and detaches it: give it a copy, so the caller's bytes
    // survive a remount.
    ...('data' in source ? { data: source.data.slice() } : { url: source.url }),
    // Fonts are never compiled to code from a document's content.
    isEvalSupported: false,
    enableXfa: false,
    ...(worker ? { worker } : {}),
  });
  return {
    promise: task.promise,
    async destroy() {
      try {
        await task.destroy();
      } finally {
        worker?.destroy();
        port?.terminate();
      }
    },
  };
}
