import type { PushMessage, Unsubscribe } from '../ports';
import type { RandomBytes } from '../shared/random';
import { flushNotifCallback, homeKey, remindDateNotifyCallback } from '../shell/live-shell';
import type { AppContext } from '../startup';
import { catchUpWithBackground, coordinatorOf } from './contexts';
import {
  assignmentReminderBody,
  foregroundPayloadOf,
  notificationIdOf,
  readPushTexts,
  recordOf,
  wantsReminder,
} from './payload';

/** A "CLASS" message's reminders are rebuilt this long after it arrives. */
export const CLASS_REFRESH_DELAY_MS = 5_000;

export interface PushOptions {
  random?: RandomBytes;
  log?: (message: string, error?: unknown) => void;
}

const defaultLog = (message: string, error?: unknown) => console.warn(`[push] ${message}`, error ?? '');

let shownWithoutId = 0;

/**
 * A message that arrived while the app is in the foreground: store it, count it, schedule what it
 * asks for and show it. Messages are handled one after another. False when it was dropped for a
 * missing text (then nothing is stored, counted or shown).
 */
export async function handleForegroundMessage(app: AppContext, message: PushMessage, options: PushOptions = {}): Promise<boolean> {
  const texts = readPushTexts(message.data, 'foreground');
  if (!texts) return false;
  const log = options.log ?? defaultLog;
  const coordinator = coordinatorOf(app);
  return coordinator.run(async () => {
    await catchUpWithBackground(app, coordinator).catch((error: unknown) => log('Stored background messages not read', error));
    const { notifiers, platform } = app;
    await notifiers.notifications.saveNotifications([recordOf(texts, 'foreground', platform.clock.now(), options.random)]);
    homeKey.current?.updateNotificationCountNotifs(1);

    const quietly = (what: string, work: Promise<void>) => void work.catch((error: unknown) => log(what, error));
    switch (texts.kind) {
      case 'DTR':
        void notifiers.dtr.updateNotificationCount(1);
        break;
      case 'ASSIGNMENT':
        if (wantsReminder(texts.remindDate)) {
          const body = assignmentReminderBody(texts.student ?? '', texts.message);
          quietly('Assignment reminder not scheduled', remindDateNotifyCallback(texts.remindDate, texts.title, body, 'assignment'));
        }
        void notifiers.inbox.updateNotificationCount(1);
        break;
      case 'FEEDS':
        void notifiers.feeds.updateNotificationCount(1);
        if (wantsReminder(texts.remindDate)) {
          quietly('Feed reminder not scheduled', remindDateNotifyCallback(texts.remindDate, texts.title, texts.message, 'feeds'));
        }
        break;
      case 'CLASS': {
        const student = texts.student ?? '';
        platform.clock.setTimeout(() => quietly('Class reminders not rebuilt', flushNotifCallback(student)), CLASS_REFRESH_DELAY_MS);
        break;
      }
      default:
        void notifiers.inbox.updateNotificationCount(1);
    }

    if (message.notification) {
      const id = notificationIdOf(message.messageId, () => platform.clock.now() + ++shownWithoutId);
      // Not awaited: a plugin call that never settles must not hold up the messages behind it.
      void app.localNotifications
        .show({
          id,
          title: message.notification.title ?? texts.title,
          body: message.notification.body ?? texts.message,
          payload: foregroundPayloadOf(texts),
          channelId: app.channel.id,
        })
        .catch((error: unknown) => log('Notification not shown', error));
    }
    return true;
  });
}

interface Subscription {
  holders: number;
  stop: Unsubscribe;
}

const subscriptions = new WeakMap<AppContext, Subscription>();

/**
 * Subscribes to foreground messages. However often the shell opens, the process holds one
 * subscription (a second one would store and count every message twice); it ends when the last
 * holder lets go. Coming back to the foreground also reads what a background context stored.
 */
export function listenForeground(app: AppContext, options: PushOptions = {}): Unsubscribe {
  const log = options.log ?? defaultLog;
  let subscription = subscriptions.get(app);
  if (!subscription) {
    const coordinator = coordinatorOf(app);
    const stopMessages = app.messaging.onForegroundMessage((message) => {
      void handleForegroundMessage(app, message, options).catch((error: unknown) => log('Foreground message not handled', error));
    });
    const stopResume = app.platform.lifecycle.onResume(() => {
      void coordinator
        .run(() => catchUpWithBackground(app, coordinator))
        .catch((error: unknown) => log('Stored background messages not read', error));
    });
    subscription = {
      holders: 0,
      stop: () => {
        stopMessages();
        stopResume();
      },
    };
    subscriptions.set(app, subscription);
  }
  subscription.holders += 1;
  let released = false;
  const held = subscription;
  return () => {
    if (released) return;
    released = true;
    held.holders -= 1;
    if (held.holders === 0) {
      held.stop();
      subscriptions.delete(app);
    }
  };
}
