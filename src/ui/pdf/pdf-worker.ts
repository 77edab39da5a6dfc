import { pdfBuild } from './pdf-builds';

let ahead: Worker | null = null;

/** Starts the worker of the pdf.js build this web view runs before a document needs it; its code loads and compiles on its own thread. */
export function startPdfWorkerAhead(): void {
  if (ahead !== null || typeof Worker === 'undefined') return;
  const worker = new Worker(pdfBuild().workerUrl, { type: 'module' });
  // A worker that fails to start is dropped: the next document starts its own.
  worker.addEventListener('error', () => {
    worker.terminate();
    if (ahead === worker) ahead = null;
  });
  ahead = worker;
}

/** The worker started ahead, now the caller's to end; null when none is waiting. */
export function takePdfWorker(): Worker | null {
  const worker = ahead;
  ahead = null;
  return worker;
}
