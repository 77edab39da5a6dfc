// The history's arrival stamps, "MMMM d, y h:mm:ss a" in English, written and read without the
// general date formatter and parser: every start reads the history, and those two brought their
// field tables into the start-up scripts, over the budget of the first download.

/** How the notification history stamps arrival times, e.g. "March 5, 2024 3:07:09 PM". */
export const NOTIFICATION_DATE_PATTERN = 'MMMM d, y h:mm:ss a';

const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const MONTHS = MONTH_NAMES.map((name) => name.slice(0, 3).toLowerCase());

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The stamp of a local time. */
export function formatNotificationDate(date: Date): string {
  const hours = date.getHours();
  const clock = `${hours % 12 || 12}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())} ${hours < 12 ? 'AM' : 'PM'}`;
  return `${MONTH_NAMES[date.getMonth()]!} ${date.getDate()}, ${date.getFullYear()} ${clock}`;
}

// "March 5, 2024 3:07:09 PM": full or three-letter month, any case, "a.m."/"p.m." too, as the
// general parser with the history's pattern accepts them.
const STAMP =
  /^(january|february|march|april|may|june|july|august|september|october|november|december|jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec) (3[01]|[12]\d|0?[1-9]), (\d{1,4}) (1[0-2]|0?\d):(\d{1,2}):(\d{1,2}) ([ap])\.?\s?m\.?\s*$/i;

/** Local time of a history stamp, or null when the text does not follow it. */
export function parseNotificationDate(text: string): Date | null {
  const match = STAMP.exec(text);
  if (!match) return null;
  const month = MONTHS.indexOf(match[1]!.slice(0, 3).toLowerCase());
  const [day, year, hour, minute, second] = match.slice(2, 7).map(Number) as [number, number, number, number, number];
  if (hour < 1 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  date.setFullYear(year, month, day);
  // A day past the month's end rolls into the next month: not a date of the pattern.
  if (date.getMonth() !== month) return null;
  const pm = match[7]!.toLowerCase() === 'p';
  date.setHours((hour % 12) + (pm ? 12 : 0), minute, second, 0);
  return date;
}
