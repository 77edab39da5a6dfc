import { describe, expect, it } from 'vitest';
import { createFakeClock } from './clock';

describe('fake clock', () => {
  it('runs timers in due order, with time set to each due instant', () => {
    const clock = createFakeClock(1_000);
    const seen: Array<[string, number]> = [];
    clock.setTimeout(() => seen.push(['b', clock.now()]), 200);
    clock.setTimeout(() => seen.push(['a', clock.now()]), 100);
    clock.setTimeout(() => seen.push(['c', clock.now()]), 200);
    clock.advance(150);
    expect(seen).toEqual([['a', 1_100]]);
    expect(clock.now()).toBe(1_150);
    clock.advance(1_000);
    expect(seen).toEqual([['a', 1_100], ['b', 1_200], ['c', 1_200]]);
    expect(clock.now()).toBe(2_150);
  });

  it('runs timers armed by a timer when they fall inside the same advance', () => {
    const clock = createFakeClock(0);
    const seen: number[] = [];
    clock.setTimeout(() => {
      seen.push(clock.now());
      clock.setTimeout(() => seen.push(clock.now()), 50);
      clock.setTimeout(() => seen.push(clock.now()), 500);
    }, 100);
    clock.advance(200);
    expect(seen).toEqual([100, 150]);
    expect(clock.pendingTimers()).toBe(1);
  });

  it('never runs a cancelled timer and never moves backwards', () => {
    const clock = createFakeClock(5_000);
    let ran = false;
    const cancel = clock.setTimeout(() => (ran = true), 10);
    cancel();
    clock.advance(100);
    clock.setNow(1_000);
    expect(ran).toBe(false);
    expect(clock.now()).toBe(5_100);
  });
});
