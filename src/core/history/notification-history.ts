import { NOTIFICATION_HISTORY_LIMIT, NotificationService, type NotifModel, type OpenPreferences } from '../badges';
import { afterPaint, type AfterFrame } from '../shared/frames';
import type { PreferencesPort } from '../ports';
import { PREFERENCE_KEYS, preferencesOpener, type PreferenceAccessor, type PreferenceName } from '../preferences';
import { CODECS, type Codec } from '../preferences/codecs';

/** What a background context writes, and so what the foreground must read again after one ran. */
export const BACKGROUND_KEYS = ['notifications', 'notificationIds', 'countDtr', 'countFeeds', 'countInbox', 'notifCountNotifs'] as const satisfies readonly PreferenceName[];

export type CounterKey = 'countDtr' | 'countFeeds' | 'countInbox';

/**
 * Orders all history work of one process: foreground messages, background messages and edits of
 * the list run one after another, so no read-append-write can interleave with another and lose a
 * record. It also remembers when a background context wrote to the store, which makes the
 * foreground's cached copy out of date.
 */
export class PushCoordinator {
  private tail: Promise<unknown> = Promise.resolve();
  private written = 0;
  private synced = 0;

  constructor(
    /** Settles once the foreground's issued writes are in the store; a background context reads after it. */
    readonly flushForeground: () => Promise<void> = async () => {},
  ) {}

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }

  noteBackgroundWrite(): void {
    this.written += 1;
  }

  /** The generation the foreground has to catch up to, or null when it is current. */
  pendingSync(): number | null {
    return this.written === this.synced ? null : this.written;
  }

  markSynced(generation: number): void {
    this.synced = Math.max(this.synced, generation);
  }
}

export interface NotificationHistoryDeps {
  /** The foreground's store, opened once and cached. */
  preferences: OpenPreferences;
  /** The device store itself, which a background context writes to directly. */
  store: PreferencesPort;
  /** The foreground's storage of the list (with the cap). */
  records: NotificationService;
  /** The foreground's badge counters, loaded again after a catch-up. */
  counters: ReadonlyArray<{ loadNotificationCount(): Promise<void> }>;
  /** Raises the live dashboard's unread count, when one is live. */
  onUnreadAdded: (n: number) => void;
  /** Where an edit from a tap waits, so the rewrite of the whole list is not part of the tap's frame. */
  afterFrame?: AfterFrame;
}

/**
 * The notification history: the stored list (newest 500), one queue for every change to it, and
 * the foreground's catch-up with what a background context stored. Push handling and the list
 * screen go through it, never through the preferences.
 */
export class NotificationHistory {
  readonly coordinator: PushCoordinator;

  constructor(private readonly deps: NotificationHistoryDeps) {
    this.coordinator = new PushCoordinator(() => deps.preferences().then((prefs) => prefs.flush()));
  }

  /** Runs a job in the queue after catching up with the background, so it sees every stored record. */
  edit<T>(job: () => Promise<T>, onStale: (error: unknown) => void = () => undefined): Promise<T> {
    return this.coordinator.run(async () => {
      await this.catchUp().catch(onStale);
      return job();
    });
  }

  /** The stored records, oldest first. */
  load(): Promise<NotifModel[]> {
    return this.edit(() => this.deps.records.loadNotifications());
  }

  /** Whether a message with this key was stored already; call inside `edit`. */
  async isStored(messageKey: string): Promise<boolean> {
    return (await this.deps.preferences()).notificationIds.get().includes(messageKey);
  }

  /** Appends a foreground record and remembers its message key; call inside `edit`, after `isStored`. */
  async append(record: NotifModel, messageKey?: string): Promise<void> {
    await this.deps.records.saveNotifications([record]);
    if (messageKey === undefined) return;
    const prefs = await this.deps.preferences();
    await prefs.notificationIds.set(withKey(prefs.notificationIds.get(), messageKey));
  }

  /** Marks every record with this uid read (read afresh, so newer records stay). */
  markRead(uid: string): Promise<void> {
    return this.editAfterFrame(() => this.deps.records.changeNotifications(uid, (e) => e.withStatus('read')));
  }

  /** Removes every record with this uid. */
  remove(uid: string): Promise<void> {
    return this.editAfterFrame(() => this.deps.records.changeNotifications(uid, () => null));
  }

  // Takes its place in the queue at once (nothing queued later can overtake it), then lets the
  // tap's frame be drawn before the list is read and written whole.
  private editAfterFrame(job: () => Promise<void>): Promise<void> {
    const wait = this.deps.afterFrame ?? afterPaint;
    return this.coordinator.run(async () => {
      await new Promise<void>((resolve) => wait(resolve));
      await this.catchUp().catch(() => undefined);
      return job();
    });
  }

  /** Brings the foreground up to date with a background context's writes, in the queue. */
  syncWithBackground(): Promise<void> {
    return this.coordinator.run(() => this.catchUp());
  }

  /**
   * Stores a message from a background context: the store is opened afresh (the foreground may
   * have reset a count since) and every write is in the store before this resolves, since the
   * platform may end the context as soon as its handler returns. False, and nothing written, when
   * a message with the same key was stored before.
   */
  storeInBackground(record: NotifModel, counter: CounterKey | null, messageKey?: string): Promise<boolean> {
    const { coordinator } = this;
    return coordinator.run(async () => {
      // Writes the foreground issued before this message must be in the store before it is read.
      await coordinator.flushForeground().catch(() => undefined);
      const open = preferencesOpener(this.deps.store);
      const prefs = await open();
      const keys = prefs.notificationIds.get();
      if (messageKey !== undefined && keys.includes(messageKey)) return false;
      try {
        await new NotificationService(open).saveNotifications([record]);
        if (messageKey !== undefined) await prefs.notificationIds.set(withKey(keys, messageKey));
        await prefs.notifCountNotifs.set(prefs.notifCountNotifs.get() + 1);
        if (counter) await prefs[counter].set(prefs[counter].get() + 1);
        await prefs.flush();
      } finally {
        coordinator.noteBackgroundWrite();
      }
      return true;
    });
  }

  /**
   * The history, the three counters and the dashboard's unread count take the stored values.
   * Without it the next foreground save would write its out-of-date copy back and lose what the
   * background stored. Runs inside the queue so no background write lands half-way.
   */
  private async catchUp(): Promise<void> {
    const generation = this.coordinator.pendingSync();
    if (generation === null) return;
    const prefs = await this.deps.preferences();
    const unreadBefore = prefs.notifCountNotifs.get();
    for (const name of BACKGROUND_KEYS) {
      const key = PREFERENCE_KEYS[name];
      const raw = await this.deps.store.get(key.name);
      if (raw === null) continue;
      const value = (CODECS[key.type] as Codec<unknown>).decode(raw);
      if (value !== undefined) void (prefs[name] as PreferenceAccessor<unknown, unknown>).set(value);
    }
    await Promise.all(this.deps.counters.map((counter) => counter.loadNotificationCount()));
    const added = prefs.notifCountNotifs.get() - unreadBefore;
    if (added > 0) this.deps.onUnreadAdded(added);
    this.coordinator.markSynced(generation);
  }
}

/** The keys with this one last, as many as the history keeps records. */
function withKey(keys: readonly string[], messageKey: string): string[] {
  const next = [...keys.filter((k) => k !== messageKey), messageKey];
  return next.length > NOTIFICATION_HISTORY_LIMIT ? next.slice(-NOTIFICATION_HISTORY_LIMIT) : next;
}
