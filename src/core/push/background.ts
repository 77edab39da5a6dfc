import { notifierSetFor } from '../badges';
import type { Clock, PushBackgroundHandler, PushMessage, PreferencesPort } from '../ports';
import { preferencesOpener } from '../preferences';
import type { RandomBytes } from '../shared/random';
import { PushCoordinator } from './contexts';
import { counterOf, readPushTexts, recordOf } from './payload';

export interface BackgroundContext {
  /** The store itself; the handler opens a copy of its own for every message. */
  preferences: PreferencesPort;
  clock: Clock;
  coordinator: PushCoordinator;
  random?: RandomBytes;
}

/**
 * `firebaseMessagingBackgroundHandler`: stores the message and raises the stored counts, from an
 * execution context of its own. Each message opens the store afresh (the foreground may have reset
 * a count since) with counters of its own, and resolves only once every write is in the store,
 * since the platform may end the context as soon as it returns. Nothing is shown or scheduled:
 * the tray shows the message's notification part itself. False when the message was dropped.
 */
export async function firebaseMessagingBackgroundHandler(context: BackgroundContext, message: PushMessage): Promise<boolean> {
  const texts = readPushTexts(message.data, 'background');
  if (!texts) return false;
  return context.coordinator.run(async () => {
    // Writes the foreground issued before this message must be in the store before it is read.
    await context.coordinator.flushForeground().catch(() => undefined);
    const open = preferencesOpener(context.preferences);
    const prefs = await open();
    const own = notifierSetFor(open);
    try {
      await own.notifications.saveNotifications([recordOf(texts, 'background', context.clock.now(), context.random)]);
      await prefs.notifCountNotifs.set(prefs.notifCountNotifs.get() + 1);
      const counter = counterOf(texts.kind);
      if (counter) await own[counter].updateNotificationCountBackground();
      await prefs.flush();
    } finally {
      context.coordinator.noteBackgroundWrite();
    }
    return true;
  });
}

export function backgroundHandlerOf(context: BackgroundContext): PushBackgroundHandler {
  return async (message) => {
    await firebaseMessagingBackgroundHandler(context, message);
  };
}
