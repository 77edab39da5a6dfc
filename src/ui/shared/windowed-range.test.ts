import { describe, expect, it } from 'vitest';
import { keepingDrawn, rowAt, withTrailing } from './windowed-range';

const r = (start: number, end: number) => ({ start, end });

describe('windowed list ranges', () => {
  it('finds the row under a point from the row tops', () => {
    const tops = Float64Array.from([0, 100, 150, 400]);
    expect([-5, 0, 99, 100, 149, 150, 399, 400, 1000].map((y) => rowAt(tops, 3, y))).toEqual([0, 0, 0, 1, 1, 2, 2, 3, 3]);
  });

  it.each([
    ['a few rows behind stay', r(10, 20), r(4, 20), r(4, 20)],
    ['too many behind are let go', r(20, 30), r(4, 30), r(20, 30)],
    ['a jump draws only the target', r(100, 110), r(4, 20), r(100, 110)],
  ])('while scrolling: %s', (_, target, drawn, expected) => {
    expect(withTrailing(target, drawn)).toEqual(expected);
  });

  it.each([
    ['rows drawn ahead are kept as the list moves into them', r(5, 9), r(0, 30), true, r(0, 30)],
    ['rows are added only where the target needs them', r(28, 33), r(0, 30), true, r(0, 33)],
    ['past the cap, the farthest behind go first', r(60, 64), r(10, 62), true, r(16, 64)],
    ['scrolling up, the farthest below go first', r(8, 12), r(10, 62), false, r(8, 56)],
    ['a jump draws only the target', r(200, 205), r(0, 30), true, r(200, 205)],
    ['a target wider than the cap is drawn whole', r(0, 60), r(0, 10), true, r(0, 60)],
  ])('drawing ahead: %s', (_, target, drawn, forward, expected) => {
    expect(keepingDrawn(target, drawn, forward)).toEqual(expected);
  });
});
