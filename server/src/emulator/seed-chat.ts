// Demo conversations for the chat, written to the Firestore emulator over its REST API.
import { randomBytes } from 'node:crypto';

export interface ChatUser {
  id: string;
  name: string;
  type: 'Guardian' | 'Employee';
}

/**
 * `satisfies` checks the entries against `ChatUser` while `as const` keeps their literal types.
 * The ids also become parts of the room ids, so changing one renames rooms.
 */
export const CHAT_USERS = {
  parent: { id: 'GUARD-0001', name: 'Maria Santos', type: 'Guardian' },
  anaReyes: { id: 'EMP-0001', name: 'Ana Reyes', type: 'Employee' },
  joseCruz: { id: 'EMP-0002', name: 'Jose Cruz', type: 'Employee' },
  lizaGomez: { id: 'EMP-0003', name: 'Liza Gomez', type: 'Employee' },
} as const satisfies Record<string, ChatUser>;

export interface SeedMessage {
  from: ChatUser;
  to: ChatUser;
  text: string;
  at: Date;
}

/**
 * One exchange between two people, which `seedChatRooms` stores twice, once from each side. The
 * message order matters because the last entry supplies the room's preview.
 */
export interface SeedConversation {
  a: ChatUser;
  b: ChatUser;
  /** Oldest first. */
  messages: SeedMessage[];
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The seeded conversations, timed relative to `now`. */
export function chatSeed(now: Date = new Date()): SeedConversation[] {
  // Turns an age into a moment: `t(5 * HOUR)` is five hours before `now`.
  const t = (msAgo: number): Date => new Date(now.getTime() - msAgo);
  const { parent, anaReyes, joseCruz } = CHAT_USERS;
  return [
    {
      a: parent,
      b: anaReyes,
      messages: [
        { from: anaReyes, to: parent, text: 'Good morning, Mrs. Santos. Miguel did very well in the math quiz today.', at: t(3 * DAY) },
        { from: parent, to: anaReyes, text: 'Thank you, Ms. Reyes! Is there a review sheet for the periodical exam?', at: t(5 * HOUR) },
        { from: anaReyes, to: parent, text: 'Yes, I will send it home with him tomorrow.', at: t(10 * 60_000) },
      ],
    },
    {
      a: parent,
      b: joseCruz,
      messages: [
        { from: parent, to: joseCruz, text: 'Good afternoon, Mr. Cruz. When is the field trip form due?', at: t(10 * DAY + 2 * HOUR) },
        // 31 characters: one more than the room list shows before cutting it short.
        { from: joseCruz, to: parent, text: 'Please return it by next Friday', at: t(10 * DAY) },
      ],
    },
  ];
}

/**
 * Firestore's REST API wants each field value wrapped in an object that names its type; these are
 * the two types the seed needs.
 */
type Value =
  | { stringValue: string }
  | { timestampValue: string };

const text = (s: string): Value => ({ stringValue: s });
const time = (d: Date): Value => ({ timestampValue: d.toISOString() });

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id like the ones the client SDKs generate for added documents. */
export function autoId(): string {
  // The remainder maps a byte to one of 62 characters: 0 gives "A", 61 gives "9", and 62 wraps
  // round to "A" again.
  return [...randomBytes(20)].map((b) => AUTO_ID_CHARS[b % AUTO_ID_CHARS.length]).join('');
}

export interface SeedResult {
  rooms: string[];
  messages: number;
}

function base(host: string, port: number): string {
  return `http://${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${port}`;
}

/**
 * Turns an HTTP error status into an exception that quotes at most 500 characters of the answer.
 */
async function check(response: Response, what: string): Promise<void> {
  if (!response.ok) {
    const detail = (await response.text()).slice(0, 500);
    throw new Error(`${what} failed with HTTP ${response.status}: ${detail}`);
  }
  // Reads the unused body to its end so the connection can be released. A failure here is ignored
  // because the status has already shown success.
  await response.arrayBuffer().catch(() => undefined);
}

/** Empties the emulator's default database for the project. */
export async function clearFirestore(host: string, port: number, projectId: string): Promise<void> {
  const url = `${base(host, port)}/emulator/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`;
  await check(await fetch(url, { method: 'DELETE' }), 'clearing the emulator');
}

/** Clears the emulator and writes both room documents and both message lists of every seeded conversation. */
export async function seedChatRooms(
  host: string,
  port: number,
  projectId: string,
  opts: { now?: Date } = {},
): Promise<SeedResult> {
  // Must finish before the commit. Message ids are new on each run, so without clearing, old
  // messages would pile up beside the new ones.
  await clearFirestore(host, port, projectId);
  // The resource path under which documents are named; it serves both inside the writes and in the
  // commit address.
  const root = `projects/${projectId}/databases/(default)/documents`;
  // Collected for a single commit, so the rooms and their messages appear together or not at all.
  // The present seed gives 14 writes: 4 rooms and 10 messages.
  const writes: unknown[] = [];
  const rooms: string[] = [];
  let messages = 0;

  for (const conversation of chatSeed(opts.now)) {
    // The newest message, provided the list is ordered oldest first.
    const last = conversation.messages[conversation.messages.length - 1];
    // Without a message there is nothing to preview, so an empty conversation gets no room.
    if (!last) continue;
    for (const [owner, other] of [
      [conversation.a, conversation.b],
      [conversation.b, conversation.a],
    ] as const) {
      // The owner's id comes first, so the two sides get different rooms: `GUARD-0001EMP-0001` and
      // `EMP-0001GUARD-0001`.
      const roomId = owner.id + other.id;
      rooms.push(roomId);
      // The owner fields swap between the two rooms, but the preview and its sender are the same
      // in both.
      writes.push({
        update: {
          name: `${root}/chat_rooms/${roomId}`,
          fields: {
            latestMessage: text(last.text),
            timestap: time(last.at),
            senderName: text(last.from.name),
            owner: text(owner.id),
            owner2: text(other.id),
            ownername: text(owner.name),
            owner2name: text(other.name),
          },
        },
      });
      // Sender and receiver stay as they were, whichever side owns the room. Both copies count, so
      // a conversation of 3 messages adds 6 to the total.
      for (const m of conversation.messages) {
        messages += 1;
        writes.push({
          update: {
            name: `${root}/chat_rooms/${roomId}/messages/${autoId()}`,
            fields: {
              senderId: text(m.from.id),
              receiverId: text(m.to.id),
              message: text(m.text),
              timestap: time(m.at),
              receiverName: text(m.to.name),
              senderName: text(m.from.name),
            },
          },
        });
      }
    }
  }

  // "Bearer owner" is the emulator's way of saying "admin": security rules do not apply.
  const response = await fetch(`${base(host, port)}/v1/${root}:commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ writes }),
  });
  await check(response, 'seeding the chat rooms');
  return { rooms, messages };
}
