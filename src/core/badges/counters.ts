import type { PreferencesContext } from '../preferences';
import { ChangeNotifier } from '../shared/change-notifier';

/** How badge objects reach their context's store: opened on first use, then the same cache. */
export type OpenPreferences = () => Promise<PreferencesContext>;

export type CounterKey = 'countDtr' | 'countFeeds' | 'countInbox';

/** An unread count shown as a badge, kept under its own preference key. */
export abstract class NotificationCounter extends ChangeNotifier {
  private value = 0;

  protected constructor(
    private readonly preferences: OpenPreferences,
    readonly key: CounterKey,
  ) {
    super();
  }

  get count(): number {
    return this.value;
  }

  /** 0 resets the count, any other n adds n. The write is issued, not awaited; the promise is for callers who care. */
  updateNotificationCount(n: number): Promise<void> {
    if (!Number.isSafeInteger(n)) throw new RangeError(`Not a count: ${n}`);
    this.value = n === 0 ? 0 : this.value + n;
    this.notifyListeners();
    const value = this.value;
    const write = this.preferences().then((prefs) => prefs[this.key].set(value));
    // Most callers fire and forget; a failed write must not surface as an unhandled rejection.
    write.catch(() => undefined);
    return write;
  }

  /** Takes the stored count (0 when missing) as this context last loaded it. */
  async loadNotificationCount(): Promise<void> {
    const prefs = await this.preferences();
    this.value = prefs[this.key].get();
    this.notifyListeners();
  }

  /**
   * Adds one for a message handled in the background. Resolves only once the count is stored:
   * the background context may be ended as soon as its handler returns.
   */
  async updateNotificationCountBackground(): Promise<void> {
    const prefs = await this.preferences();
    await this.loadNotificationCount();
    this.value += 1;
    this.notifyListeners();
    await prefs[this.key].set(this.value);
  }
}

export class NotificationManagerDtr extends NotificationCounter {
  constructor(preferences: OpenPreferences) {
    super(preferences, 'countDtr');
  }
}

export class NotificationManagerFeeds extends NotificationCounter {
  constructor(preferences: OpenPreferences) {
    super(preferences, 'countFeeds');
  }
}

export class NotificationManagerInbox extends NotificationCounter {
  constructor(preferences: OpenPreferences) {
    super(preferences, 'countInbox');
  }
}
