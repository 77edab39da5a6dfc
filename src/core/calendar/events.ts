import { parseIsoDate } from '../background/iso-date';
import { isObject } from '../shared/json';

/** One element of a month entry's "data", as received. */
export type EventItem = Readonly<Record<string, unknown>>;

/** One month entry of the answer, as received: "mon", "year", "data". */
export interface MonthEntry {
  readonly mon: unknown;
  readonly year: unknown;
  readonly data: readonly EventItem[];
  readonly [key: string]: unknown;
}

/** An item with its date read, the form every view works from. */
export interface CalendarEvent {
  readonly title: string;
  readonly message: string;
  readonly dates: string;
  readonly dn: string;
  /** The "date" text exactly as sent. */
  readonly dateText: string;
  /** Local instant of "date"; null when it does not parse (such items stay out of the calendar). */
  readonly at: number | null;
  readonly allDay: boolean;
}

export const MONTH_NAMES = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const;

/** Any value as the text the screen shows; null and missing values show nothing. */
export function shownText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The bar text of a month entry: the month's name (empty outside 1 to 12), a space, the year. */
export function monthTitle(entry: Pick<MonthEntry, 'mon' | 'year'>): string {
  const mon = typeof entry.mon === 'number' ? entry.mon : Number.NaN;
  const name = Number.isInteger(mon) && mon >= 1 && mon <= 12 ? MONTH_NAMES[mon - 1] : '';
  return `${name} ${shownText(entry.year)}`;
}

/**
 * The answer's "message" as month entries, or null when it is not a list of month objects each
 * with a "data" list of objects: an unusable answer must not replace what is shown.
 */
export function monthEntriesOf(message: unknown): MonthEntry[] | null {
  if (!Array.isArray(message)) return null;
  const entries: MonthEntry[] = [];
  for (const entry of message) {
    if (!isObject(entry) || !Array.isArray(entry.data) || !entry.data.every(isObject)) return null;
    entries.push(entry as unknown as MonthEntry);
  }
  return entries;
}

/** True when the text carries a time of day, not only a date. */
function hasTime(text: string): boolean {
  return /^\s*[+-]?\d{4,6}-\d{2}-\d{2}[T ]\d/i.test(text);
}

export function eventOf(item: EventItem): CalendarEvent {
  const dateText = shownText(item.date);
  const parsed = typeof item.date === 'string' ? parseIsoDate(item.date) : null;
  return {
    title: shownText(item.title),
    message: shownText(item.message),
    dates: shownText(item.dates),
    dn: shownText(item.dn),
    dateText,
    at: parsed === null ? null : parsed.getTime(),
    allDay: parsed !== null && !hasTime(dateText),
  };
}

/** A month entry with its items read once. */
export interface CalendarMonth {
  readonly title: string;
  readonly events: readonly CalendarEvent[];
}

export function monthsOf(entries: readonly MonthEntry[]): CalendarMonth[] {
  return entries.map((entry) => ({ title: monthTitle(entry), events: entry.data.map(eventOf) }));
}

/**
 * The day map: each dated item's instant to [its title]. A later item at exactly the same instant
 * replaces the earlier one's list, so the calendar marks each distinct instant once.
 */
export function dayMapOf(months: readonly CalendarMonth[]): Map<number, string[]> {
  const map = new Map<number, string[]>();
  for (const month of months) for (const event of month.events) if (event.at !== null) map.set(event.at, [event.title]);
  return map;
}

/** Local calendar day of an instant, as a sortable number (year * 10000 + month * 100 + day). */
export function dayNumber(at: number): number {
  const d = new Date(at);
  return d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** Instants of the day map per local day: the calendar's markers. */
export function markersByDay(dayMap: ReadonlyMap<number, readonly string[]>): Map<number, number[]> {
  const byDay = new Map<number, number[]>();
  for (const at of [...dayMap.keys()].sort((a, b) => a - b)) {
    const day = dayNumber(at);
    const list = byDay.get(day);
    if (list) list.push(at);
    else byDay.set(day, [at]);
  }
  return byDay;
}

/** The items, in answer order, whose date lies in the month and year of `focused`. */
export function eventsInMonthOf(months: readonly CalendarMonth[], focused: number): CalendarEvent[] {
  const month = Math.floor(dayNumber(focused) / 100);
  return months.flatMap((m) => m.events.filter((e) => e.at !== null && Math.floor(dayNumber(e.at) / 100) === month));
}
