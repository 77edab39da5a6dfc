import { NotifModel, newNotificationUid } from '../badges';
import type { RandomBytes } from '../shared/random';
import { formatNotificationDate } from '../shared/notification-stamp';
import { kindOf, MESSAGE_KINDS, type KindRow } from './kinds';

/** The data keys the server sends; the kind's key really is spelt with three "s". */
export const PUSH_KEYS = {
  kind: 'messsage_type',
  title: 'title',
  message: 'message',
  student: 'student',
  remindDate: 'remind_date',
} as const;

export const NO_STUDENT_TEXT = 'no student';

/** The texts of a message the app acts on. */
export interface PushTexts {
  kind: string;
  title: string;
  message: string;
  /** Present for every named kind (it is required there); possibly absent otherwise. */
  student: string | undefined;
  remindDate: string | undefined;
}

/**
 * The message's texts, or null when one that is required is missing: "title", "message" and the
 * kind always, and "student" for every named kind (in the background for every kind).
 */
export function readPushTexts(
  data: Readonly<Record<string, string>>,
  where: 'foreground' | 'background',
  rows: readonly KindRow[] = MESSAGE_KINDS,
): PushTexts | null {
  const text = (key: string): string | undefined => {
    const value = Object.hasOwn(data, key) ? data[key] : undefined;
    return typeof value === 'string' ? value : undefined;
  };
  const kind = text(PUSH_KEYS.kind);
  const title = text(PUSH_KEYS.title);
  const message = text(PUSH_KEYS.message);
  const student = text(PUSH_KEYS.student);
  if (kind === undefined || title === undefined || message === undefined) return null;
  if (student === undefined && (where === 'background' || kindOf(kind, rows).named)) return null;
  return { kind, title, message, student, remindDate: text(PUSH_KEYS.remindDate) };
}

/** "None" and the empty text mean the server wants no reminder. */
export function wantsReminder(remindDate: string | undefined): remindDate is string {
  return remindDate !== undefined && remindDate !== 'None' && remindDate !== '';
}

/** The history record of a received message: 9 extra uid characters in the foreground, 8 in the background. */
export function recordOf(
  texts: PushTexts,
  where: 'foreground' | 'background',
  now: number,
  options: { random?: RandomBytes; rows?: readonly KindRow[] } = {},
): NotifModel {
  const student = where === 'foreground' && !kindOf(texts.kind, options.rows).named ? NO_STUDENT_TEXT : (texts.student ?? NO_STUDENT_TEXT);
  return new NotifModel({
    uid: newNotificationUid(where === 'foreground' ? 9 : 8, options.random),
    title: texts.title,
    message: texts.message,
    status: 'unread',
    type: texts.kind,
    date: formatNotificationDate(new Date(now)),
    student,
  });
}

/**
 * A notification id for a shown message, from the message id when there is one. Kept above the
 * 8-digit range of reminder ids and away from the event-day id 1, so showing a message never
 * replaces a pending reminder.
 */
export function notificationIdOf(messageId: string | undefined, fallback: () => number): number {
  const FLOOR = 100_000_000;
  const SPAN = 2_147_483_647 - FLOOR;
  if (!messageId) return FLOOR + (Math.abs(fallback()) % SPAN);
  let hash = 0;
  for (let i = 0; i < messageId.length; i++) hash = (Math.imul(hash, 31) + messageId.charCodeAt(i)) | 0;
  return FLOOR + (Math.abs(hash) % SPAN);
}

/**
 * The key that decides whether a message was stored already, wherever it arrives (foreground,
 * background, tray, tap, launch): the messaging service's message id, else a hash of its data, so
 * the same data delivered twice without an id is still one message.
 */
export function messageKeyOf(message: { messageId?: string; data: Readonly<Record<string, string>> }): string {
  if (message.messageId) return `id:${message.messageId}`;
  const text = JSON.stringify(Object.keys(message.data).sort().map((k) => [k, message.data[k]]));
  // Two independent 32-bit FNV-1a passes: a collision would silently drop a message.
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995) ^ (b >>> 13);
  }
  return `data:${(a >>> 0).toString(16).padStart(8, '0')}${(b >>> 0).toString(16).padStart(8, '0')}:${text.length}`;
}
