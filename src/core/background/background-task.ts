import type { BackgroundFetchPort, BackgroundFetchSettings, Clock, LocalNotificationsPort } from '../ports';
import type { PreferencesContext } from '../preferences';
import { DEFAULT_CHANNEL } from '../startup/notifications';
import { parseIsoDate } from './iso-date';
import { isObject } from '../shared/json';

export const FIRST_INTERVAL_MINUTES = 15;
/** Local hour the daily re-registration aims at. */
export const DAILY_HOUR = 5;
/** Every event-day notification uses this id, so each one replaces the one before. */
export const EVENT_DAY_NOTIFICATION_ID = 1;
export const EVENT_DAY_DELAY_MS = 5_000;
export const EVENT_PAYLOAD = 'event';
// iOS ends a background run after about 30 seconds; finish before it does.
export const RUN_BUDGET_MS = 25_000;

/** Every registration of the app uses these settings; only the interval changes. */
export function backgroundSettings(minimumIntervalMinutes: number): BackgroundFetchSettings {
  return {
    minimumIntervalMinutes,
    stopOnTerminate: false,
    // No headless task is registered (the web view is needed to run the task), so none is promised.
    enableHeadless: false,
    requiredNetwork: 'none',
    requiresBatteryNotLow: false,
    requiresStorageNotLow: false,
    requiresCharging: false,
    requiresDeviceIdle: false,
  };
}

/** Whole minutes (rounded down) from now to today's 05:00 local time, or tomorrow's once that has come. */
export function minutesUntilNextFive(now: number): number {
  const target = new Date(now);
  target.setHours(DAILY_HOUR, 0, 0, 0);
  if (target.getTime() <= now) {
    target.setDate(target.getDate() + 1);
    target.setHours(DAILY_HOUR, 0, 0, 0);
  }
  return Math.floor((target.getTime() - now) / 60_000);
}

export interface DailyTaskPorts {
  backgroundFetch: BackgroundFetchPort;
  clock: Clock;
}

/**
 * Re-registers the task so its interval ends at the next 05:00 (after a reminder refresh).
 * The service keeps running the handler installed first, so the handlers given here only ever
 * finish their task. A failure leaves the previous settings in force; it resolves false.
 */
export async function callBackgroundTaskDaily(ports: DailyTaskPorts, log: Log): Promise<boolean> {
  const finish = (taskId: string) => ports.backgroundFetch.finish(taskId).catch(() => undefined);
  try {
    await ports.backgroundFetch.configure(backgroundSettings(minutesUntilNextFive(ports.clock.now())), finish, finish);
    return true;
  } catch (error) {
    log('Daily background task not re-registered', error);
    return false;
  }
}

type Log = (message: string, error?: unknown) => void;

export interface BackgroundTaskDeps {
  backgroundFetch: BackgroundFetchPort;
  clock: Clock;
  notifications: LocalNotificationsPort;
  preferences: () => Promise<PreferencesContext>;
  /** Rebuilds one student's class reminders for today; a run calls it for each stored student. */
  rebuildReminders?: (studentFullName: string) => Promise<void>;
  log: Log;
}

/** The shell's background task: registration, the run and time-out handlers, and the event-day pass. */
export class BackgroundTasks {
  /** When the task ran, newest first; kept in memory only. */
  readonly runTimes: number[] = [];
  /** The service was asked to start. */
  started = false;
  private readonly finished = new Set<string>();
  private readonly log: Log;

  constructor(private readonly deps: BackgroundTaskDeps) {
    this.log = deps.log;
  }

  /**
   * Shell opening: register with 15 minutes, then start, then raise today's event notifications.
   * A failed registration or start ends the steps; nothing is thrown to the shell.
   */
  async setUp(): Promise<void> {
    const { backgroundFetch } = this.deps;
    try {
      await backgroundFetch.configure(
        backgroundSettings(FIRST_INTERVAL_MINUTES),
        (taskId) => this.onRun(taskId),
        (taskId) => this.onTimeout(taskId),
      );
    } catch (error) {
      this.log('Background task not registered', error);
      return;
    }
    this.started = true;
    try {
      await backgroundFetch.start();
    } catch (error) {
      this.log('Background task not started', error);
      return;
    }
    await scheduleEventDayNotifications(this.deps).catch((error: unknown) => this.log('Event-day notifications failed', error));
  }

  async onRun(taskId: string): Promise<void> {
    const { clock } = this.deps;
    this.runTimes.unshift(clock.now());
    try {
      await withBudget(clock, RUN_BUDGET_MS, this.rebuildAll());
    } finally {
      await this.finish(taskId);
    }
  }

  async onTimeout(taskId: string): Promise<void> {
    await this.finish(taskId);
  }

  /** Today's class reminders of every stored student, one after another. */
  private async rebuildAll(): Promise<void> {
    const rebuild = this.deps.rebuildReminders;
    if (!rebuild) return;
    let students: string[] = [];
    try {
      students = (await this.deps.preferences()).studentPrefs.get() ?? [];
    } catch (error) {
      this.log('Stored students unreadable in a background run', error);
      return;
    }
    for (const student of students) {
      await rebuild(student).catch((error: unknown) => this.log("A student's reminders not rebuilt", error));
    }
  }

  // The time-out and the run's own end may both report one task; the service is told once.
  private async finish(taskId: string): Promise<void> {
    if (this.finished.has(taskId)) return;
    this.finished.add(taskId);
    await this.deps.backgroundFetch.finish(taskId).catch((error: unknown) => this.log('Task not finished', error));
  }
}

function withBudget(clock: Clock, ms: number, work: Promise<void>): Promise<void> {
  return new Promise<void>((resolve) => {
    const cancel = clock.setTimeout(resolve, ms);
    work.then(
      () => {
        cancel();
        resolve();
      },
      () => {
        cancel();
        resolve();
      },
    );
  });
}

/** year-month-day with month and day padded to two digits, the year as it is. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

type EventDayDeps = Pick<BackgroundTaskDeps, 'clock' | 'notifications' | 'preferences'>;

/**
 * `_scheduleNotify`: one notification 5 seconds from now for each stored calendar entry dated
 * today. They share id 1, so the last of them in list order is the one shown. An entry whose date
 * cannot be read (an undated notice) is passed over, so it never silences the day's events.
 */
export async function scheduleEventDayNotifications(deps: EventDayDeps): Promise<void> {
  const stored = (await deps.preferences()).eventlocal.get();
  if (stored === null) return;
  let groups: unknown;
  try {
    groups = JSON.parse(stored);
  } catch {
    return;
  }
  if (!Array.isArray(groups)) return;
  const today = dayText(new Date(deps.clock.now()));
  for (const group of groups) {
    const entries = isObject(group) && Array.isArray(group.data) ? group.data : [];
    for (const entry of entries) {
      const dateText = isObject(entry) && typeof entry.date === 'string' ? entry.date : null;
      const date = dateText === null ? null : parseIsoDate(dateText);
      if (date === null || dayText(date) !== today) continue;
      await deps.notifications.schedule({
        id: EVENT_DAY_NOTIFICATION_ID,
        title: textOf((entry as Record<string, unknown>).title),
        body: textOf((entry as Record<string, unknown>).message),
        payload: EVENT_PAYLOAD,
        channelId: DEFAULT_CHANNEL.id,
        at: deps.clock.now() + EVENT_DAY_DELAY_MS,
        allowWhileIdle: true,
      });
    }
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
