// A started app over the in-memory platform, with stand-ins for the live shell and home dashboard.
import type { AppConfig } from '../../config';
import { Navigator } from '../../navigation';
import { createFakePlatform } from '../../../platform/fake/create-fake-platform';
import { homeKey, shellKey } from '../../shell/live-shell';
import { startApp } from '../../startup';

export const TEST_CONFIG = {
  schoolName: 'The Marlo School',
  analyticsToken: 'test-token',
  buildVersion: '2.0.17.prod',
} as AppConfig;

/** 9:00 on Wednesday, March 6, 2024, device-local. */
export const NINE_AM = new Date(2024, 2, 6, 9, 0, 0).getTime();

export async function fakeApp(options: { prefs?: Record<string, string>; now?: number; home?: boolean; shell?: boolean } = {}) {
  const fake = createFakePlatform({ now: options.now ?? NINE_AM, preferences: options.prefs });
  const navigator = new Navigator('loadingscreen');
  navigator.push('tabs');
  const app = await startApp({ platform: fake.platform, config: TEST_CONFIG, navigator, log: () => undefined });

  const flushed: string[] = [];
  const reminders: string[][] = [];
  shellKey.current =
    options.shell === false
      ? null
      : {
          flushNotifCallback: async (student) => void flushed.push(student),
          remindDateNotifyCallback: async (...args) => void reminders.push(args),
        };
  // Counts like the dashboard: raise, then store.
  const home = { count: 0 };
  homeKey.current =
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

export function clearLiveKeys(): void {
  shellKey.current = null;
  homeKey.current = null;
}

/** Lets queued promise work settle. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
