import type { DateArray, EventAttributes } from 'ics';
import { safeFileName } from '../shared/file-names';
import type { CalendarEvent } from './events';

export const ICS_MIME_TYPE = 'text/calendar';

export interface CalendarFile {
  fileName: string;
  text: string;
}

function dateArray(at: number): DateArray {
  const d = new Date(at);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
}

/** An item as an iCalendar event: all-day for a bare date, an hour long from a date-time. */
function attributesOf(event: CalendarEvent & { at: number }): EventAttributes {
  const common = {
    title: event.title,
    ...(event.message === '' ? {} : { description: event.message }),
    productId: 'themarloschool/calendar',
  };
  if (event.allDay) {
    const start = new Date(event.at);
    const next = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1).getTime();
    return { ...common, start: dateArray(event.at), end: dateArray(next) };
  }
  // An instant is written in UTC, so the phone's calendar places it right whatever its zone.
  return { ...common, start: event.at, startInputType: 'utc', startOutputType: 'utc', duration: { hours: 1 } };
}

/**
 * One iCalendar file holding the dated events; items whose date does not parse are left out.
 * The builder is loaded on first use: it is only needed when the user exports.
 */
export async function calendarFileOf(events: readonly CalendarEvent[], name: string): Promise<CalendarFile | null> {
  const dated = events.filter((e): e is CalendarEvent & { at: number } => e.at !== null);
  if (dated.length === 0) return null;
  const { createEvents } = await import('ics');
  const { error, value } = createEvents(dated.map(attributesOf));
  if (error || typeof value !== 'string') throw error ?? new Error('No calendar file made');
  return { fileName: `${safeFileName(name, 'event')}.ics`, text: value };
}
