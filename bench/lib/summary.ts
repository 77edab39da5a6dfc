// The one table `npm run bench` ends with: every figure, its goal, what was measured, pass or not.
import { availableParallelism, loadavg } from 'node:os';

export interface SummaryRow {
  figure: string;
  goal: string;
  measured: string;
  pass: boolean;
  /** A figure shown for reading the others (a control), neither passing nor failing. */
  info?: boolean;
}

/** The machine's load averages (1, 5, 15 min), as `uptime` prints them. */
export function loadLine(): string {
  return loadavg()
    .map((n) => n.toFixed(2))
    .join(', ');
}

export function summaryTable(rows: readonly SummaryRow[]): string[] {
  const width = (f: (r: SummaryRow) => string, title: string) => Math.max(title.length, ...rows.map((r) => f(r).length));
  const w = [width((r) => r.figure, 'figure'), width((r) => r.goal, 'goal'), width((r) => r.measured, 'measured')];
  const line = (a: string, b: string, c: string, d: string) => `${a.padEnd(w[0]!)} | ${b.padEnd(w[1]!)} | ${c.padStart(w[2]!)} | ${d}`;
  return [line('figure', 'goal', 'measured', 'result'), `${'-'.repeat(w[0]!)}-+-${'-'.repeat(w[1]!)}-+-${'-'.repeat(w[2]!)}-+-------`, ...rows.map((r) => line(r.figure, r.goal, r.measured, r.info ? 'info' : r.pass ? 'PASS' : 'FAIL'))];
}

export function printSummary(rows: readonly SummaryRow[], info: { runs: number; loadBefore: string; loadAfter: string }, log: (line: string) => void = console.log): void {
  log(`\n=== summary (medians; CPU 4x, 390x844; ${info.runs} runs per figure unless the section says more) ===`);
  log(`machine load (1, 5, 15 min): ${info.loadBefore} at the start, ${info.loadAfter} at the end; ${availableParallelism()} cores`);
  for (const line of summaryTable(rows)) log(line);
  const judged = rows.filter((r) => !r.info);
  const failed = judged.filter((r) => !r.pass).length;
  log(failed === 0 ? 'every figure passes' : `${failed} of ${judged.length} figures fail`);
}

export const fmtMs = (v: number): string => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : '-');
