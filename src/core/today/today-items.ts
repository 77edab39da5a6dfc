import { format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { ActivityRecord } from '../activities';
import { dayNumber, monthsOf, type CalendarEvent, type MonthEntry } from '../calendar';
import { shownValue } from '../class-schedule';
import { NO_DATA, recordTime, type TimeRecord } from '../dtr';
import { classDaysOf, classStartOf, dayNameAt, wallTimeAt, type ScheduleEntry } from '../reminders';

/** A tap that has not happened today (yet). */
export const NOT_YET = 'not yet';

/** An activity counts as new this long after it was posted. */
export const NEW_ACTIVITY_MS = 24 * 60 * 60 * 1000;

export interface TodayAttendance {
  timeIn: string;
  timeOut: string;
}

export interface TodayClass {
  subject: string;
  /** The period as the schedule writes it ("8:00 - 9:00"), or "TBA". */
  period: string;
  teacher: string;
  /** Minutes after midnight the class starts; null when its period holds no time. */
  start: number | null;
  /** The first class of the day still to start. */
  next: boolean;
}

function localDay(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const date = parseISO(text.trim());
  return isValid(date) ? dayNumber(date.getTime()) : null;
}

/** Today's time in and time out: the first record dated today; a missing tap (or record) is "not yet". */
export function attendanceOf(records: readonly TimeRecord[], now: number, use24Hour: boolean): TodayAttendance {
  const today = dayNumber(now);
  const record = records.find((r) => localDay(r['date']) === today);
  const shown = (value: unknown) => {
    if (value === undefined) return NOT_YET;
    const text = recordTime(value, use24Hour);
    return text === NO_DATA ? NOT_YET : text;
  };
  return { timeIn: shown(record?.['time-in']), timeOut: shown(record?.['time-out']) };
}

/**
 * The classes held today (the schedule's day range includes today's name), by start time, the
 * ones without a time last; the first still to start is marked next.
 */
export function classesOf(entries: readonly ScheduleEntry[], now: number, timeZone: string): TodayClass[] {
  const today = dayNameAt(now, timeZone);
  const clock = wallTimeAt(now, timeZone);
  const minutesNow = clock.hour * 60 + clock.minute;
  const classes = entries
    .filter((entry) => classDaysOf(entry).includes(today))
    .map((entry): TodayClass => {
      const start = classStartOf(entry);
      return {
        subject: shownValue(entry.subject),
        period: shownValue(entry.period),
        teacher: shownValue(entry.teacher),
        start: start === null ? null : start.hour * 60 + start.minute,
        next: false,
      };
    })
    .sort((a, b) => (a.start ?? Number.MAX_SAFE_INTEGER) - (b.start ?? Number.MAX_SAFE_INTEGER));
  const next = classes.findIndex((c) => c.start !== null && c.start > minutesNow);
  return classes.map((c, i) => (i === next ? { ...c, next: true } : c));
}

/** The calendar's events dated today, earliest first (a day's events without a time lead). */
export function eventsOf(entries: readonly MonthEntry[], now: number): CalendarEvent[] {
  const today = dayNumber(now);
  return monthsOf(entries)
    .flatMap((month) => month.events)
    .filter((event) => event.at !== null && dayNumber(event.at) === today)
    .sort((a, b) => (a.at ?? 0) - (b.at ?? 0));
}

/**
 * The activities posted in the last day, newest first. The list answer says nothing of what a
 * parent has seen, so "new" is by age alone; one dated after today is a clock's mistake, not news.
 */
export function newActivitiesOf(records: readonly ActivityRecord[], now: number): ActivityRecord[] {
  const endOfToday = new Date(now).setHours(24, 0, 0, 0);
  const posted = (record: ActivityRecord) => parseISO(record.creation).getTime();
  return records
    .filter((record) => {
      const at = posted(record);
      return Number.isFinite(at) && at >= now - NEW_ACTIVITY_MS && at < endOfToday;
    })
    .sort((a, b) => posted(b) - posted(a));
}

/** When an event of today is: "All day", or its time of day on the device's clock. */
export function eventTime(event: Pick<CalendarEvent, 'at' | 'allDay'>, use24Hour: boolean): string {
  if (event.at === null || event.allDay) return 'All day';
  const date = new Date(event.at);
  return recordTime(`${date.getHours()}:${date.getMinutes()}`, use24Hour);
}

/** The heading of the day shown: "Tuesday, March 5". */
export function dayTitle(now: number): string {
  return format(now, 'EEEE, MMMM d', { locale: enUS });
}

/** When a saved copy was saved, for its label: the time today, else the day too; a copy from before stamps says only that it is saved. */
export function savedLabel(savedAt: number | null, now: number, use24Hour: boolean): string {
  if (savedAt === null) return 'Saved copy';
  const date = new Date(savedAt);
  const time = eventTime({ at: savedAt, allDay: false }, use24Hour);
  if (dayNumber(savedAt) === dayNumber(now)) return `Saved at ${time}`;
  const sameYear = date.getFullYear() === new Date(now).getFullYear();
  return `Saved ${format(date, sameYear ? 'MMMM d' : 'MMMM d, y', { locale: enUS })} at ${time}`;
}
