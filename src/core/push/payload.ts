import { NotifModel, newNotificationUid } from '../badges';
import type { RandomBytes } from '../shared/random';
import { formatNotificationDate } from '../shared/date-patterns';

/** The data keys the server sends; the kind's key really is spelt with three "s". */
export const PUSH_KEYS = {
  kind: 'messsage_type',
  title: 'title',
  message: 'message',
  student: 'student',
  remindDate: 'remind_date',
} as const;

/** Kinds the app knows by name; every other kind is an inbox message. */
export const LISTED_KINDS = ['DTR', 'ASSIGNMENT', 'FEEDS', 'CLASS', 'EVENT', 'CHT'] as const;
export type ListedKind = (typeof LISTED_KINDS)[number];

export const NO_STUDENT_TEXT = 'no student';

export function isListedKind(kind: string): kind is ListedKind {
  return (LISTED_KINDS as readonly string[]).includes(kind);
}

/** The texts of a message the app acts on. */
export interface PushTexts {
  kind: string;
  title: string;
  message: string;
  /** Present for every listed kind (it is required there); possibly absent otherwise. */
  student: string | undefined;
  remindDate: string | undefined;
}

/**
 * The message's texts, or null when one that is required is missing: "title", "message" and the
 * kind always, and "student" for every listed kind (in the background for every kind).
 */
export function readPushTexts(data: Readonly<Record<string, string>>, where: 'foreground' | 'background'): PushTexts | null {
  const text = (key: string): string | undefined => {
    const value = Object.hasOwn(data, key) ? data[key] : undefined;
    return typeof value === 'string' ? value : undefined;
  };
  const kind = text(PUSH_KEYS.kind);
  const title = text(PUSH_KEYS.title);
  const message = text(PUSH_KEYS.message);
  const student = text(PUSH_KEYS.student);
  if (kind === undefined || title === undefined || message === undefined) return null;
  if (student === undefined && (where === 'background' || isListedKind(kind))) return null;
  return { kind, title, message, student, remindDate: text(PUSH_KEYS.remindDate) };
}

/** "None" and the empty text mean the server wants no reminder. */
export function wantsReminder(remindDate: string | undefined): remindDate is string {
  return remindDate !== undefined && remindDate !== 'None' && remindDate !== '';
}

export function assignmentReminderBody(student: string, message: string): string {
  return 'Good day ' + student + '! ' + "Don't forget to complete your " + message + ' assignment.';
}

/** Which badge counter a kind raises, in either context; "CLASS" raises none. */
export function counterOf(kind: string): 'dtr' | 'feeds' | 'inbox' | null {
  switch (kind) {
    case 'DTR':
      return 'dtr';
    case 'FEEDS':
      return 'feeds';
    case 'CLASS':
      return null;
    default:
      return 'inbox';
  }
}

/** Staff time records are the ones whose text names a teacher. */
export function isStaffTimeRecord(texts: Pick<PushTexts, 'kind' | 'message'>): boolean {
  return texts.kind === 'DTR' && texts.message.includes('Teacher');
}

/** The route word a tap on a message of this kind carries (without the "class" student part). */
export function routeWordOf(texts: Pick<PushTexts, 'kind' | 'message'>): string {
  switch (texts.kind) {
    case 'DTR':
      return isStaffTimeRecord(texts) ? 'dtr_teacher' : 'dtr';
    case 'FEEDS':
      return 'feeds';
    case 'EVENT':
      return 'event';
    case 'CHT':
      return 'chat';
    case 'ASSIGNMENT':
      return 'assignment';
    case 'CLASS':
      return 'class';
    default:
      return 'msg';
  }
}

/** The payload of a notification shown for a foreground message. */
export function foregroundPayloadOf(texts: PushTexts): string {
  const word = routeWordOf(texts);
  return word === 'class' ? `class/${texts.student ?? ''}` : word;
}

/** The history record of a received message: 9 extra uid characters in the foreground, 8 in the background. */
export function recordOf(texts: PushTexts, where: 'foreground' | 'background', now: number, random?: RandomBytes): NotifModel {
  const student = where === 'foreground' && !isListedKind(texts.kind) ? NO_STUDENT_TEXT : (texts.student ?? NO_STUDENT_TEXT);
  return new NotifModel({
    uid: newNotificationUid(where === 'foreground' ? 9 : 8, random),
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
