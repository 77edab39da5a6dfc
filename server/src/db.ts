/*
 * Opens the school's SQLite database and decides whether its content can be kept or must be
 * rebuilt. The meta table drives that decision: it records when the data was seeded, with which
 * version and at which scale, and openDb compares those with the current values. A rebuild drops
 * every table, recreates the schema and seeds it in one transaction, then removes the uploaded
 * files. Callers get a connection with foreign keys enforced and the indexes in place.
 */
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { seedScale, scaleSeed } from './seed-scale.js';
import { seed } from './seed.js';

export type Db = Database.Database;

/**
 * Bump whenever the schema below or the seed data changes: a kept database with another
 * version is reseeded on open, so a pulled seed reaches developers without a manual reset.
 */
export const SEED_VERSION = '8';

/**
 * Plain CREATE TABLE fails on a table that exists, so this runs only after resetDb has dropped
 * them all. Days and ages are mostly stored as offsets (day_offset, age_seconds) rather than
 * dates. The keys carry rules too: codes holds one row per identity, so a new code must replace
 * the old one, and school can hold a single row, with id 1.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT);
CREATE TABLE families (id TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE chat_users (id TEXT PRIMARY KEY, first_name TEXT NOT NULL, last_name TEXT NOT NULL, user_type TEXT NOT NULL);
CREATE TABLE staff (id TEXT PRIMARY KEY, name TEXT NOT NULL, chat_user_id TEXT REFERENCES chat_users(id));
CREATE TABLE identities (
  identity TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('mobile', 'email')),
  family_id TEXT REFERENCES families(id),
  staff_id TEXT REFERENCES staff(id),
  chat_user_id TEXT REFERENCES chat_users(id),
  password_hash TEXT,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER
);
CREATE TABLE codes (
  identity TEXT PRIMARY KEY REFERENCES identities(identity),
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE verified_devices (
  identity TEXT NOT NULL REFERENCES identities(identity),
  device_id TEXT NOT NULL,
  verified_at INTEGER NOT NULL,
  PRIMARY KEY (identity, device_id)
);
CREATE TABLE device_tokens (
  identity TEXT NOT NULL REFERENCES identities(identity),
  device_id TEXT NOT NULL,
  token TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (identity, device_id)
);
CREATE TABLE students (
  id TEXT PRIMARY KEY,
  family_id TEXT NOT NULL REFERENCES families(id),
  sort INTEGER NOT NULL,
  full_name TEXT NOT NULL UNIQUE,
  stud TEXT,
  student_email TEXT NOT NULL,
  profile TEXT NOT NULL
);
CREATE TABLE feeds (
  name TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  date TEXT NOT NULL,
  creation TEXT NOT NULL,
  views INTEGER,
  photos TEXT NOT NULL,
  attachment TEXT,
  grp TEXT,
  announcement_type TEXT
);
CREATE TABLE feed_audience (feed TEXT NOT NULL REFERENCES feeds(name), student_id TEXT NOT NULL REFERENCES students(id));
CREATE TABLE inbox (
  name TEXT PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES students(id),
  sort INTEGER NOT NULL,
  record TEXT NOT NULL
);
CREATE TABLE time_records (
  owner TEXT NOT NULL,
  day_offset INTEGER NOT NULL,
  time_in TEXT,
  time_out TEXT,
  PRIMARY KEY (owner, day_offset)
);
CREATE TABLE report_cards (
  student_id TEXT NOT NULL REFERENCES students(id),
  school_year TEXT NOT NULL,
  new_ui INTEGER NOT NULL,
  result TEXT NOT NULL,
  PRIMARY KEY (student_id, school_year)
);
CREATE TABLE statements (student_id TEXT PRIMARY KEY REFERENCES students(id), html TEXT NOT NULL);
CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  stud TEXT,
  day_offset INTEGER NOT NULL,
  time TEXT,
  title TEXT NOT NULL,
  message TEXT
);
CREATE TABLE schedules (
  student_id TEXT NOT NULL REFERENCES students(id),
  sort INTEGER NOT NULL,
  subject TEXT NOT NULL,
  schedule TEXT NOT NULL,
  period TEXT NOT NULL,
  teacher TEXT NOT NULL
);
CREATE TABLE activities (
  name TEXT PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES students(id),
  age_seconds INTEGER NOT NULL,
  caption TEXT NOT NULL,
  picture TEXT NOT NULL,
  posted_by TEXT NOT NULL
);
CREATE TABLE comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  activity TEXT NOT NULL REFERENCES activities(name),
  user TEXT NOT NULL,
  comment TEXT NOT NULL,
  age_seconds INTEGER,
  created_at INTEGER
);
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  student TEXT,
  file_name TEXT NOT NULL,
  stored_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE school (id INTEGER PRIMARY KEY CHECK (id = 1), record TEXT NOT NULL);
`;

// The lookups the operations make; created on every open, so a kept database gets them too.
const INDEXES = `
CREATE INDEX IF NOT EXISTS feed_audience_feed ON feed_audience (feed, student_id);
CREATE INDEX IF NOT EXISTS feeds_creation ON feeds (creation DESC, name);
CREATE INDEX IF NOT EXISTS students_family ON students (family_id, sort);
CREATE INDEX IF NOT EXISTS inbox_student ON inbox (student_id, sort);
CREATE INDEX IF NOT EXISTS events_stud ON events (stud, day_offset);
CREATE INDEX IF NOT EXISTS schedules_student ON schedules (student_id, sort);
CREATE INDEX IF NOT EXISTS activities_student ON activities (student_id, age_seconds, name);
CREATE INDEX IF NOT EXISTS comments_activity ON comments (activity);
CREATE INDEX IF NOT EXISTS staff_name ON staff (name);
CREATE INDEX IF NOT EXISTS chat_users_type ON chat_users (user_type, id);
`;

export function dbPath(dataDir: string): string {
  return join(dataDir, 'school.sqlite');
}

/**
 * Returns undefined both for a missing key and for a brand-new file without a meta table. The
 * table is looked up first because preparing a SELECT on a missing table throws.
 */
