import { ChangeNotifier } from '../shared/change-notifier';
import { nextFrame, type AfterFrame } from '../shared/frames';
import type { NotificationManagerFeeds } from './counters';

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
