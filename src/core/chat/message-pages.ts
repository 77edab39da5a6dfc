import type { DocQuery, DocSnapshot, DocumentDbPort, SnapshotMeta, Unsubscribe } from '../ports';
import { messageOf, type ChatMessage } from './chat-services';

/** Messages per page: the newest page comes first, older pages are read once as the list reaches them. */
export const MESSAGE_PAGE = 50;

/**
 * 'idle': older pages can be asked for (or the start is reached); 'loading': one is on its way;
 * 'offline': the device could not reach the database, so no page was taken from the local copy
 * (it may have gaps); 'failed': the database refused.
 */
export type OlderStatus = 'idle' | 'loading' | 'offline' | 'failed';

export interface MessagePagesView {
  /** Oldest first. */
  messages: readonly ChatMessage[];
  /** The conversation's first message is among them. */
  reachedStart: boolean;
  older: OlderStatus;
}

const FIELD = 'timestap';

/** The database's order: the field's value, then the document id. */
function before(a: DocSnapshot, b: DocSnapshot): number {
  const [x, y] = [a.data[FIELD], b.data[FIELD]];
  const [tx, ty] = [x instanceof Date ? x.getTime() : Number.NaN, y instanceof Date ? y.getTime() : Number.NaN];
  if (tx !== ty && !(Number.isNaN(tx) && Number.isNaN(ty))) return Number.isNaN(tx) ? -1 : Number.isNaN(ty) ? 1 : tx - ty;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

const cursorOf = (doc: DocSnapshot) => ({ value: doc.data[FIELD], id: doc.id });

/**
 * One side's messages of a conversation, paged backwards through its history. The newest page
 * comes from a live query; once the database has answered it, the live query is pinned at that
 * page's oldest message, so any number of new messages (a day's worth arriving at once after a
 * reconnection) joins it without pushing any out. Older pages are read once each, before the
 * oldest message held (messages are never edited), so what is held is one unbroken stretch.
 */
export class MessagePages {
  private live: DocSnapshot[] = [];
  private readonly older = new Map<string, DocSnapshot>();
  /** The live query is pinned: from here on the held messages have no gap. */
  private pinned = false;
  private reachedStart = false;
  private olderStatus: OlderStatus = 'idle';
  private stopLive: Unsubscribe | null = null;
  private closed = false;

  constructor(
    private readonly db: DocumentDbPort,
    private readonly collection: string,
    /** `meta` comes with each answer of the live query, null for changes of the older pages. */
    private readonly onChange: (view: MessagePagesView, meta: SnapshotMeta | null) => void,
    private readonly onError: (error: Error) => void,
  ) {}

  private query(extra: Partial<DocQuery>): DocQuery {
    return { collection: this.collection, orderBy: { field: FIELD, direction: 'asc' }, ...extra };
  }

  /** (Re)starts the live query; older pages read earlier stay. */
  start(): void {
    this.closed = false;
    const oldest = this.pinned ? this.live[0] : undefined;
    // Pinned already (a retry after an error): listen from the same message on.
    this.listen(oldest ? this.query({ startAt: cursorOf(oldest) }) : this.pinned ? this.query({}) : this.query({ limitToLast: MESSAGE_PAGE }));
  }

  /** The page before the oldest message held; nothing while one is on its way or the start is held. */
  async loadOlder(): Promise<void> {
    const oldest = this.ordered()[0];
    // Before the database has answered, the held messages may be a partial local copy.
    if (this.closed || !this.pinned || this.reachedStart || this.olderStatus === 'loading' || oldest === undefined) return;
    this.olderStatus = 'loading';
    this.emit();
    let answer: { docs: DocSnapshot[]; meta: SnapshotMeta };
    try {
      answer = await this.db.read(this.query({ endBefore: cursorOf(oldest), limitToLast: MESSAGE_PAGE }));
    } catch (error) {
      if (this.closed) return;
      this.olderStatus = 'failed';
      this.emit();
      throw error;
    }
    if (this.closed) return;
    if (answer.meta.fromCache) {
      this.olderStatus = 'offline';
      this.emit();
      return;
    }
    for (const doc of answer.docs) this.older.set(doc.id, doc);
    if (answer.docs.length < MESSAGE_PAGE) this.reachedStart = true;
    this.olderStatus = 'idle';
    this.emit();
  }

  stop(): void {
    this.closed = true;
    this.stopLive?.();
    this.stopLive = null;
  }

  private listen(query: DocQuery): void {
    this.stopLive?.();
    this.stopLive = this.db.observe(
      query,
      (docs, meta) => {
        if (this.closed) return;
        this.live = docs;
        if (!this.pinned && !meta.fromCache) this.pin(docs);
        this.emit(meta);
      },
      (error) => {
        this.stopLive = null;
        if (!this.closed) this.onError(error);
      },
    );
  }

  /** The database's first answer: pin the live query at its oldest message (or at the start). */
  private pin(docs: DocSnapshot[]): void {
    this.pinned = true;
    if (docs.length < MESSAGE_PAGE) this.reachedStart = true;
    const oldest = docs[0];
    this.listen(oldest ? this.query({ startAt: cursorOf(oldest) }) : this.query({}));
  }

  private ordered(): DocSnapshot[] {
    const liveIds = new Set(this.live.map((d) => d.id));
    return [...[...this.older.values()].filter((d) => !liveIds.has(d.id)), ...this.live].sort(before);
  }

  private emit(meta: SnapshotMeta | null = null): void {
    if (this.closed) return;
    this.onChange({ messages: this.ordered().map(messageOf), reachedStart: this.reachedStart, older: this.olderStatus }, meta);
  }
}
