import { secureRandomBytes, type RandomBytes } from '../shared';

/** Reminder ids are 8 decimal digits: 0 to 99,999,999. */
export const ID_LIMIT = 100_000_000;
const UNBIASED_LIMIT = Math.floor(2 ** 32 / ID_LIMIT) * ID_LIMIT;

/**
 * Hands out reminder ids that collide neither with a pending notification nor with an id given
 * out earlier in this process (two refreshes may be scheduling at once). The scheduler replaces a
 * notification whose id is reused, so a collision would silently drop a reminder.
 */
export class ReminderIds {
  private readonly issued = new Set<number>();

  constructor(private readonly random: RandomBytes = secureRandomBytes) {}

  next(pendingIds: Iterable<number>): number {
    const taken = new Set(pendingIds);
    for (;;) {
      const candidate = this.draw();
      if (!taken.has(candidate) && !this.issued.has(candidate)) {
        this.issued.add(candidate);
        return candidate;
      }
    }
  }

  private draw(): number {
    for (;;) {
      const [a = 0, b = 0, c = 0, d = 0] = this.random(4);
      const value = ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;
      // Values past the last whole multiple of the range would favour the low ids.
      if (value < UNBIASED_LIMIT) return value % ID_LIMIT;
    }
  }
}
