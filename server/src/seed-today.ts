import type Database from 'better-sqlite3';

/**
 * A fixed school day, Tuesday 5 March 2024, that journeys set the phone's clock to (the day of
 * their clock's start): the rest of the seed moves with the server's clock, so without these the
 * day a journey sees would have no time record and no event of its own.
 */
export const JOURNEY_DAY = '2024-03-05';

/** [owner, time in, time out] on the journey day; null is a tap that has not happened. */
export const JOURNEY_DAY_RECORDS: [owner: string, timeIn: string | null, timeOut: string | null][] = [
  ['STU-0001', '07:12:30', null],
  ['STU-0002', '07:26:10', '11:45:00'],
];

/** [stud, time or null for the whole day, title, message] on the journey day. */
export const JOURNEY_DAY_EVENTS: [stud: string, time: string | null, title: string, message: string | null][] = [
  ['STUD-0001', '10:00:00', 'Grade 5 Quiz Bee', 'Library, second floor.'],
  ['STUD-0002', null, 'Grade 2 Reading Day', 'Bring a favourite book.'],
];

export function seedJourneyDay(db: Database.Database): void {
  const record = db.prepare('INSERT INTO dated_time_records (owner, date, time_in, time_out) VALUES (?, ?, ?, ?)');
  for (const [owner, timeIn, timeOut] of JOURNEY_DAY_RECORDS) record.run(owner, JOURNEY_DAY, timeIn, timeOut);
  const event = db.prepare('INSERT INTO dated_events (stud, date, time, title, message) VALUES (?, ?, ?, ?, ?)');
  for (const [stud, time, title, message] of JOURNEY_DAY_EVENTS) event.run(stud, JOURNEY_DAY, time, title, message);
}