function metaValue(db: Db, key: string): string | undefined {
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get() as unknown;
  if (!hasMeta) return undefined;
  return (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;
}

/**
 * Opens the database under dataDir, seeding it the first time, when reset, or when it holds
 * another seed version than this code's.
 */
export function openDb(dataDir: string, opts: { reset?: boolean; quiet?: boolean; now: () => number }): Db {
  // Must come before the open: better-sqlite3 creates the file but not its folder.
  mkdirSync(dataDir, { recursive: true });
  const path = dbPath(dataDir);
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it is set on every open.
  db.pragma('foreign_keys = ON');
  // seeded_at is written at the end of the seeding transaction, so its presence means a seeding
  // ran to completion.
  const hasSeed = metaValue(db, 'seeded_at') !== undefined;
  const stored = metaValue(db, 'seed_version');
  const scale = seedScale();
  // A database without a seed_scale row counts as scale 1. With version '8' stored and no scale
  // row, a scale of 1 keeps the data and a scale of 5 reseeds it, since '1' differs from '5'. Meta
  // values are text, hence String(scale).
  const outdated = hasSeed && (stored !== SEED_VERSION || (metaValue(db, 'seed_scale') ?? '1') !== String(scale));
  if (outdated && !opts.reset && !opts.quiet) {
    console.log(`Seed version ${stored ?? 'none'} in ${path} is not ${SEED_VERSION}: reseeding the demo school`);
  }
  if (opts.reset || !hasSeed || outdated) {
    resetDb(db, opts.now(), scale);
    // The reset emptied the uploads table, so files left in the folder would have no row. They go
    // after the commit: if the reseeding throws, the old rows and their files both remain.
    clearUploads(dataDir);
  }
  db.exec(INDEXES);
  return db;
}

export function clearUploads(dataDir: string): void {
  // With force, a folder that doesn't exist yet is no error.
  rmSync(join(dataDir, 'uploads'), { recursive: true, force: true });
}

/** Drops every table and seeds the demo school again, in one transaction. */
export function resetDb(db: Db, now: number, scale = seedScale()): void {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    // The names come from the database, not from SCHEMA, so tables left by an older schema go too.
    // SQLite's own tables, such as the sqlite_sequence that AUTOINCREMENT creates, can't be
    // dropped and are skipped. all() finishes the read before the first DROP changes the list.
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    // A name can't be a bound parameter here, so it is quoted, with inner quotes doubled: a"b
    // becomes "a""b".
    for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name.replace(/"/g, '""')}"`);
    db.exec(SCHEMA);
    db.exec(INDEXES);
    seed(db, new Date(now));
    scaleSeed(db, scale);
    // The three rows openDb reads on the next start. Being in the same transaction as the data,
    // they roll back with it, so a failed reset leaves the former content and its former version
    // together.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?), ('seed_version', ?), ('seed_scale', ?)").run(new Date(now).toISOString(), SEED_VERSION, String(scale));
  })();
  db.pragma('foreign_keys = ON');
}
