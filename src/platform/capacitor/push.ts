import type { AppPlugin } from '@capacitor/app';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { PushBackgroundHandler, PushMessage, PushPort } from '../../core/ports';
import { BufferedListeners, Listeners } from '../shared/listeners';
import { deliveredPushMessages, nativePushMessage } from './delivered-push';

/**
 * Firebase Cloud Messaging through the native plugin.
 *
 * The plugin retains events until a JS listener takes them, so listeners are attached at once and
 * the first tap that arrives before the app asks is kept as the launch message.
 *
 * In the background the OS shows notification messages itself and no JS runs; only data messages
 * that reach a live (backgrounded) web view arrive here, and those go to the background handler.
 * What the tray shows is read back with getDeliveredNotifications when the app comes forward.
 */
export interface PushPlugins {
  messaging: Pick<
    FirebaseMessagingPlugin,
    'addListener' | 'getToken' | 'deleteToken' | 'requestPermissions' | 'getDeliveredNotifications' | 'removeAllDeliveredNotifications'
  >;
  app: Pick<AppPlugin, 'getState' | 'addListener'>;
}

export function createCapacitorPush({ messaging, app }: PushPlugins): PushPort {
  // The plugin stops retaining a message once our listener took it; keep early ones for the app.
  const foreground = new BufferedListeners<PushMessage>(20);
  const opened = new Listeners<PushMessage>();
  let backgroundHandler: PushBackgroundHandler | null = null;
  let launch: PushMessage | null = null;
  let launchAsked = false;
  let active = true;

  const ready = Promise.all([
    app.getState()
      .then((s) => (active = s.isActive))
      .catch(() => undefined),
    app.addListener('appStateChange', (s) => (active = s.isActive)),
    messaging.addListener('notificationReceived', ({ notification }) => {
      const message = nativePushMessage(notification);
      if (active) foreground.emit(message);
      else if (backgroundHandler) void backgroundHandler(message).catch((e) => console.error('background push handler failed', e));
    }),
    messaging.addListener('notificationActionPerformed', ({ notification }) => {
      const message = nativePushMessage(notification);
      if (!launchAsked && opened.size === 0 && !launch) launch = message;
      else opened.emit(message);
    }),
  ]).then(() => undefined, (e) => console.error('push listeners failed', e));

  return {
    async getToken() {
      try {
        return (await messaging.getToken()).token || null;
      } catch {
        return null;
      }
    },
    // Firebase invalidates the token on its side too; getToken then makes a new one.
    deleteToken: () => messaging.deleteToken(),
    async requestPermission() {
      await messaging.requestPermissions().catch(() => undefined);
    },
    async setForegroundPresentation() {
      // iOS presentation options are fixed in capacitor.config (messaging.presentationOptions).
    },
    async getLaunchMessage() {
      await ready;
      // Retained events are delivered right after the listener is registered; give them a turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      launchAsked = true;
      const message = launch;
      launch = null;
      return message;
    },
    onMessageOpened: (listener) => opened.add(listener),
    onForegroundMessage: (listener) => foreground.add(listener),
    setBackgroundHandler(handler) {
      backgroundHandler = handler;
    },
    getDeliveredNotifications: () => deliveredPushMessages(messaging),
    clearDeliveredNotifications: () => messaging.removeAllDeliveredNotifications(),
  } satisfies PushPort;
}
