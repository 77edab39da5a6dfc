import type { Clock, Unsubscribe } from '../ports';
import { ChangeNotifier } from '../shared/change-notifier';

export const AUTO_PLAY_INTERVAL_MS = 3000;
export const AUTO_PLAY_SLIDE_MS = 800;

/**
 * The current photo of a carousel that moves on by itself: every 3 seconds after the last
 * page change, the next photo (endlessly). A manual page change restarts the wait.
 */
export class AutoPlayCarousel extends ChangeNotifier {
  private index = 0;
  private timer: Unsubscribe | null = null;
  private stopped = false;

  constructor(
    readonly count: number,
    private readonly clock: Pick<Clock, 'setTimeout'>,
  ) {
    super();
  }

  get currentIndex(): number {
    return this.index;
  }

  start(): void {
    this.stopped = false;
    this.schedule();
  }

  /** The carousel reports the page it now shows. */
  pageChanged(index: number): void {
    if (this.count === 0) return;
    const next = ((index % this.count) + this.count) % this.count;
    const changed = next !== this.index;
    this.index = next;
    this.schedule();
    if (changed) this.notifyListeners();
  }

  stop(): void {
    this.stopped = true;
    this.timer?.();
    this.timer = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private schedule(): void {
    this.timer?.();
    this.timer = null;
    if (this.stopped || this.count < 2) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.pageChanged(this.index + 1);
    }, AUTO_PLAY_INTERVAL_MS);
  }
}
