// A started app over the in-memory platform, with stand-ins for the live shell and home dashboard.
import { testApp } from '../../app/testing/test-app';
import type { KindRow } from '../kinds';

/** 9:00 on Wednesday, March 6, 2024, device-local. */
export const NINE_AM = new Date(2024, 2, 6, 9, 0, 0).getTime();

export async function fakeApp(options: { prefs?: Record<string, string>; now?: number; home?: boolean; shell?: boolean; kinds?: readonly KindRow[] } = {}) {
  const test = await testApp({ now: options.now ?? NINE_AM, prefs: options.prefs ?? {}, ...(options.kinds ? { kinds: options.kinds } : {}) });
  const { app, navigator } = test;
  navigator.push('tabs');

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
  return { ...test, platform: app.platform, flushed, reminders, home };
}

/** Lets queued promise work settle. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
