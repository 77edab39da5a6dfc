import type { Clock, Unsubscribe } from '../ports';

/**
 * A cached snapshot arrives first even when online, and the database's answer follows a moment
 * later; only a cache that stays the source this long means the device is offline.
 */
export const OFFLINE_NOTE_DELAY_MS = 2_000;

/** Tells from snapshot metadata whether the screen should say it is offline. */
export class OfflineWatch {
  /** The latest snapshot came from the cache. */
  fromCache = false;
  private timer: Unsubscribe | null = null;
  private waiters: Array<() => void> = [];

  constructor(
    private readonly clock: Pick<Clock, 'setTimeout'>,
    private readonly onNote: (offline: boolean) => void,
  ) {}

  feed(fromCache: boolean): void {
    if (fromCache === this.fromCache) return;
    this.fromCache = fromCache;
    this.timer?.();
    this.timer = null;
    if (fromCache) {
      for (const wake of this.waiters.splice(0)) wake();
      this.timer = this.clock.setTimeout(() => {
        this.timer = null;
        this.onNote(true);
      }, OFFLINE_NOTE_DELAY_MS);
    } else {
      this.onNote(false);
    }
  }

  /** Resolves as soon as snapshots come from the cache (at once when they already do). */
  whenOffline(): Promise<void> {
    if (this.fromCache) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  stop(): void {
    this.timer?.();
    this.timer = null;
    this.waiters = [];
  }
}
