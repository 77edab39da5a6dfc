import { callBackgroundTaskDaily } from '../background';
import type { ShellServices } from '../shell/live-shell';
import type { AppContext } from '../startup';
import { Reminders } from './reminders';

const perApp = new WeakMap<AppContext, Reminders>();

/** One reminders object per process, so refreshes of a student from any caller queue behind each other. */
export function remindersOf(app: AppContext): Reminders {
  let reminders = perApp.get(app);
  if (!reminders) {
    reminders = new Reminders({
      server: { http: app.platform.http, config: app.config },
      notifications: app.localNotifications,
      clock: app.platform.clock,
      preferences: app.preferences,
      channelId: app.channel.id,
      configureDailyTask: () =>
        callBackgroundTaskDaily({ backgroundFetch: app.platform.backgroundFetch, clock: app.platform.clock }),
    });
    perApp.set(app, reminders);
  }
  return reminders;
}

/** The reminder steps the tab shell runs and forwards to. */
export const remindersShellServices: Partial<ShellServices> = {
  flushNotification: (app, studentFullName) => remindersOf(app).flushNotification(studentFullName),
  remindDateNotify: async (app, date, title, message, kind) => {
    // Push handling calls this on its own way to storing and counting the message; a refused
    // reminder is logged there, not thrown back into it.
    await remindersOf(app)
      .remindDateNotify(date, title, message, kind)
      .catch((error: unknown) => console.warn('[reminders] Date reminder not scheduled', error));
  },
};
