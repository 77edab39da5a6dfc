import type { PushMessage } from '../ports';
import { flushNotifCallback, remindDateNotifyCallback } from '../shell/live-shell';
import type { AppContext } from '../startup';
import { CLASS_REFRESH_DELAY_MS } from './foreground';
import { assignmentReminderBody, NO_STUDENT_TEXT, PUSH_KEYS, routeWordOf, wantsReminder } from './payload';

type Log = (message: string, error?: unknown) => void;
const defaultLog: Log = (message, error) => console.warn(`[push] ${message}`, error ?? '');

/**
 * The user tapped a push in the tray (or it launched the app): do what its kind asks for, then
 * route it. Every text comes from the tapped message; a missing one reads as empty.
 */
export async function handleOpenedMessage(app: AppContext, message: PushMessage, log: Log = defaultLog): Promise<void> {
  const text = (key: string) => (Object.hasOwn(message.data, key) ? (message.data[key] ?? '') : '');
  const kind = text(PUSH_KEYS.kind);
  const title = text(PUSH_KEYS.title);
  const body = text(PUSH_KEYS.message);
  const student = text(PUSH_KEYS.student);
  const remindDate = text(PUSH_KEYS.remindDate);
  const quietly = (what: string, work: Promise<void>) => void work.catch((error: unknown) => log(what, error));

  if (kind === 'FEEDS' && wantsReminder(remindDate)) {
    quietly('Feed reminder not scheduled', remindDateNotifyCallback(remindDate, title, body, 'feeds'));
  }
  if (kind === 'ASSIGNMENT' && wantsReminder(remindDate)) {
    quietly('Assignment reminder not scheduled', remindDateNotifyCallback(remindDate, title, assignmentReminderBody(student, body), 'assignment'));
  }
  if (kind === 'CLASS') {
    app.platform.clock.setTimeout(() => quietly('Class reminders not rebuilt', flushNotifCallback(student)), CLASS_REFRESH_DELAY_MS);
  }
  await app.onDidReceiveLocalNotification(routeWordOf({ kind, message: body }), kind === 'CLASS' ? student : NO_STUDENT_TEXT);
}
