import pdfjsChunk from './pdfjs?chunk';
import { preloadModule } from '../shared/module-preload';
import { startPdfWorkerAhead } from './pdf-worker';

/** pdf.js fetched (not run: that is a long task) and its worker started, ahead of the first document. */
export function fetchPdfAhead(): void {
  preloadModule(pdfjsChunk);
  startPdfWorkerAhead();
}
