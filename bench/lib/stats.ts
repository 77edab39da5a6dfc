// Small numeric helpers for the report; kept pure so they can be unit-tested.

export function median(values: readonly number[]): number {
  const xs = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (xs.length === 0) return Number.NaN;
  const mid = Math.floor(xs.length / 2);
  const hi = xs[mid] as number;
  return xs.length % 2 === 1 ? hi : ((xs[mid - 1] as number) + hi) / 2;
}

export function ratio(app: number, baseline: number): number {
  if (!Number.isFinite(app) || !Number.isFinite(baseline) || baseline <= 0) return Number.NaN;
  return app / baseline;
}

export type Verdict = 'PASS' | 'OVER' | 'n/a';

export function verdict(r: number, target: number | undefined): Verdict {
  if (target === undefined || !Number.isFinite(r)) return 'n/a';
  // Round to the printed precision first so "1.150x" never reads as OVER.
  return Math.round(r * 1000) / 1000 <= target ? 'PASS' : 'OVER';
}

export interface Span {
  start: number;
  end: number;
}

/**
 * First moment t >= from such that no long task overlaps [t, t + quietMs).
 * Returns the candidate t; the caller knows it is final once now >= t + quietMs.
 */
export function quietPoint(from: number, tasks: readonly Span[], quietMs: number): number {
  let t = from;
  const sorted = [...tasks].sort((a, b) => a.start - b.start);
  for (const task of sorted) {
    if (task.end <= t) continue;
    if (task.start >= t + quietMs) break;
    t = Math.max(t, task.end);
  }
  return t;
}
