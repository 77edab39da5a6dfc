import { isValid, parseISO } from 'date-fns';
import { ageOrDate } from '../shared/relative-time';

/**
 * The age of a record's ISO "creation" time: its distance from now either way, so a time in
 * the future also reads "... ago". The time counts in tenths of a second. A text that is no
 * date shows as it is.
 */
export function activityAge(creation: string, now: number): string {
  const parsed = parseISO(creation);
  if (!isValid(parsed)) return creation;
  const tenths = new Date(Math.floor(parsed.getTime() / 100) * 100);
  return ageOrDate(tenths, Math.abs(now - tenths.getTime()));
}
