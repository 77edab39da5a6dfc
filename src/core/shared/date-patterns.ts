import { format, isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** How the notification history stamps arrival times, e.g. "March 5, 2024 3:07:09 PM". */
export const NOTIFICATION_DATE_PATTERN = 'MMMM d, y h:mm:ss a';

export function formatNotificationDate(date: Date): string {
  return format(date, NOTIFICATION_DATE_PATTERN, { locale: enUS });
}

/** Local time of a history stamp, or null when the text does not follow the pattern. */
export function parseNotificationDate(text: string): Date | null {
  const date = parse(text, NOTIFICATION_DATE_PATTERN, new Date(0), { locale: enUS });
  return isValid(date) ? date : null;
}
