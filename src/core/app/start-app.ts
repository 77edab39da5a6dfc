import type { AppConfig } from '../config';
import { Navigator } from '../navigation';
import type { Platform } from '../ports';
import { preferencesOpener } from '../preferences';
import type { KindRow } from '../push/kinds';
import { createSharedNotifiers, initializeNotifications, type TapRouter } from '../startup';
import { versionNumber } from '../version/version';
import type { AppContext, LiveSlots, Log } from './app-context';
import type { AppBase } from './services';

export interface StartOptions {
  platform: Platform;
  config: AppConfig;
  navigator?: Navigator;
  /** Replaces the tap router built from the kind table (tests of the start sequence). */
  onDidReceiveLocalNotification?: TapRouter;
  kinds?: readonly KindRow[];
  log?: Log;
}

/** The app's one log: developers' eyes only, each line labelled by who wrote it. */
const defaultLog: Log = (message, error) => console.warn(message, error ?? '');

/**
 * The composition root: runs the start sequence over the platform and builds the one app object
 * every service and screen state receives. Every step awaits the one before; a failure rejects,
 * and the caller shows its recovery view instead of the first screen.
 */
export async function startApp(options: StartOptions): Promise<AppContext> {
  const { platform, config } = options;
  const log = options.log ?? defaultLog;
  const startLog: Log = (message, error) => log(`[startup] ${message}`, error);
  // The services' code loads meanwhile.
  const services = import('./services');
  services.catch(() => undefined);
  // A tap that arrives before the router is built (one that launched the app) waits for it.
  let resolveRouter: (router: TapRouter) => void = () => undefined;
  const router = new Promise<TapRouter>((resolve) => (resolveRouter = resolve));
  const route: TapRouter = async (payload, fallbackStudent) => (await router)(payload, fallbackStudent);

  const setup = await initializeNotifications(platform, { router: () => route, log: startLog });
  const preferences = preferencesOpener(platform.preferences);
  // Open the store early so the loading screen's read is a cache hit; a failure here is retried then.
  preferences().catch((error: unknown) => startLog('Preferences not readable yet', error));
  const live: LiveSlots = { shell: null, home: null, today: null, chatRooms: null };

  const base: AppBase = {
    config,
    platform,
    navigator: options.navigator ?? new Navigator('loadingscreen'),
    messaging: setup.messaging,
    localNotifications: setup.localNotifications,
    channel: setup.channel,
    preferences,
    notifiers: createSharedNotifiers(preferences),
    versionNumber: versionNumber(config.buildVersion),
    onDidReceiveLocalNotification: route,
    live,
    log,
  };
  const built = (await services).attachServices(base, options.kinds);
  resolveRouter(options.onDidReceiveLocalNotification ?? built.router);
  return built.app;
}
