const marked = new Set<string>();
const waiting = new Map<string, Set<() => void>>();

/** A performance mark for the benchmarks, set the first time only; it also lets `afterMark` callers go. */
export function markOnce(name: string): void {
  if (marked.has(name)) return;
  marked.add(name);
  try {
    performance.mark(name);
  } catch {
    // Timing is a measurement aid only.
  }
  const runs = waiting.get(name);
  waiting.delete(name);
  for (const run of runs ?? []) run();
}

/** Runs `run` once `markOnce(name)` has been called (at once if it has). Returns the cancel. */
export function afterMark(name: string, run: () => void): () => void {
  if (marked.has(name)) {
    run();
    return () => {};
  }
  let runs = waiting.get(name);
  if (!runs) waiting.set(name, (runs = new Set()));
  runs.add(run);
  return () => waiting.get(name)?.delete(run);
}
