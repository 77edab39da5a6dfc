import type { LocalNotificationsPort, NotificationChannel, Platform, PushPort, Unsubscribe } from '../ports';
import { QUIET_CHANNEL } from '../quiet/quiet-hours';

export const DEFAULT_CHANNEL: Readonly<NotificationChannel> = Object.freeze({
  id: 'my_default_channel',
  name: 'Default Channel',
  description: 'Allows the app to display foreground notifications.',
  importance: 4,
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
});

// A monochrome drawable: Android draws small icons by their alpha, so a launcher mipmap is a grey blot.
export const ANDROID_SMALL_ICON = '@drawable/ic_stat_notify';

/** The student a tapped local notification falls back to when its payload names none. */
export const TAP_FALLBACK_STUDENT = 'no hehe';

/** The notification-tap router: payload text and fallback student. */
export type TapRouter = (payload: string, fallbackStudent: string) => void | Promise<void>;

export interface NotificationsSetup {
  messaging: PushPort;
  localNotifications: LocalNotificationsPort;
  channel: Readonly<NotificationChannel>;
  stopTapRouting: Unsubscribe;
}

export interface NotificationsOptions {
  /** Looked up at each tap, so the router can be swapped in after start-up. */
  router: () => TapRouter;
  log: (message: string, error?: unknown) => void;
}

/** The notification set-up of start-up; each step awaits the one before, and any failure stops start-up. */
export async function initializeNotifications(platform: Platform, options: NotificationsOptions): Promise<NotificationsSetup> {
  const messaging = platform.push;
  const localNotifications = platform.notifications;

  await localNotifications.initialize({ androidSmallIcon: ANDROID_SMALL_ICON });
  const stopTapRouting = localNotifications.onTap((payload) => {
    // The router runs outside any caller that could catch its failure.
    Promise.resolve()
      .then(() => options.router()(payload, TAP_FALLBACK_STUDENT))
      .catch((error: unknown) => options.log('Notification tap could not be routed', error));
  });

  // Platforms without channels treat this as a no-op; re-creating one is harmless.
  await localNotifications.createChannel({ ...DEFAULT_CHANNEL });
  await localNotifications.createChannel({ ...QUIET_CHANNEL });
  await messaging.setForegroundPresentation({ alert: true, badge: true, sound: true });

  return { messaging, localNotifications, channel: DEFAULT_CHANNEL, stopTapRouting };
}
