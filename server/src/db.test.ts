/*
 * Checks when openDb keeps an existing database and when it replaces the contents with a fresh
 * seed. Each case builds a real database in a temporary directory, changes one view count as a
 * marker, rewrites the stored seed version and closes it. Opening it again then shows by that
 * marker whether the data survived.
 */
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDb, SEED_VERSION, type Db } from './db.js';
import { tempDir, T0 } from './testing.js';

const views = (db: Db) => (db.prepare("SELECT views FROM feeds WHERE name = 'FEED-0001'").get() as { views: number }).views;
const seedVersion = (db: Db) => (db.prepare("SELECT value FROM meta WHERE key = 'seed_version'").get() as { value: string } | undefined)?.value;

describe('seed version', () => {
  const dirs: string[] = [];
  afterEach(() => {
    vi.restoreAllMocks();
    // splice(0) empties the list while handing over its entries, so no directory is removed twice.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  /** A kept database whose first post has 1000 views more than the seed, stored with the given version (or none). */
  function keptDb(version: string | null): { dataDir: string; seeded: number } {
    const dataDir = tempDir();
    dirs.push(dataDir);
    const db = openDb(dataDir, { now: () => T0, quiet: true });
    const seeded = views(db);
    expect(seedVersion(db)).toBe(SEED_VERSION);
    // The extra 1000 views exist nowhere in the seed, so finding them later proves that the rows
    // were kept.
    db.prepare("UPDATE feeds SET views = views + 1000 WHERE name = 'FEED-0001'").run();
    if (version === null) db.prepare("DELETE FROM meta WHERE key = 'seed_version'").run();
    else db.prepare("UPDATE meta SET value = ? WHERE key = 'seed_version'").run(version);
    db.close();
    return { dataDir, seeded };
  }

  it.each<[string, string | null, boolean]>([
    ['the same version', SEED_VERSION, true],
    ['an older version', '0', false],
    ['no version (a database from before versioning)', null, false],
  ])('on open with %s stored, keeps the data (%s)', (_name, version, kept) => {
    const { dataDir, seeded } = keptDb(version);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const db = openDb(dataDir, { now: () => T0 + 60_000 });
    try {
      expect(views(db)).toBe(kept ? seeded + 1000 : seeded);
      expect(seedVersion(db)).toBe(SEED_VERSION);
      // Without quiet, a reseed is announced by exactly one line and a kept database by none.
      expect(log).toHaveBeenCalledTimes(kept ? 0 : 1);
      // For the stored version "0" the line must name 0 first and then the current version; a
      // missing version is printed as "none".
      if (!kept) expect(String(log.mock.calls[0]![0])).toMatch(new RegExp(`${version ?? 'none'} .* ${SEED_VERSION}: reseeding`));
    } finally {
      db.close();
    }
  });

  it('reseeds an outdated database without a word when quiet', () => {
    const { dataDir, seeded } = keptDb('0');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const db = openDb(dataDir, { now: () => T0, quiet: true });
    expect(views(db)).toBe(seeded);
    db.close();
    expect(log).not.toHaveBeenCalled();
  });
});
