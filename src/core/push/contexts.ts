import { PREFERENCE_KEYS, type PreferenceAccessor, type PreferenceName } from '../preferences';
import { CODECS, type Codec } from '../preferences/codecs';
import type { PreferencesPort } from '../ports';
import { homeKey } from '../shell/live-shell';
import type { AppContext } from '../startup';

/** What a background context writes, and so what the foreground must read again after one ran. */
export const BACKGROUND_KEYS = ['notifications', 'countDtr', 'countFeeds', 'countInbox', 'notifCountNotifs'] as const satisfies readonly PreferenceName[];

/**
 * Orders all push work of one process: foreground messages, background messages and edits of the
 * history run one after another, so no read-append-write of the history can interleave with
 * another and lose a record. It also remembers when a background context wrote to the store, which
 * makes the foreground's cached copy stale.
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

const coordinators = new WeakMap<AppContext, PushCoordinator>();

export function coordinatorOf(app: AppContext): PushCoordinator {
  let coordinator = coordinators.get(app);
  if (!coordinator) {
    coordinator = new PushCoordinator(() => app.preferences().then((prefs) => prefs.flush()));
    coordinators.set(app, coordinator);
  }
  return coordinator;
}

type SyncTarget = Pick<AppContext, 'preferences' | 'notifiers'> & { platform: { preferences: PreferencesPort } };

/**
 * Brings the foreground's copy up to date after a background context stored messages: the history,
 * the three counters and the dashboard's unread count take the stored values. Without it the next
 * foreground save would write its stale copy back and lose what the background stored.
 * Run it inside the coordinator so no background write lands half-way.
 */
export async function catchUpWithBackground(app: SyncTarget, coordinator: PushCoordinator): Promise<void> {
  const generation = coordinator.pendingSync();
  if (generation === null) return;
  const prefs = await app.preferences();
  const unreadBefore = prefs.notifCountNotifs.get();
  for (const name of BACKGROUND_KEYS) {
    const key = PREFERENCE_KEYS[name];
    const raw = await app.platform.preferences.get(key.name);
    if (raw === null) continue;
    const value = (CODECS[key.type] as Codec<unknown>).decode(raw);
    if (value !== undefined) void (prefs[name] as PreferenceAccessor<unknown, unknown>).set(value);
  }
  const { dtr, feeds, inbox } = app.notifiers;
  await Promise.all([dtr.loadNotificationCount(), feeds.loadNotificationCount(), inbox.loadNotificationCount()]);
  const added = prefs.notifCountNotifs.get() - unreadBefore;
  if (added > 0) homeKey.current?.updateNotificationCountNotifs(added);
  coordinator.markSynced(generation);
}

