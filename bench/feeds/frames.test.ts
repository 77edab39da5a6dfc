import { describe, expect, it } from 'vitest';
import { frameStats } from './frames';

const every = (ms: number, n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i * ms);

describe('frame accounting', () => {
  it.each([
    { what: 'steady 60 fps', stamps: every(1000 / 60, 61), expected: 60, dropped: 0 },
    { what: 'jittery but on time', stamps: [0, 15, 34, 50, 66.7], expected: 4, dropped: 0 },
    { what: 'one 50 ms stall', stamps: [0, 16.7, 66.7, 83.3], expected: 5, dropped: 2 },
    { what: 'steady 30 fps', stamps: every(1000 / 30, 31), expected: 60, dropped: 30 },
  ])('$what', ({ stamps, expected, dropped }) => {
    const stats = frameStats(stamps);
    expect(stats.expected).toBe(expected);
    expect(stats.dropped).toBe(dropped);
  });

  it('no frames is no share', () => {
    expect(frameStats([5]).droppedShare).toBeNaN();
  });
});
