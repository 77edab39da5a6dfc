import { preloadModule } from '../shared/module-preload';
import { pdfBuild } from './pdf-builds';
import { startPdfWorkerAhead } from './pdf-worker';

/** pdf.js fetched (not run: that is a long task) and its worker started, ahead of the first document. */
export function fetchPdfAhead(): void {
  preloadModule(pdfBuild().chunk);
  startPdfWorkerAhead();
}
