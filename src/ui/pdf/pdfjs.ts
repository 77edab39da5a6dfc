// pdf.js and its worker, loaded only when a document is first shown. The legacy build carries
// the polyfills that older phone web views (iOS 16, early Android System WebView) still need.
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

export type PdfDocument = pdfjs.PDFDocumentProxy;
export type PdfPage = pdfjs.PDFPageProxy;
export type PdfLoadingTask = pdfjs.PDFDocumentLoadingTask;

export type PdfSource = { data: Uint8Array } | { url: string };

export function openDocument(source: PdfSource): PdfLoadingTask {
  return pdfjs.getDocument({
    // pdf.js hands the buffer to its worker and detaches it: give it a copy, so the caller's bytes
    // survive a remount.
    ...('data' in source ? { data: source.data.slice() } : { url: source.url }),
    // Fonts are never compiled to code from a document's content.
    isEvalSupported: false,
    enableXfa: false,
  });
}
