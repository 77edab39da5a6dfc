import type { Clock } from '../../core/ports';

interface Timer {
  id: number;
  due: number;
  fn: () => void;
}

export interface FakeClock extends Clock {
  /** Moves time forward, running every timer that falls due on the way, in due order. */
  advance(ms: number): void;
  /** Moves time to an instant (never backwards), running due timers. */
  setNow(epochMs: number): void;
  /** Timers armed and not yet run or cancelled. */
  pendingTimers(): number;
  /** When each of those falls due, soonest first. */
  dueTimes(): number[];
}

export function createFakeClock(start = Date.UTC(2024, 2, 5, 8, 0, 0)): FakeClock {
  let now = start;
  let nextId = 1;
  let timers: Timer[] = [];

  function runUntil(target: number): void {
    for (;;) {
      // Timers armed by a running timer join the queue if they fall inside the window.
      const next = timers
        .filter((t) => t.due <= target)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      timers = timers.filter((t) => t !== next);
      now = Math.max(now, next.due);
      next.fn();
    }
    now = Math.max(now, target);
  }

  return {
    now: () => now,
    setTimeout(fn, ms) {
      const timer = { id: nextId++, due: now + Math.max(0, ms), fn };
      timers.push(timer);
      return () => {
        timers = timers.filter((t) => t !== timer);
      };
    },
    advance(ms) {
      runUntil(now + ms);
    },
    setNow(epochMs) {
      runUntil(epochMs);
    },
    pendingTimers: () => timers.length,
    dueTimes: () => timers.map((t) => t.due).sort((a, b) => a - b),
  } satisfies FakeClock;
}
