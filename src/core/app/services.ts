import { prepareAnalytics, sendAnalytics } from '../analytics';
import { ServerClient } from '../api';
import type { BackgroundTaskDeps, BackgroundTasks } from '../background/background-task';
import { NotificationHistory } from '../history';
import { createTapRouter, FirebaseServices, MESSAGE_KINDS, type KindRow } from '../push';
import { BAR_INDEX } from '../badges';
import { QUIET_CHANNEL, QuietHours } from '../quiet/quiet-hours';
import { loadOnce } from '../shared/load-once';
import { deviceTimeZone, Reminders } from '../reminders';
import { Session, type ForgetStep } from '../session';
import type { TapRouter } from '../startup';
import type { AppContext, Log } from './app-context';

/** What the start sequence has built before the services join it. */
export type AppBase = Omit<AppContext, 'history' | 'push' | 'reminders' | 'background' | 'analytics' | 'server' | 'kinds' | 'quiet' | 'session'>;

type Draft = { -readonly [K in keyof AppContext]: AppContext[K] };

/** The one client of the school server, built here only; every service and screen receives it. */
export function serverClientOf(platform: Pick<AppBase['platform'], 'http'>, config: AppBase['config']): ServerClient {
  return new ServerClient({ http: platform.http, config });
}

/** The app's log, each line under the writer's label. */
function labelled(log: Log, label: string): Log {
  return (message, error) => log(`[${label}] ${message}`, error);
}

// The background task's code is needed only once the shell opens: it loads then.
const backgroundCode = () => import('../background/background-task');

function lazyBackground(deps: BackgroundTaskDeps): Pick<BackgroundTasks, 'setUp'> {
  // Code that could not be fetched is fetched again at the next opening.
  const tasks = loadOnce(() => backgroundCode().then((m) => new m.BackgroundTasks(deps)));
  return { setUp: async () => (await tasks()).setUp() };
}

/**
 * The app's services over the start sequence's parts. Loaded as a chunk of its own while the
 * notifications are set up, so the first paint does not wait for their code.
 */
export function attachServices(base: AppBase, kinds: readonly KindRow[] = MESSAGE_KINDS): { app: AppContext; router: TapRouter } {
  const { platform, config, preferences, notifiers, live } = base;
  const server = serverClientOf(platform, config);
  const analyticsContext = { analytics: platform.analytics, config };
  // What sign-out forgets of the family besides the preferences.
  // The tray (read into the history at the next sign-in), the push token, the reminders, the chat's
  // offline copy, the documents and the analytics identity.
  // Its code loads at sign-out only.
  const forget: ForgetStep[] = [
    {
      label: 'Device data',
      run: async () => {
        const { deviceOf, forgetDevice } = await import('../session/forget-device');
        await forgetDevice(deviceOf({ ...base, log: labelled(base.log, 'sign-out') }));
      },
    },
  ];
  const session = new Session({
    preferences,
    server,
    platform,
    navigator: base.navigator,
    selectHome: () => notifiers.index.updateCurrentIndexAndPage(BAR_INDEX.home),
    forget,
    log: labelled(base.log, 'session'),
  });
  const quiet = new QuietHours({ preferences });
  const reminders = new Reminders({
    server,
    notifications: base.localNotifications,
    clock: platform.clock,
    preferences,
    channelId: base.channel.id,
    // Asked once here: the first ask is a long task, and in the shell it would land mid-use.
    timeZone: deviceTimeZone(),
    quiet: { isQuietAt: (at) => quiet.isQuietAt(at), channelId: QUIET_CHANNEL.id },
    configureDailyTask: async () =>
      (await backgroundCode()).callBackgroundTaskDaily({ backgroundFetch: platform.backgroundFetch, clock: platform.clock }, labelled(base.log, 'background')),
    log: labelled(base.log, 'reminders'),
  });
  const app = {
    ...base,
    history: new NotificationHistory({
      preferences,
      store: platform.preferences,
      records: notifiers.notifications,
      counters: [notifiers.dtr, notifiers.feeds, notifiers.inbox],
      onUnreadAdded: (n) => live.home?.updateNotificationCountNotifs(n),
    }),
    quiet,
    reminders,
    background: lazyBackground({
      backgroundFetch: platform.backgroundFetch,
      clock: platform.clock,
      notifications: base.localNotifications,
      preferences,
      rebuildReminders: (student) => reminders.flushNotification(student),
      log: labelled(base.log, 'background'),
    }),
    analytics: { send: (send) => sendAnalytics(analyticsContext, send), prepare: () => void prepareAnalytics(analyticsContext) },
    server,
    session,
    kinds,
  } as Omit<Draft, 'push'> as Draft;
  app.push = new FirebaseServices(app, { log: labelled(base.log, 'push') });
  return { app, router: createTapRouter(app) };
}
