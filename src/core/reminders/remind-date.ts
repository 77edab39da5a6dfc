import { SCHEDULE_OFFSET_MS } from './class-reminders';
import { instantOf, wallTimeAt } from './local-time';

/** Appended to the post's or assignment's title. */
export const REMINDER_TITLE_SUFFIX = ' REMINDER';

// The ISO-8601 forms servers send: a date, optionally a time with seconds and fractions, and
// optionally "Z" or an offset. Without a zone the text is local time.
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** The instant an ISO-8601 date text names (a date alone is local midnight), or null when it is not one. */
export function parseIsoDate(text: string, timeZone: string): number | null {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millisecond = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (m[8] !== undefined || m[9] !== undefined) {
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
    if (m[8] !== undefined) return utc;
    const offsetHours = Number(m[10]);
    const offsetMinutes = Number(m[11] ?? 0);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const sign = m[9] === '-' ? -1 : 1;
    return utc - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
  }
  return instantOf({ year, month, day, hour, minute, second, millisecond }, timeZone);
}

/**
 * When a remind date fires: on that date, one minute after the current time of day (the local
 * hour and minute now are added to the parsed instant), plus the 5-second offset. Null when the
 * text is not a date or the moment has passed.
 */
export function remindDateTime(dateText: string, now: number, timeZone: string): number | null {
  const parsed = parseIsoDate(dateText, timeZone);
  if (parsed === null) return null;
  const clock = wallTimeAt(now, timeZone);
  const time = parsed + (clock.hour * 60 + clock.minute + 1) * 60_000;
  if (time < now) return null;
  return time + SCHEDULE_OFFSET_MS;
}
