import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { PushMessage } from '../../core/ports';
import { toPushMessage } from '../shared/push-message';

/** The messaging service's own id among the data: iOS ("gcm.message_id") and Android intents ("google.message_id"). */
const SERVICE_ID_KEYS = ['gcm.message_id', 'google.message_id'] as const;
/** The tag the messaging service gives the tray notifications it posts on Android. */
const ANDROID_PUSH_TAG = /^FCM-Notification:/;

/**
 * A plugin notification as the port's message. The message id is the messaging service's own
 * where the data carries it: on iOS the plugin's `id` is the tray entry's identifier, which a data
 * message handed to the app delegate does not have, so only the service's id is the same on every
 * path (foreground, tray, tap).
 */
export function nativePushMessage(notification: Notification): PushMessage {
  const message = toPushMessage(notification);
  for (const key of SERVICE_ID_KEYS) {
    const id = message.data[key];
    if (id) {
      message.messageId = id;
      break;
    }
  }
  return message;
}

/** Whether a tray entry is a push rather than one of the app's own local notifications. */
function isPush(notification: Notification): boolean {
  const data = (notification.data ?? {}) as Record<string, unknown>;
  return SERVICE_ID_KEYS.some((key) => typeof data[key] === 'string') || ANDROID_PUSH_TAG.test(notification.tag ?? '');
}

/**
 * The pushes the tray shows. iOS gives each entry's whole payload. Android gives only what the
 * shown notification keeps (title, text, tag and the notification's extras): the push's data is
 * not among them, so those entries come with the data the extras happen to hold, usually none,
 * and the app cannot store them; a tap on one still hands over its data.
 */
export async function deliveredPushMessages(plugin: Pick<FirebaseMessagingPlugin, 'getDeliveredNotifications'>): Promise<PushMessage[]> {
  const { notifications } = await plugin.getDeliveredNotifications();
  return (notifications ?? []).filter(isPush).map((notification) => {
    const message = nativePushMessage(notification);
    // Android extras are the notification's own fields (android.title and the like), not push data.
    if (ANDROID_PUSH_TAG.test(notification.tag ?? '')) {
      message.data = Object.fromEntries(Object.entries(message.data).filter(([key]) => !key.startsWith('android.')));
    }
    return message;
  });
}
