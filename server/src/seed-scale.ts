// A bigger demo school for load checks: SEED_SCALE=N seeds N copies of every family with its
// students and all they own (posts, inbox, time records, report cards, statements, events,
// schedules, activities, comments). The first copy is the demo school itself; copies k = 2..N get
// ids ending in "-x<k>" and student names ending in " <k>". Posts and events meant for everyone
// become, in a copy, posts and events of that copy's students: the demo's school-wide ones stay
// the only school-wide ones, so an answer is at most twice the demo's while the tables grow N times.
import type Database from 'better-sqlite3';

/** The scale asked for in the environment: a whole number from 1; anything else is refused. */
export function seedScale(raw: string | undefined = process.env.SEED_SCALE): number {
  if (raw === undefined || raw.trim() === '') return 1;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 10_000) throw new Error(`SEED_SCALE must be a whole number from 1 to 10000, got ${raw}`);
  return n;
}

const COPY_SQL = [
  `INSERT INTO families (id, name) SELECT id || $s, name FROM families WHERE id NOT LIKE '%-x%'`,
  `INSERT INTO students (id, family_id, sort, full_name, stud, student_email, profile)
     SELECT id || $s, family_id || $s, sort, full_name || ' ' || $k, stud || $s, student_email, profile FROM students WHERE id NOT LIKE '%-x%'`,
  `INSERT INTO feeds (name, title, message, date, creation, views, photos, attachment, grp, announcement_type)
     SELECT name || $s, title, message, date, creation, views, photos, attachment, grp, announcement_type FROM feeds WHERE name NOT LIKE '%-x%'`,
  `INSERT INTO feed_audience (feed, student_id) SELECT feed || $s, student_id || $s FROM feed_audience WHERE feed NOT LIKE '%-x%'`,
  `INSERT INTO feed_audience (feed, student_id)
     SELECT f.name || $s, st.id || $s FROM feeds f CROSS JOIN students st
     WHERE f.name NOT LIKE '%-x%' AND st.id NOT LIKE '%-x%' AND NOT EXISTS (SELECT 1 FROM feed_audience a WHERE a.feed = f.name)`,
  `INSERT INTO inbox (name, student_id, sort, record) SELECT name || $s, student_id || $s, sort, record FROM inbox WHERE name NOT LIKE '%-x%'`,
  `INSERT INTO time_records (owner, day_offset, time_in, time_out) SELECT owner || $s, day_offset, time_in, time_out FROM time_records WHERE owner NOT LIKE '%-x%'`,
  `INSERT INTO dated_time_records (owner, date, time_in, time_out) SELECT owner || $s, date, time_in, time_out FROM dated_time_records WHERE owner NOT LIKE '%-x%'`,
  `INSERT INTO dated_events (stud, date, time, title, message) SELECT stud || $s, date, time, title, message FROM dated_events WHERE stud IS NOT NULL AND stud NOT LIKE '%-x%'`,
  `INSERT INTO report_cards (student_id, school_year, new_ui, result) SELECT student_id || $s, school_year, new_ui, result FROM report_cards WHERE student_id NOT LIKE '%-x%'`,
  `INSERT INTO statements (student_id, html) SELECT student_id || $s, html FROM statements WHERE student_id NOT LIKE '%-x%'`,
  `INSERT INTO events (stud, day_offset, time, title, message) SELECT stud || $s, day_offset, time, title, message FROM events WHERE stud IS NOT NULL AND stud NOT LIKE '%-x%'`,
  `INSERT INTO events (stud, day_offset, time, title, message)
     SELECT st.stud || $s, e.day_offset, e.time, e.title, e.message FROM events e CROSS JOIN students st
     WHERE e.stud IS NULL AND st.stud IS NOT NULL AND st.id NOT LIKE '%-x%'`,
  `INSERT INTO schedules (student_id, sort, subject, schedule, period, teacher)
     SELECT student_id || $s, sort, subject, schedule, period, teacher FROM schedules WHERE student_id NOT LIKE '%-x%'`,
  `INSERT INTO activities (name, student_id, age_seconds, caption, picture, posted_by)
     SELECT name || $s, student_id || $s, age_seconds, caption, picture, posted_by FROM activities WHERE name NOT LIKE '%-x%'`,
  `INSERT INTO comments (activity, user, comment, age_seconds, created_at)
     SELECT activity || $s, user, comment, age_seconds, created_at FROM comments WHERE activity NOT LIKE '%-x%'`,
];

/** Adds copies 2..scale of the seeded demo school; call right after seeding, in its transaction. */
export function scaleSeed(db: Database.Database, scale: number): void {
  if (scale <= 1) return;
  const statements = COPY_SQL.map((sql) => db.prepare(sql));
  for (let k = 2; k <= scale; k++) {
    for (const st of statements) st.run({ s: `-x${k}`, k: String(k) });
  }
}
