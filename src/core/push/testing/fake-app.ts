// A started app over the in-memory platform, with stand-ins for the live shell and home dashboard.
import type { AppConfig } from '../../config';
import { Navigator } from '../../navigation';
import { createFakePlatform } from '../../../platform/fake/create-fake-platform';
import { startApp } from '../../app';
import type { KindRow } from '../kinds';

export const TEST_CONFIG = {
  schoolName: 'The Marlo School',
  analyticsToken: 'test-token',
  buildVersion: '2.0.17.prod',
} as AppConfig;

/** 9:00 on Wednesday, March 6, 2024, device-local. */
export const NINE_AM = new Date(2024, 2, 6, 9, 0, 0).getTime();

export async function fakeApp(options: { prefs?: Record<string, string>; now?: number; home?: boolean; shell?: boolean; kinds?: readonly KindRow[] } = {}) {
  const fake = createFakePlatform({ now: options.now ?? NINE_AM, preferences: options.prefs });
  const navigator = new Navigator('loadingscreen');
  navigator.push('tabs');
  const app = await startApp({ platform: fake.platform, config: TEST_CONFIG, navigator, kinds: options.kinds, log: () => undefined });

  const flushed: string[] = [];
  const reminders: string[][] = [];
  app.live.shell =
    options.shell === false
      ? null
      : {
          flushNotifCallback: async (student) => void flushed.push(student),
          remindDateNotifyCallback: async (...args) => void reminders.push(args),
        };
  // Counts like the dashboard: raise, then store.
  const home = { count: 0 };
  app.live.home =
    options.home === false
      ? null
      : {
          updateNotificationCountNotifs(n) {
            home.count += n;
            void app.preferences().then((prefs) => prefs.notifCountNotifs.set(home.count));
          },
        };
  return { app, ...fake, navigator, flushed, reminders, home };
}

/** Lets queued promise work settle. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
