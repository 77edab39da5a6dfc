import { shellServices } from '../shell/live-shell';
import type { AppContext } from '../startup';
import { BackgroundTasks } from './background-task';

const perApp = new WeakMap<AppContext, BackgroundTasks>();

/** One task object per process: the service keeps delivering runs to the handler it got first. */
export function backgroundTasksOf(app: AppContext): BackgroundTasks {
  let tasks = perApp.get(app);
  if (!tasks) {
    tasks = new BackgroundTasks({
      backgroundFetch: app.platform.backgroundFetch,
      clock: app.platform.clock,
      notifications: app.localNotifications,
      preferences: app.preferences,
      rebuildReminders: (student) => shellServices().flushNotification(app, student),
    });
    perApp.set(app, tasks);
  }
  return tasks;
}

/** The shell's background step: register, start, then today's event notifications. */
export function setUpBackgroundTask(app: AppContext): Promise<void> {
  return backgroundTasksOf(app).setUp();
}
