import type { AppConfig } from '../config';
import type { LocalNotificationsPort, NotificationChannel, Platform, PushPort } from '../ports';
import { Navigator, navigatorKey } from '../navigation';
import { preferencesOpener, type PreferencesContext } from '../preferences';
import { createTapRouter } from '../push/tap-router';
import { versionNumber } from '../version/version';
import { initializeNotifications, type TapRouter } from './notifications';
import { createSharedNotifiers, type SharedNotifiers } from './notifiers';

/** Everything start-up creates once per process; screens receive it from the root. */
export interface AppContext {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly navigator: Navigator;
  /** The messaging instance handed to the tab shell. */
  readonly messaging: PushPort;
  readonly localNotifications: LocalNotificationsPort;
  readonly channel: Readonly<NotificationChannel>;
  /** This context's preferences store, opened once and then cached. */
  readonly preferences: () => Promise<PreferencesContext>;
  readonly notifiers: SharedNotifiers;
  readonly versionNumber: string;
  /** Replaces the notification-tap router once the push handling lands. */
  setTapRouter(router: TapRouter): void;
  /** The current notification-tap router (also called directly for opened push messages). */
  readonly onDidReceiveLocalNotification: TapRouter;
}

export interface StartOptions {
  platform: Platform;
  config: AppConfig;
  navigator?: Navigator;
  onDidReceiveLocalNotification?: TapRouter;
  log?: (message: string, error?: unknown) => void;
}

const defaultLog = (message: string, error?: unknown) => console.warn(`[startup] ${message}`, error ?? '');

/** The tap router until push handling is built: it only notes the tap. */
export function ignoringTapRouter(log: (message: string) => void): TapRouter {
  return (payload, fallbackStudent) => log(`Notification tap not routed yet: ${payload} (${fallbackStudent})`);
}

/**
 * The process start sequence over the platform. Every step awaits the one before; a failure
 * rejects, and the caller shows its recovery view instead of the first screen.
 */
export async function startApp(options: StartOptions): Promise<AppContext> {
  const { platform, config } = options;
  const log = options.log ?? defaultLog;
  let router: TapRouter = options.onDidReceiveLocalNotification ?? ignoringTapRouter(log);

  const setup = await initializeNotifications(platform, { router: () => router, log });
  const preferences = preferencesOpener(platform.preferences);
  // Open the store early so the loading screen's read is a cache hit; a failure here is retried then.
  preferences().catch((error: unknown) => log('Preferences not readable yet', error));
  const notifiers = createSharedNotifiers(preferences);

  const app: AppContext = {
    config,
    platform,
    navigator: options.navigator ?? navigatorKey,
    messaging: setup.messaging,
    localNotifications: setup.localNotifications,
    channel: setup.channel,
    preferences,
    notifiers,
    versionNumber: versionNumber(config.buildVersion),
    setTapRouter(next) {
      router = next;
    },
    onDidReceiveLocalNotification: (payload, fallbackStudent) => router(payload, fallbackStudent),
  };
  // Taps are routed from the first moment, a tap that launched the app included.
  if (!options.onDidReceiveLocalNotification) router = createTapRouter(app);
  return app;
}
