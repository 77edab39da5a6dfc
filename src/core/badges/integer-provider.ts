import { ChangeNotifier } from '../shared/change-notifier';
import type { NotificationManagerFeeds } from './counters';

/** Runs a callback once the frame being drawn is done. */
export type AfterFrame = (callback: () => void) => void;

export const nextFrame: AfterFrame = (callback) => {
  if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

/**
 * Runs a callback in a task of its own once the current frame is on screen. A hidden page draws no
 * frames, so it waits at most a moment for one: work queued behind it must not stall in the background.
 */
export const afterPaint: AfterFrame = (callback) => {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    setTimeout(callback, 0);
  };
  const fallback = setTimeout(run, 100);
  nextFrame(run);
};

export const BAR_INDEX = { home: 0, feeds: 1, profile: 2 } as const;

/** The selected bottom-bar page. Not stored: every start opens on the home dashboard. */
export class IntegerProvider extends ChangeNotifier {
  private index = 0;

  constructor(
    private readonly feeds: NotificationManagerFeeds,
    private readonly afterFrame: AfterFrame = nextFrame,
  ) {
    super();
  }

  get currentIndex(): number {
    return this.index;
  }

  /** Selecting the feeds page clears its badge; the inbox clears its own once it has loaded. */
  updateCurrentIndexAndPage(index: number): void {
    if (index === BAR_INDEX.feeds) void this.feeds.updateNotificationCount(0);
    this.index = index;
    // Listeners redraw after the current frame, never in the middle of one.
    this.afterFrame(() => {
      this.index = index;
      this.notifyListeners();
    });
  }
}
