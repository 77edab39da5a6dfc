const marked = new Set<string>();

/** A performance mark for the benchmarks, set the first time only. */
export function markOnce(name: string): void {
  if (marked.has(name)) return;
  marked.add(name);
  try {
    performance.mark(name);
  } catch {
    // Timing is a measurement aid only.
  }
}
