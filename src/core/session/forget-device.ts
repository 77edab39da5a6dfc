import { ANALYTICS_INIT_OPTIONS } from '../analytics/sender';
import type { AppContext } from '../app/app-context';
import type { RoomsAhead } from '../chat/rooms-ahead';
import type { AnalyticsPort, Clock, DocumentDbPort, FilesPort, LocalNotificationsPort, PushPort } from '../ports';
import type { PreferencesContext } from '../preferences';

/** What a sign-out wipes; the app context built at start-up has all of it (see `deviceOf`). */
export interface DeviceToForget {
  push: Pick<PushPort, 'deleteToken' | 'clearDeliveredNotifications'>;
  notifications: Pick<LocalNotificationsPort, 'pending' | 'cancel'>;
  documentDb: Pick<DocumentDbPort, 'clearLocalCache'>;
  /** The signed-out chat user's rooms read ahead. */
  chatRooms: Pick<RoomsAhead, 'clear'>;
  files: Pick<FilesPort, 'clearDocuments'>;
  analytics: AnalyticsPort;
  analyticsToken: string;
  clock: Pick<Clock, 'setTimeout'>;
  /** Where a token that could not be deleted is marked (after the family's keys are gone). */
  preferences: () => Promise<PreferencesContext>;
  log: (message: string, error?: unknown) => void;
}

/** A step that has not finished by then is left to finish on its own: a sign-out never waits longer. */
export const FORGET_STEP_LIMIT_MS = 10_000;

export function deviceOf(app: Pick<AppContext, 'platform' | 'localNotifications' | 'config' | 'preferences' | 'log' | 'live'>): DeviceToForget {
  return {
    push: app.platform.push,
    notifications: app.localNotifications,
    documentDb: app.platform.documentDb,
    // Looked up when the step runs: a read that started after this call is forgotten too.
    chatRooms: { clear: () => app.live.chatRooms?.clear() },
    files: app.platform.files,
    analytics: app.platform.analytics,
    analyticsToken: app.config.analyticsToken,
    clock: app.platform.clock,
    preferences: app.preferences,
    log: app.log,
  };
}

/**
 * Leaves nothing of the signed-out family on the phone besides what the caller clears itself
 * (the preferences): the push token goes, so the server's link to this device reaches no one and
 * the next sign-in registers a new token; the tray, the pending reminders (they name the
 * children), the chat's offline copy, the documents folder and the analytics identity go too.
 * Each step fails on its own and is logged; the promise always resolves. A token that could not
 * be deleted (offline) is marked, and the next sign-in deletes it before taking one.
 */
export async function forgetDevice(device: DeviceToForget): Promise<void> {
  const step = (what: string, run: () => Promise<unknown>) => withinLimit(device, what, run);
  // First: the browser build's tray read asks the server under the token that is about to go.
  await step('Tray not cleared', () => device.push.clearDeliveredNotifications());
  await Promise.all([
    (async () => {
      if (await step('Push token not deleted', () => device.push.deleteToken())) return;
      await step('Stale push token not marked', async () => (await device.preferences()).pushTokenStale.set(true));
    })(),
    step('Pending reminders not cancelled', async () => {
      const ids = (await device.notifications.pending()).map((n) => n.id);
      if (ids.length > 0) await device.notifications.cancel(ids);
    }),
    step('Chat offline copy not deleted', () => {
      device.chatRooms.clear();
      return device.documentDb.clearLocalCache();
    }),
    step('Documents not deleted', () => device.files.clearDocuments()),
    step('Analytics identity not reset', async () => {
      const handle = await device.analytics.init(device.analyticsToken, { ...ANALYTICS_INIT_OPTIONS });
      await handle?.reset();
    }),
  ]);
}

/** Resolves true when the step finished within the limit, false when it failed or ran out of time. */
async function withinLimit(device: DeviceToForget, what: string, run: () => Promise<unknown>): Promise<boolean> {
  let stop = () => {};
  const limit = new Promise<boolean>((resolve) => {
    stop = device.clock.setTimeout(() => {
      device.log(`${what} within ${FORGET_STEP_LIMIT_MS} ms`);
      resolve(false);
    }, FORGET_STEP_LIMIT_MS);
  });
  const work = (async () => run())().then(
    () => true,
    (error: unknown) => {
      device.log(what, error);
      return false;
    },
  );
  const done = await Promise.race([work, limit]);
  stop();
  return done;
}
