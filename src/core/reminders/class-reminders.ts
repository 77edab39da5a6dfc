import { instantOf, isoWeekday, wallTimeAt } from './local-time';
import type { ScheduleEntry } from './schedule-entry';

/** The lead-time titles stored under "classSched"; anything else (or nothing) means start of class. */
export const LEAD_TIME = {
  halfHour: '30mins before',
  hour: '1 hour before',
  start: 'Start of class',
} as const;

/** What a missing "classSched" reads as; it behaves like the start of class. */
export const DEFAULT_LEAD_TIME = 'Default';

export const CLASS_NOTIFICATION_TITLE = 'Class Notification';

/** Every scheduled notification fires this long after its computed time. */
export const SCHEDULE_OFFSET_MS = 5_000;

/** Day names by weekday number 1 (Monday) to 7. */
export const DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/** The days a range such as "Monday - Friday" can cover. */
export const SCHOOL_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'] as const;

const DAYS_PATTERN = /(\b\w+day\b).*(\b\w+day\b)/i;
const PERIOD_PATTERN = /(\b\d{1,2}:\d{2}\b).*(\b\d{1,2}:\d{2}\b)/i;

/**
 * The school days from the first to the last name, inclusive. Names are compared exactly, so
 * "monday" is not a school day; a range that runs backwards (Friday - Monday) is empty.
 */
export function getDaysInRange(firstDay: string, lastDay: string): string[] {
  const from = (SCHOOL_DAYS as readonly string[]).indexOf(firstDay);
  const to = (SCHOOL_DAYS as readonly string[]).indexOf(lastDay);
  if (from < 0 || to < 0 || to < from) return [];
  return SCHOOL_DAYS.slice(from, to + 1);
}

export interface ClassReminder {
  /** When it fires: the computed time plus the 5-second offset, epoch milliseconds. */
  at: number;
  title: string;
  body: string;
  /** The student's full name; a refresh cancels that student's reminders by it. */
  payload: string;
}

/** The school days an entry is held on: the range between its two day names; none without them. */
export function classDaysOf(entry: Pick<ScheduleEntry, 'schedule'>): string[] {
  const days = DAYS_PATTERN.exec(entry.schedule ?? '');
  return days ? getDaysInRange(days[1] as string, days[2] as string) : [];
}

/**
 * When an entry's class starts, on a 24-hour clock; null when its "period" holds no two times
 * of day. Periods are written on a 12-hour clock: 1:30 is half past one in the afternoon.
 */
export function classStartOf(entry: Pick<ScheduleEntry, 'period'>): { hour: number; minute: number } | null {
  const times = PERIOD_PATTERN.exec(entry.period ?? '');
  if (!times) return null;
  const [hourText, minuteText] = (times[1] as string).split(':') as [string, string];
  const hour = Number(hourText);
  const minute = Number(minuteText);
  // "8:75" or "31:00" is no time of day; carrying it into a later hour or day would remind at nonsense.
  if (hour > 23 || minute > 59) return null;
  return { hour: hour < 6 ? hour + 12 : hour, minute };
}

/** The device-local day name of an instant in the zone, from the 7-name table. */
export function dayNameAt(at: number, timeZone: string): string {
  return DAY_NAMES[isoWeekday(wallTimeAt(at, timeZone)) - 1] as string;
}

/**
 * Today's reminder for one schedule entry, or null when there is none: no two day names or
 * times, today outside the day range, or the reminder time already passed.
 */
export function classReminder(entry: ScheduleEntry, leadTime: string, now: number, timeZone: string): ClassReminder | null {
  const start = classStartOf(entry);
  if (start === null || !classDaysOf(entry).includes(dayNameAt(now, timeZone))) return null;
  const today = wallTimeAt(now, timeZone);
  const { hour, minute } = start;

  const student = entry.student;
  const subject = entry.subject ?? '';
  let body: string;
  let remindAt: { hour: number; minute: number };
  if (leadTime === LEAD_TIME.hour) {
    remindAt = { hour: hour - 1, minute };
    body = `Hello ${student}, your ${subject} class will start in an hour!`;
  } else if (leadTime === LEAD_TIME.halfHour) {
    remindAt = { hour, minute: minute - 30 };
    body = `Hello ${student}, your ${subject} class will start in 30mins!`;
  } else {
    remindAt = { hour, minute };
    body = `Hello ${student}, your ${subject} class is starting now!`;
  }

  const time = instantOf({ year: today.year, month: today.month, day: today.day, ...remindAt }, timeZone);
  if (time < now) return null;
  return { at: time + SCHEDULE_OFFSET_MS, title: CLASS_NOTIFICATION_TITLE, body, payload: student };
}
