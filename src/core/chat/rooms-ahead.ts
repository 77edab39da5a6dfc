import type { Clock, DocumentDbPort } from '../ports';
import type { PreferencesContext } from '../preferences';
import { ChatServices, type ChatRoom } from './chat-services';

/**
 * The chat user's rooms as the database last answered them, for the chat home's first view. The
 * database's first answer to a new live query is most of the chat home's wait, so the rooms are
 * read once ahead in idle time (no query is left open) and the chat home shows them at once while
 * its own live query starts. At most one user's rooms are held; they are forgotten at sign-out
 * and when another chat user's are asked for.
 */
export class RoomsAhead {
  /** Whose rooms are kept or on their way. */
  private userId: string | null = null;
  private rooms: readonly ChatRoom[] | null = null;
  /** Bumped by `clear`: a read still on its way when the user changed keeps nothing. */
  private round = 0;

  constructor(private readonly chat: Pick<ChatServices, 'myRoomsOnce'>) {}

  /** One read of the user's rooms; a failed one keeps nothing and is not tried again. */
  async read(userId: string): Promise<void> {
    this.forUser(userId);
    const round = this.round;
    const { rooms, meta } = await this.chat.myRoomsOnce(userId);
    if (round === this.round) this.keep(userId, rooms, meta.fromCache);
  }

  /** The user's rooms kept from an earlier answer, or null; another user's are dropped. */
  roomsOf(userId: string): readonly ChatRoom[] | null {
    this.forUser(userId);
    return this.rooms;
  }

  /** A newer answer for the user replaces the kept one; the local copy's answers are not kept. */
  keep(userId: string, rooms: readonly ChatRoom[], fromCache: boolean): void {
    this.forUser(userId);
    if (!fromCache) this.rooms = rooms;
  }

  /** Sign-out, or an answer the account may not see: nothing is kept. */
  clear(): void {
    this.userId = null;
    this.rooms = null;
    this.round += 1;
  }

  private forUser(userId: string): void {
    if (this.userId !== userId) this.clear();
    this.userId = userId;
  }
}

/** The app's parts the rooms ahead need (the app's own type would import this file back). */
interface AheadApp {
  live: { chatRooms: RoomsAhead | null };
  platform: { documentDb: DocumentDbPort; clock: Pick<Clock, 'now'> };
}

/** The app's rooms kept ahead, made on first use. */
export function roomsAheadOf(app: AheadApp): RoomsAhead {
  return (app.live.chatRooms ??= new RoomsAhead(new ChatServices(app.platform.documentDb, () => app.platform.clock.now())));
}

/** Reads the stored chat user's rooms once ahead of the chat home; an identity without one reads nothing. */
export async function readRoomsAhead(app: AheadApp & { preferences: () => Promise<PreferencesContext>; log: (message: string, error?: unknown) => void }): Promise<void> {
  const userId = (await app.preferences()).chatUserID.get();
  if (userId === '') return;
  await roomsAheadOf(app).read(userId).catch((error: unknown) => app.log('Rooms not read ahead', error));
}
