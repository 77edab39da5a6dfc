import type { DocBatch, DocData, DocQuery, DocSnapshot, DocumentDbPort, SnapshotMeta, Unsubscribe } from '../ports';

export const ROOMS = 'chat_rooms';
export const MESSAGES = 'messages';

/**
 * The other clients name a room by its owner's id followed by the other side's, with nothing
 * between. That stays unambiguous only while no id is another id plus a tail that itself begins
 * another id; the school's ids have a type prefix and a fixed-width number ("GUARD-0001").
 */
export function roomId(owner: string, other: string): string {
  return owner + other;
}

const roomsOf = (userId: string): DocQuery => ({ collection: ROOMS, where: [['owner', '==', userId]] });

/** The "messages" collection of one side's room: the sender's. */
export function messagesPath(senderId: string, receiverId: string): string {
  return `${ROOMS}/${roomId(senderId, receiverId)}/${MESSAGES}`;
}

export interface ChatRoom {
  id: string;
  latestMessage: string;
  timestap: Date | null;
  senderName: string;
  owner: string;
  owner2: string;
  ownername: string;
  owner2name: string;
}

/** One chat message, fields in the order the other clients write them. */
export interface Message {
  senderId: string;
  receiverId: string;
  message: string;
  timestap: Date;
  receiverName: string;
  senderName: string;
}

export interface ChatMessage extends Omit<Message, 'timestap'> {
  id: string;
  timestap: Date | null;
  /** Written here and not yet confirmed by the database. */
  pending: boolean;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const date = (v: unknown): Date | null => (v instanceof Date && !Number.isNaN(v.getTime()) ? v : null);

/** Another client may have written anything: missing fields read as empty, never as a crash. */
export function roomOf(doc: DocSnapshot): ChatRoom {
  const d = doc.data;
  return {
    id: doc.id,
    latestMessage: str(d.latestMessage),
    timestap: date(d.timestap),
    senderName: str(d.senderName),
    owner: str(d.owner),
    owner2: str(d.owner2),
    ownername: str(d.ownername),
    owner2name: str(d.owner2name),
  };
}

export function messageOf(doc: DocSnapshot): ChatMessage {
  const d = doc.data;
  return {
    id: doc.id,
    senderId: str(d.senderId),
    receiverId: str(d.receiverId),
    message: str(d.message),
    timestap: date(d.timestap),
    receiverName: str(d.receiverName),
    senderName: str(d.senderName),
    pending: doc.pending === true,
  };
}

export interface SendInput {
  senderId: string;
  receiverId: string;
  text: string;
  senderName: string;
  receiverName: string;
}

/** The chat's document-database operations. */
export class ChatServices {
  constructor(
    private readonly db: DocumentDbPort,
    private readonly now: () => number,
  ) {}

  /** The rooms the user owns, in the database's order, each time they change. */
  myRooms(userId: string, onNext: (rooms: ChatRoom[], meta: SnapshotMeta) => void, onError: (error: Error) => void): Unsubscribe {
    return this.db.observe(roomsOf(userId), (docs, meta) => onNext(docs.map(roomOf), meta), onError);
  }

  /** The same rooms answered once, with no live query left open. */
  async myRoomsOnce(userId: string): Promise<{ rooms: ChatRoom[]; meta: SnapshotMeta }> {
    const { docs, meta } = await this.db.read(roomsOf(userId));
    return { rooms: docs.map(roomOf), meta };
  }

  /**
   * Both rooms replaced and the message added to both, as one batch: either all four documents
   * exist afterwards or none does. Resolves once applied locally; `committed` follows the server.
   */
  sendMessage(input: SendInput): Promise<DocBatch> {
    const { senderId, receiverId, text, senderName, receiverName } = input;
    const timestap = new Date(this.now());
    const record: Message = { senderId, receiverId, message: text, timestap, receiverName, senderName };
    const room = (owner: string, owner2: string, ownername: string, owner2name: string): DocData => ({
      latestMessage: text,
      timestap,
      senderName,
      owner,
      owner2,
      ownername,
      owner2name,
    });
    const mine = roomId(senderId, receiverId);
    const theirs = roomId(receiverId, senderId);
    return this.db.commit([
      { kind: 'set', path: `${ROOMS}/${mine}`, data: room(senderId, receiverId, senderName, receiverName) },
      { kind: 'add', collection: `${ROOMS}/${mine}/${MESSAGES}`, data: { ...record } },
      { kind: 'set', path: `${ROOMS}/${theirs}`, data: room(receiverId, senderId, receiverName, senderName) },
      { kind: 'add', collection: `${ROOMS}/${theirs}/${MESSAGES}`, data: { ...record } },
    ]);
  }
}
