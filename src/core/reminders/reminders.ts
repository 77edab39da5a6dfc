import type { ScheduleServer } from './schedule-entry';
import type { Clock, LocalNotificationsPort } from '../ports';
import type { PreferencesContext } from '../preferences';
import { classReminder, DEFAULT_LEAD_TIME, getDaysInRange } from './class-reminders';
import { deviceTimeZone } from './local-time';
import { ReminderIds } from './notification-ids';
import { REMINDER_TITLE_SUFFIX, remindDateTime } from './remind-date';
import { getSchedulePerStudent, type ScheduleEntry } from './schedule-entry';

/** Between the schedule answer and scheduling its reminders. */
export const SCHEDULE_DELAY_MS = 1_000;

type Log = (message: string, error?: unknown) => void;

export interface RemindersDeps {
  server: ScheduleServer;
  notifications: LocalNotificationsPort;
  clock: Clock;
  preferences: () => Promise<PreferencesContext>;
  channelId: string;
  /** Reminders due in the quiet period go to the quiet channel, silently. */
  quiet?: { isQuietAt(at: number): Promise<boolean>; channelId: string };
  /** The zone local times are computed in; the device's current zone unless a test pins one. */
  timeZone?: string;
  ids?: ReminderIds;
  /** Re-registers the daily background task after a refresh. */
  configureDailyTask?: (studentFullName: string) => Promise<unknown>;
  log: Log;
}


/** Class reminders of each student's day and the reminders of dates that posts carry. */
export class Reminders {
  private readonly ids: ReminderIds;
  private readonly log: Log;
  // One refresh per student at a time: two overlapping ones would each cancel before either
  // scheduled, and the student would get every reminder twice.
  private readonly refreshes = new Map<string, Promise<void>>();

  constructor(private readonly deps: RemindersDeps) {
    this.ids = deps.ids ?? new ReminderIds();
    this.log = deps.log;
  }

  private get timeZone(): string {
    return this.deps.timeZone ?? deviceTimeZone();
  }

  /**
   * Cancels the student's pending class reminders and schedules today's anew, then re-registers
   * the daily task. Never rejects: a failed refresh is logged, and the student's reminders stay
   * cancelled until the next one.
   */
  flushNotification(studentFullName: string): Promise<void> {
    const previous = this.refreshes.get(studentFullName) ?? Promise.resolve();
    const run = previous.then(() => this.refresh(studentFullName));
    this.refreshes.set(studentFullName, run);
    void run.then(() => {
      if (this.refreshes.get(studentFullName) === run) this.refreshes.delete(studentFullName);
    });
    return run;
  }

  private async refresh(student: string): Promise<void> {
    try {
      const pending = await this.deps.notifications.pending();
      const theirs = pending.filter((n) => n.payload === student).map((n) => n.id);
      if (theirs.length > 0) await this.deps.notifications.cancel(theirs);
    } catch (error) {
      this.log("A student's pending reminders not cleared", error);
      return;
    }
    const [schedules, task] = await Promise.allSettled([
      this.getSchedules(student),
      this.deps.configureDailyTask?.(student) ?? Promise.resolve(),
    ]);
    if (schedules.status === 'rejected') this.log("A student's class reminders not rebuilt", schedules.reason);
    if (task.status === 'rejected') this.log('Daily background task not configured', task.reason);
  }

  /** Fetches the student's entries and, a second later, schedules today's reminders for them. */
  async getSchedules(studentFullName: string): Promise<number> {
    const entries = await this.getSchedulePerStudent(studentFullName);
    await new Promise<void>((resolve) => this.deps.clock.setTimeout(resolve, SCHEDULE_DELAY_MS));
    return this._scheduleNotifyClass(entries);
  }

  getSchedulePerStudent(studentFullName: string): Promise<ScheduleEntry[]> {
    return getSchedulePerStudent(this.deps.server, studentFullName);
  }

  /** Schedules today's reminder of each entry that has one; resolves with how many were scheduled. */
  async _scheduleNotifyClass(entries: readonly ScheduleEntry[]): Promise<number> {
    if (entries.length === 0) return 0;
    const leadTime = (await this.deps.preferences()).classSched.get() ?? DEFAULT_LEAD_TIME;
    const now = this.deps.clock.now();
    const timeZone = this.timeZone;
    const pendingIds = (await this.deps.notifications.pending()).map((n) => n.id);
    let scheduled = 0;
    for (const entry of entries) {
      const reminder = classReminder(entry, leadTime, now, timeZone);
      if (!reminder) continue;
      try {
        await this.schedule(reminder, pendingIds);
        scheduled++;
      } catch (error) {
        // One refused reminder must not cost the student the rest of the day's.
        this.log(`Reminder for ${entry.subject ?? 'a class'} not scheduled`, error);
      }
    }
    return scheduled;
  }

  getDaysInRange(firstDay: string, lastDay: string): string[] {
    return getDaysInRange(firstDay, lastDay);
  }

  /**
   * One reminder on a date a post or assignment carries, at the current time of day plus a
   * minute. Resolves false when the text is no date or the moment has passed.
   */
  async remindDateNotify(date: string, title: string, message: string, kind: string): Promise<boolean> {
    const at = remindDateTime(date, this.deps.clock.now(), this.timeZone);
    if (at === null) return false;
    const pendingIds = (await this.deps.notifications.pending()).map((n) => n.id);
    await this.schedule({ at, title: title + REMINDER_TITLE_SUFFIX, body: message, payload: kind }, pendingIds);
    return true;
  }

  private async schedule(
    reminder: { at: number; title: string; body: string; payload: string },
    pendingIds: number[],
  ): Promise<void> {
    const id = this.ids.next(pendingIds);
    pendingIds.push(id);
    await this.deps.notifications.schedule({ id, ...reminder, ...(await this.channelFor(reminder.at)), allowWhileIdle: true });
  }

  /**
   * After a change of quiet hours: every pending reminder is scheduled again under its own id (which
   * replaces it) on the channel its due time now asks for. Local only, so it works offline too.
   */
  async rechannelPending(): Promise<void> {
    for (const n of await this.deps.notifications.pending()) {
      // A platform that does not tell the due instant cannot have it moved; it keeps its channel.
      if (n.at === undefined) continue;
      const { id, title, body, payload, at } = n;
      await this.deps.notifications.schedule({ id, title, body, payload, at, ...(await this.channelFor(at)), allowWhileIdle: true });
    }
  }

  /** The quiet channel, silently, for a reminder due in the quiet period; the default one otherwise. */
  private async channelFor(at: number): Promise<{ channelId: string; silent?: true }> {
    const quiet = this.deps.quiet;
    if (!quiet) return { channelId: this.deps.channelId };
    const silent = await quiet.isQuietAt(at).catch((error: unknown) => {
      this.log('Quiet hours unreadable', error);
      return false;
    });
    return silent ? { channelId: quiet.channelId, silent: true } : { channelId: this.deps.channelId };
  }
}
