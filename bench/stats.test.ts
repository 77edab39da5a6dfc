/*
 * Pins down the bench arithmetic with small inputs worked out by hand: the median, the
 * app-to-baseline ratio with its verdict, and the quiet point among long tasks.
 */
import { describe, expect, it } from 'vitest';
import { median, quietPoint, ratio, verdict } from './lib/stats';

describe('median', () => {
  it('takes the middle value or the mean of the two middle values', () => {
    expect(median([3, 1, 2])).toBe(2);
    expect(median([4, 1, 3, 2])).toBe(2.5);
  });
  it('ignores non-finite samples and is NaN when nothing is left', () => {
    expect(median([Number.NaN, 5, Number.POSITIVE_INFINITY])).toBe(5);
    expect(median([])).toBeNaN();
  });
});

describe('ratio and verdict', () => {
  it('divides app by baseline and refuses a zero baseline', () => {
    expect(ratio(115, 100)).toBeCloseTo(1.15);
    expect(ratio(1, 0)).toBeNaN();
  });
  it('passes at the target and goes over just above it', () => {
    expect(verdict(ratio(115, 100), 1.15)).toBe('PASS');
    expect(verdict(1.151, 1.15)).toBe('OVER');
    expect(verdict(2, undefined)).toBe('n/a');
  });
});

describe('quietPoint', () => {
  it('is the mark itself when no long task follows within the window', () => {
    expect(quietPoint(100, [{ start: 10, end: 90 }, { start: 700, end: 800 }], 500)).toBe(100);
  });
  it('moves past each long task that breaks the quiet window', () => {
    const tasks = [
      { start: 50, end: 150 },
      { start: 400, end: 460 },
      { start: 1200, end: 1300 },
    ];
    // The task at 400 starts within 500 of the mark, so the point moves to that task's end, 460.
    // The next one starts at 1200, past 460 + 500 = 960, so 460 stands.
    expect(quietPoint(100, tasks, 500)).toBe(460);
  });
});
