let ahead: { url: string; worker: Worker } | null = null;

/** Starts pdf.js's worker before a document needs it; its code loads and compiles on its own thread. */
export function startPdfWorkerAhead(url: string): void {
  if (ahead !== null || typeof Worker === 'undefined') return;
  const worker = new Worker(url, { type: 'module' });
  const started = { url, worker };
  // A worker that fails to start is dropped: the next document starts its own.
  worker.addEventListener('error', () => {
    worker.terminate();
    if (ahead === started) ahead = null;
  });
  ahead = started;
}

/** The worker started ahead for this worker code, now the caller's to end; null when none is waiting. */
export function takePdfWorker(url: string): Worker | null {
  if (ahead === null || ahead.url !== url) return null;
  const { worker } = ahead;
  ahead = null;
  return worker;
}
