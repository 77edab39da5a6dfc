import type { AppContext } from '../startup';

/**
 * What the tab shell starts when it opens. Each feature supplies its part through
 * `provideShellServices`; until then a step does nothing, so the shell never waits on a feature.
 */
export interface ShellServices {
  /** Push set-up over the shell's messaging instance (token, permission, opened messages). */
  messaginPopup(app: AppContext): Promise<void>;
  /** Subscribes to push messages that arrive in the foreground; returns the unsubscribe. */
  listenForeground(app: AppContext): () => void;
  /** Registers the daily background task. */
  setUpBackgroundTask(app: AppContext): Promise<void>;
  /** Cancels the student's pending class reminders and schedules today's. */
  flushNotification(app: AppContext, studentFullName: string): Promise<void>;
  /** Schedules the reminder of a date a post or assignment carries. */
  remindDateNotify(app: AppContext, date: string, title: string, message: string, kind: string): Promise<void>;
}

const noServices: ShellServices = {
  messaginPopup: async () => {},
  listenForeground: () => () => {},
  setUpBackgroundTask: async () => {},
  flushNotification: async () => {},
  remindDateNotify: async () => {},
};

let services: ShellServices = { ...noServices };

export function provideShellServices(part: Partial<ShellServices>): void {
  services = { ...services, ...part };
}

export function shellServices(): ShellServices {
  return services;
}

/** The live shell's entry points for code outside it (push handling, reminders). */
export interface LiveShell {
  flushNotifCallback(studentFullName: string): Promise<void>;
  remindDateNotifyCallback(date: string, title: string, message: string, kind: string): Promise<void>;
}

/** The live home dashboard's operation that counts one more stored notification. */
export interface LiveHome {
  updateNotificationCountNotifs(n: number): void;
}

/** Process-wide keys: at most one shell and one home dashboard are live at a time. */
export const shellKey: { current: LiveShell | null } = { current: null };
export const homeKey: { current: LiveHome | null } = { current: null };

/** Both do nothing when no shell is live. */
export function flushNotifCallback(studentFullName: string): Promise<void> {
  return shellKey.current?.flushNotifCallback(studentFullName) ?? Promise.resolve();
}

export function remindDateNotifyCallback(date: string, title: string, message: string, kind: string): Promise<void> {
  return shellKey.current?.remindDateNotifyCallback(date, title, message, kind) ?? Promise.resolve();
}

/** Makes the page the live home dashboard until the returned call (only if it still is). */
export function registerHome(page: LiveHome): () => void {
  homeKey.current = page;
  return () => {
    if (homeKey.current === page) homeKey.current = null;
  };
}
