import { addDays, addMonths, addWeeks, format, startOfMonth, startOfWeek } from 'date-fns';
import type { CalendarFormat } from './event-page';
import { MONTH_NAMES } from './events';

/** The days the calendar can show: 1 January 1950 up to (not including) 2 January 2050. */
export const FIRST_DAY = new Date(1950, 0, 1).getTime();
export const END_DAY = new Date(2050, 0, 2).getTime();

/** Weeks start on Sunday. */
const WEEK = { weekStartsOn: 0 } as const;

/** What one page of the calendar shows. */
export interface CalendarPeriod {
  /** The period's first day (local midnight) and the day after its last. */
  readonly start: number;
  readonly end: number;
  /** The rows of days drawn, Sunday first; a month's rows also hold its neighbours' days. */
  readonly weeks: readonly (readonly number[])[];
  readonly title: string;
}

function bounds(calendarFormat: CalendarFormat, focusedDay: number): [Date, Date] {
  const focused = new Date(focusedDay);
  const start = calendarFormat === 'month' ? startOfMonth(focused) : startOfWeek(focused, WEEK);
  return [start, calendarFormat === 'month' ? addMonths(start, 1) : addWeeks(start, calendarFormat === 'week' ? 1 : 2)];
}

/** A month page: its own days, in whole weeks; two-week and week pages: the weeks from the focused day's Sunday. */
export function periodOf(calendarFormat: CalendarFormat, focusedDay: number): CalendarPeriod {
  const [start, end] = bounds(calendarFormat, focusedDay);
  // Local midnights by the day of the month (the Date constructor rolls over months and years,
  // and a day stays a day across a clock change).
  const first = startOfWeek(start, WEEK);
  const [y, m, d] = [first.getFullYear(), first.getMonth(), first.getDate()];
  const weeks: number[][] = [];
  for (let w = 0; new Date(y, m, d + w * 7).getTime() < end.getTime(); w++) {
    weeks.push(Array.from({ length: 7 }, (_, i) => new Date(y, m, d + w * 7 + i).getTime()));
  }
  const last = addDays(end, -1);
  return { start: start.getTime(), end: end.getTime(), weeks, title: calendarFormat === 'month' ? format(start, 'MMMM yyyy') : rangeTitle(start, last) };
}

/** "Mar 3 – 9, 2024", "Feb 25 – Mar 9, 2024", "Dec 29, 2024 – Jan 4, 2025". */
function rangeTitle(first: Date, last: Date): string {
  if (first.getFullYear() !== last.getFullYear()) return `${format(first, 'MMM d, yyyy')} – ${format(last, 'MMM d, yyyy')}`;
  if (first.getMonth() !== last.getMonth()) return `${format(first, 'MMM d')} – ${format(last, 'MMM d, yyyy')}`;
  return `${format(first, 'MMM d')} – ${format(last, 'd, yyyy')}`;
}

/**
 * The focused day after paging one period back (-1) or on (1): the first day of that period; null
 * when it lies wholly outside the days the calendar can show.
 */
export function pagedFocus(calendarFormat: CalendarFormat, period: CalendarPeriod, step: -1 | 1): number | null {
  const start = new Date(period.start);
  const next = calendarFormat === 'month' ? addMonths(start, step) : addWeeks(start, step * (calendarFormat === 'week' ? 1 : 2));
  const nextEnd = bounds(calendarFormat, next.getTime())[1].getTime();
  if (next.getTime() >= END_DAY || nextEnd <= FIRST_DAY) return null;
  return next.getTime();
}

const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const pad = (n: number) => String(n).padStart(2, '0');

/** "2024-03-05": a day's key in the grid. */
export function dayKey(day: number): string {
  const d = new Date(day);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "Tuesday, March 5, 2024": what a day's cell is called. */
export function dayName(day: number): string {
  const d = new Date(day);
  return `${WEEKDAY_NAMES[d.getDay()]}, ${MONTH_NAMES[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
}

/** Whether a day can be shown and picked. */
export function inRange(day: number): boolean {
  return day >= FIRST_DAY && day < END_DAY;
}
