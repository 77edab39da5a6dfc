import { sendAnalytics } from '../analytics';
import { ServerClient } from '../api';
import { BackgroundTasks, callBackgroundTaskDaily } from '../background';
import type { AppConfig } from '../config';
import { NotificationHistory } from '../history';
import { Navigator } from '../navigation';
import type { Platform } from '../ports';
import { preferencesOpener } from '../preferences';
import { createTapRouter, FirebaseServices, MESSAGE_KINDS, type KindRow } from '../push';
import { deviceTimeZone, Reminders } from '../reminders';
import { createSharedNotifiers, initializeNotifications, type TapRouter } from '../startup';
import { versionNumber } from '../version/version';
import type { AppContext, LiveSlots, Log } from './app-context';

export interface StartOptions {
  platform: Platform;
  config: AppConfig;
  navigator?: Navigator;
  /** Replaces the tap router built from the kind table (tests of the start sequence). */
  onDidReceiveLocalNotification?: TapRouter;
  kinds?: readonly KindRow[];
  log?: Log;
}

const defaultLog: Log = (message, error) => console.warn(`[startup] ${message}`, error ?? '');

type Draft = { -readonly [K in keyof AppContext]: AppContext[K] };

/**
 * The composition root: runs the start sequence over the platform and builds the one app object
 * every service and screen state receives. Every step awaits the one before; a failure rejects,
 * and the caller shows its recovery view instead of the first screen.
 */
export async function startApp(options: StartOptions): Promise<AppContext> {
  const { platform, config } = options;
  const log = options.log ?? defaultLog;
  // Taps are routed from the first moment, a tap that launched the app included.
  let router: TapRouter = () => undefined;

  const setup = await initializeNotifications(platform, { router: () => router, log });
  const preferences = preferencesOpener(platform.preferences);
  // Open the store early so the loading screen's read is a cache hit; a failure here is retried then.
  preferences().catch((error: unknown) => log('Preferences not readable yet', error));
  const notifiers = createSharedNotifiers(preferences);
  const live: LiveSlots = { shell: null, home: null };
  const server = new ServerClient({ http: platform.http, config });
  const analyticsContext = { analytics: platform.analytics, config };

  const reminders = new Reminders({
    server,
    notifications: setup.localNotifications,
    clock: platform.clock,
    preferences,
    channelId: setup.channel.id,
    // Asked once here: the first ask is a long task, and in the shell it would land mid-use.
    timeZone: deviceTimeZone(),
    configureDailyTask: () => callBackgroundTaskDaily({ backgroundFetch: platform.backgroundFetch, clock: platform.clock }),
  });

  const app = {
    config,
    platform,
    navigator: options.navigator ?? new Navigator('loadingscreen'),
    messaging: setup.messaging,
    localNotifications: setup.localNotifications,
    channel: setup.channel,
    preferences,
    notifiers,
    versionNumber: versionNumber(config.buildVersion),
    onDidReceiveLocalNotification: (payload, fallbackStudent) => router(payload, fallbackStudent),
    live,
    history: new NotificationHistory({
      preferences,
      store: platform.preferences,
      records: notifiers.notifications,
      counters: [notifiers.dtr, notifiers.feeds, notifiers.inbox],
      onUnreadAdded: (n) => live.home?.updateNotificationCountNotifs(n),
    }),
    reminders,
    background: new BackgroundTasks({
      backgroundFetch: platform.backgroundFetch,
      clock: platform.clock,
      notifications: setup.localNotifications,
      preferences,
      rebuildReminders: (student) => reminders.flushNotification(student),
    }),
    analytics: { send: (send) => sendAnalytics(analyticsContext, send) },
    server,
    kinds: options.kinds ?? MESSAGE_KINDS,
    log,
  } as Omit<Draft, 'push'> as Draft;
  app.push = new FirebaseServices(app);
  router = options.onDidReceiveLocalNotification ?? createTapRouter(app);
  return app;
}
