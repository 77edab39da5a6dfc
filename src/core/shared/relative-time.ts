import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** How a record older than a week shows its date instead of an age. */
export const OLD_ENTRY_PATTERN = 'dd MMM, yyyy hh:mm aa';

const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "12 seconds", "a minute", ... "7 days" followed by " ago"; null from 8 days on. */
export function relativeAge(elapsedMs: number): string | null {
  // A stamp from the future (a clock put back) reads as just now.
  const elapsed = Math.max(0, elapsedMs);
  let amount: string;
  if (elapsed < 59 * SECOND) amount = `${Math.round(elapsed / SECOND)} seconds`;
  else if (elapsed < 119 * SECOND) amount = 'a minute';
  else if (elapsed < 59 * MINUTE) amount = `${Math.round(elapsed / MINUTE)} minutes`;
  else if (elapsed < 119 * MINUTE) amount = 'an hour';
  else if (elapsed < 24 * HOUR) amount = `${Math.round(elapsed / HOUR)} hours`;
  else if (elapsed < 48 * HOUR) amount = 'a day';
  else if (elapsed < 8 * DAY) amount = `${Math.round(elapsed / DAY)} days`;
  else return null;
  return `${amount} ago`;
}

/** The age of `date` when it is under 8 days, else the date itself. */
export function ageOrDate(date: Date, elapsedMs: number): string {
  return relativeAge(elapsedMs) ?? format(date, OLD_ENTRY_PATTERN, { locale: enUS });
}
