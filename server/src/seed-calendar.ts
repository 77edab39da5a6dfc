import type Database from 'better-sqlite3';

export type EventSeedRow = [stud: string | null, dayOffset: number, time: string | null, title: string, message: string | null];

/** Each child's own events, spread over this month and the next two. */
export const CHILD_EVENTS: EventSeedRow[] = [
  ['STUD-0001', 12, '13:00:00', 'Grade 5 Science Fair', 'Projects on display at the gymnasium.'],
  ['STUD-0001', 33, null, 'Grade 5 Math Olympiad', null],
  ['STUD-0001', 58, '08:30:00', 'Grade 5 Recognition Day', 'Parents are invited.'],
  ['STUD-0002', 20, '09:00:00', 'Grade 2 Spelling Bee', 'Covered court.'],
  ['STUD-0002', 40, null, 'Grade 2 Art Exhibit', 'Hallway of the Grade School building.'],
  ['STUD-0002', 62, '10:30:00', 'Grade 2 Family Picnic', null],
];

export const CALENDAR_NOTICES_KEY = 'calendar_notices';

/**
 * A month entry the school system sends for notices without a set day: its "mon" is 13 and its
 * item's "date" is not a date. The calendar operation appends it after the real months.
 */
export const CALENDAR_NOTICES = {
  mon: 13,
  data: [{ date: 'To be announced', title: 'Family Day', message: 'The date will be announced soon.', dates: 'TBA', dn: '' }],
};

export function seedCalendarExtras(db: Database.Database, insertEvent: (row: EventSeedRow) => void): void {
  for (const row of CHILD_EVENTS) insertEvent(row);
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(CALENDAR_NOTICES_KEY, JSON.stringify(CALENDAR_NOTICES));
}
