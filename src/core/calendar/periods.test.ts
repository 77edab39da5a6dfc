import { describe, expect, it } from 'vitest';
import type { CalendarFormat } from './event-page';
import { dayKey, dayName, FIRST_DAY, inRange, pagedFocus, periodOf } from './periods';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
const ymd = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('calendar pages', () => {
  it.each<[string, CalendarFormat, number, string, string, string, number]>([
    // A month in whole weeks, its neighbours' days included; as many rows as it needs.
    ['a month starting on a Friday', 'month', day(2024, 3, 20), 'March 2024', '2024-02-25', '2024-04-06', 6],
    ['a month of exactly four weeks', 'month', day(2026, 2, 14), 'February 2026', '2026-02-01', '2026-02-28', 4],
    ['a week', 'week', day(2024, 3, 6), 'Mar 3 – 9, 2024', '2024-03-03', '2024-03-09', 1],
    ['two weeks', 'twoWeeks', day(2024, 3, 6), 'Mar 3 – 16, 2024', '2024-03-03', '2024-03-16', 2],
    ['two weeks across a month', 'twoWeeks', day(2024, 2, 28), 'Feb 25 – Mar 9, 2024', '2024-02-25', '2024-03-09', 2],
    ['a week across a year', 'week', day(2024, 12, 31), 'Dec 29, 2024 – Jan 4, 2025', '2024-12-29', '2025-01-04', 1],
    ['a week focused on its Sunday', 'week', day(2024, 3, 3), 'Mar 3 – 9, 2024', '2024-03-03', '2024-03-09', 1],
  ])('%s', (_what, format, focused, title, first, last, rows) => {
    const period = periodOf(format, focused);
    expect(period.title).toBe(title);
    expect(period.weeks).toHaveLength(rows);
    expect(ymd(period.weeks[0]![0]!)).toBe(first);
    expect(ymd(period.weeks.at(-1)![6]!)).toBe(last);
    expect(period.weeks.every((week) => week.length === 7 && new Date(week[0]!).getDay() === 0)).toBe(true);
    expect(period.start <= focused && focused < period.end).toBe(true);
  });

  it('pages by a whole period to its first day, and not past the days the calendar can show', () => {
    const march = periodOf('month', day(2024, 3, 20));
    expect([pagedFocus('month', march, 1), pagedFocus('month', march, -1)].map((t) => t && ymd(t))).toEqual(['2024-04-01', '2024-02-01']);
    const fortnight = periodOf('twoWeeks', day(2024, 3, 6));
    expect([pagedFocus('twoWeeks', fortnight, 1), pagedFocus('twoWeeks', fortnight, -1)].map((t) => t && ymd(t))).toEqual(['2024-03-17', '2024-02-18']);
    const week = periodOf('week', day(2024, 3, 6));
    expect(ymd(pagedFocus('week', week, 1)!)).toBe('2024-03-10');

    expect(pagedFocus('month', periodOf('month', day(1950, 1, 10)), -1)).toBeNull();
    expect(ymd(pagedFocus('month', periodOf('month', day(2049, 12, 10)), 1)!)).toBe('2050-01-01');
    expect(pagedFocus('month', periodOf('month', day(2050, 1, 1)), 1)).toBeNull();
    // The week holding 1 January 1950 starts in 1949 and can still be shown.
    expect(pagedFocus('week', periodOf('week', day(1950, 1, 8)), -1)).not.toBeNull();
    expect([inRange(FIRST_DAY), inRange(FIRST_DAY - 1), inRange(day(2050, 1, 1)), inRange(day(2050, 1, 2))]).toEqual([true, false, true, false]);
  });

  it("names a day's cell and keys it by its local date", () => {
    expect([dayKey(day(2024, 3, 5)), dayName(day(2024, 3, 5)), dayKey(day(1950, 1, 1)), dayName(day(2049, 12, 31))]).toEqual([
      '2024-03-05',
      'Tuesday, March 5, 2024',
      '1950-01-01',
      'Friday, December 31, 2049',
    ]);
  });
});
