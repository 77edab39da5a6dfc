import type { Clock } from '../../core/ports';

// The page's own Date and setTimeout, so a test clock installed in the page drives every timer.
export function createRealClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout(fn, ms) {
      const handle = globalThis.setTimeout(fn, ms);
      return () => globalThis.clearTimeout(handle);
    },
  } satisfies Clock;
}
