import type { Clock, DocumentDbPort, SnapshotMeta, Unsubscribe } from '../ports';
import type { PreferencesContext } from '../preferences';
import { ChatServices, type ChatRoom } from './chat-services';

interface Listener {
  onNext(rooms: ChatRoom[], meta: SnapshotMeta): void;
  onError(error: Error): void;
}

/**
 * One live query of the chat user's rooms for the whole app. The database's first answer to a
 * new query is most of the chat home's wait, so the query is opened ahead in idle time (`keep`)
 * and the chat home takes its latest answer at once. A query kept ahead stays open until sign-out
 * (`close`) or until another chat user's rooms are asked for; one the chat home opened by itself
 * closes with the last chat home. At most one query and its latest answer are held.
 */
export class RoomsWatch {
  private userId: string | null = null;
  /** The open query; null before the first ask, after `close` and after an error. */
  private query: { stop: Unsubscribe } | null = null;
  private latest: { rooms: ChatRoom[]; meta: SnapshotMeta } | null = null;
  private kept = false;
  private listeners = new Set<Listener>();

  constructor(private readonly chat: Pick<ChatServices, 'myRooms'>) {}

  /** Opens the user's rooms ahead of the chat home and keeps them open. */
  keep(userId: string): void {
    this.open(userId);
    this.kept = true;
  }

  /** The user's rooms: the latest answer at once when there is one, then every change. */
  listen(userId: string, onNext: Listener['onNext'], onError: Listener['onError']): Unsubscribe {
    this.open(userId);
    const listener: Listener = { onNext, onError };
    this.listeners.add(listener);
    if (this.latest) onNext(this.latest.rooms, this.latest.meta);
    return () => {
      if (this.listeners.delete(listener) && this.listeners.size === 0 && !this.kept) this.close();
    };
  }

  /** Sign-out: the query closes and its answers are forgotten. */
  close(): void {
    this.query?.stop();
    this.query = null;
    this.userId = null;
    this.latest = null;
    this.kept = false;
    this.listeners = new Set();
  }

  /** A query ended by an error is opened again by the next ask (the chat home's "Try again"). */
  private open(userId: string): void {
    if (userId !== this.userId) this.close();
    if (this.query) return;
    this.userId = userId;
    this.latest = null;
    const query = { stop: () => {} };
    this.query = query;
    query.stop = this.chat.myRooms(
      userId,
      (rooms, meta) => {
        if (this.query !== query) return;
        this.latest = { rooms, meta };
        for (const l of [...this.listeners]) l.onNext(rooms, meta);
      },
      (error) => {
        if (this.query !== query) return;
        this.query = null;
        this.latest = null;
        for (const l of [...this.listeners]) l.onError(error);
      },
    );
  }
}

/** The app's parts the watch needs (the app's own type would import this file back). */
interface WatchApp {
  live: { chatRooms: RoomsWatch | null };
  platform: { documentDb: DocumentDbPort; clock: Pick<Clock, 'now'> };
}

/** The app's rooms watch, made on first use. */
export function roomsWatchOf(app: WatchApp): RoomsWatch {
  return (app.live.chatRooms ??= new RoomsWatch(new ChatServices(app.platform.documentDb, () => app.platform.clock.now())));
}

/** Opens the stored chat user's rooms ahead of the chat home; an identity without one opens nothing. */
export async function watchRoomsAhead(app: WatchApp & { preferences: () => Promise<PreferencesContext> }): Promise<void> {
  const userId = (await app.preferences()).chatUserID.get();
  if (userId !== '') roomsWatchOf(app).keep(userId);
}
