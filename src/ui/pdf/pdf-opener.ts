// pdf.js and its worker, loaded when a document is first shown (or fetched ahead, see pdf-ahead.ts).
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { pdfBuild, type PdfLib } from './pdf-builds';
import { takePdfWorker } from './pdf-worker';

export type PdfDocument = PDFDocumentProxy;
export type PdfPage = PDFPageProxy;

/** A document being opened; `destroy` closes it and ends its worker. */
export interface PdfOpening {
  readonly promise: Promise<PdfDocument>;
  destroy(): Promise<void>;
}

export type PdfSource = { data: Uint8Array } | { url: string };

export interface PdfOpener {
  openDocument(source: PdfSource): PdfOpening;
}

function openerOf(pdfjs: PdfLib, workerUrl: string): PdfOpener {
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  return {
    openDocument(source) {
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
    },
  };
}

/** The opener on the build this web view runs. */
export async function loadPdfOpener(): Promise<PdfOpener> {
  const build = pdfBuild();
  return openerOf(await build.load(), build.workerUrl);
}
