import type { DocQuery, DocSnapshot, DocumentDbPort, SnapshotMeta, Unsubscribe } from '../ports';
import { messageOf, type ChatMessage } from './chat-services';

/** Messages per page: the newest page is live, older pages are read once as the list reaches them. */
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

/**
 * One side's messages of a conversation, paged backwards through its history. The newest page is
 * a live query; older pages are read once each (messages are never edited), before the oldest one
 * known. A message that a flood of new ones pushes out of the live page stays in the list.
 */
export class MessagePages {
  private live: DocSnapshot[] = [];
  private readonly kept = new Map<string, DocSnapshot>();
  private reachedStart = false;
  private older: OlderStatus = 'idle';
  private stopLive: Unsubscribe | null = null;
  private closed = false;

  constructor(
    private readonly db: DocumentDbPort,
    private readonly collection: string,
    /** `meta` comes with each answer of the live page, null for changes of the older pages. */
    private readonly onChange: (view: MessagePagesView, meta: SnapshotMeta | null) => void,
    private readonly onError: (error: Error) => void,
  ) {}

  private query(extra: Partial<DocQuery> = {}): DocQuery {
    return { collection: this.collection, orderBy: { field: FIELD, direction: 'asc' }, limitToLast: MESSAGE_PAGE, ...extra };
  }

  /** (Re)starts the live newest page; pages read earlier stay. */
  start(): void {
    this.stopLive?.();
    this.closed = false;
    this.stopLive = this.db.observe(
      this.query(),
      (docs, meta) => {
        if (this.closed) return;
        this.takeLive(docs, meta);
        this.emit(meta);
      },
      (error) => {
        this.stopLive = null;
        if (!this.closed) this.onError(error);
      },
    );
  }

  /** The page before the oldest message shown; nothing when one is on its way or the start is shown. */
  async loadOlder(): Promise<void> {
    const oldest = this.ordered()[0];
    if (this.closed || this.reachedStart || this.older === 'loading' || oldest === undefined) return;
    this.older = 'loading';
    this.emit();
    let answer: { docs: DocSnapshot[]; meta: SnapshotMeta };
    try {
      answer = await this.db.read(this.query({ endBefore: { value: oldest.data[FIELD], id: oldest.id } }));
    } catch (error) {
      if (this.closed) return;
      this.older = 'failed';
      this.emit();
      throw error;
    }
    if (this.closed) return;
    // A page from the local copy may skip messages never seen here: wait for the database instead.
    if (answer.meta.fromCache) {
      this.older = 'offline';
      this.emit();
      return;
    }
    for (const doc of answer.docs) this.kept.set(doc.id, doc);
    if (answer.docs.length < MESSAGE_PAGE) this.reachedStart = true;
    this.older = 'idle';
    this.emit();
  }

  stop(): void {
    this.closed = true;
    this.stopLive?.();
    this.stopLive = null;
  }

  private takeLive(docs: DocSnapshot[], meta: SnapshotMeta): void {
    const full = docs.length >= MESSAGE_PAGE;
    const oldestLive = docs[0];
    // Pushed out of a full page by newer messages: keep them. Gone otherwise: a refused write.
    if (full && oldestLive) {
      const ids = new Set(docs.map((d) => d.id));
      for (const doc of this.live) if (!ids.has(doc.id) && before(doc, oldestLive) < 0) this.kept.set(doc.id, { ...doc, pending: false });
    }
    for (const doc of docs) this.kept.delete(doc.id);
    this.live = docs;
    // Only the database can say the conversation holds no more: the local copy may be partial.
    if (!full && !meta.fromCache && this.kept.size === 0) this.reachedStart = true;
  }

  private ordered(): DocSnapshot[] {
    return [...this.kept.values(), ...this.live].sort(before);
  }

  private emit(meta: SnapshotMeta | null = null): void {
    if (this.closed) return;
    this.onChange({ messages: this.ordered().map(messageOf), reachedStart: this.reachedStart, older: this.older }, meta);
  }
}
