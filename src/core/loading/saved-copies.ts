import type { PreferencesContext } from '../preferences';
import { isObject } from '../shared/json';

/** The preferences that hold a screen's saved copies. */
export type SavedCopyKey = 'loadDtr' | 'loadDtrStaff' | 'loadMessage' | 'eventlocalByStudent' | 'loadClassSchedule' | 'loadActivities';

/**
 * What such a preference holds: whose copies they are, the last good answer per student, and
 * when each was saved. "savedAt" sits beside "students", so a reader that knows only those two
 * reads the copies as before.
 */
interface Stored {
  owner: string;
  students: Record<string, unknown>;
  savedAt: Record<string, unknown>;
}

export interface SavedCopyRules<T> {
  /** A stored value as the screen can show it; null for one it cannot read. */
  read(value: unknown): T | null;
  /** An empty answer never replaces a saved one. */
  isEmpty(value: T): boolean;
}

/** A saved copy with the time it was saved; null for a copy kept before copies were stamped. */
export interface SavedCopy<T> {
  value: T;
  savedAt: number | null;
}

/**
 * A screen's saved copies: one per signed-in identity and student, so a copy can never be shown
 * to anyone else. Anything else in the preference (another identity's copy, an older format)
 * belongs to nobody that can be named and counts as nothing saved.
 */
export class SavedCopies<T> {
  constructor(
    private readonly key: SavedCopyKey,
    private readonly rules: SavedCopyRules<T>,
  ) {}

  get(prefs: PreferencesContext, owner: string, student: string): T | null {
    return this.getCopy(prefs, owner, student)?.value ?? null;
  }

  /** The copy with its saved time. */
  getCopy(prefs: PreferencesContext, owner: string, student: string): SavedCopy<T> | null {
    const { students, savedAt } = this.stored(prefs, owner);
    const value = Object.hasOwn(students, student) ? this.rules.read(students[student]) : null;
    if (value === null) return null;
    const at = Object.hasOwn(savedAt, student) ? savedAt[student] : null;
    return { value, savedAt: typeof at === 'number' && Number.isFinite(at) ? at : null };
  }

  /** The students that have a copy, in the order they were first saved. */
  students(prefs: PreferencesContext, owner: string): string[] {
    const { students } = this.stored(prefs, owner);
    return Object.keys(students).filter((name) => this.rules.read(students[name]) !== null);
  }

  /**
   * Keeps a good answer, stamped `savedAt`. Copies of students not in `family` are let go, so the
   * copy cannot grow without bound; an empty answer changes nothing.
   */
  async put(prefs: PreferencesContext, owner: string, family: readonly string[], student: string, value: T, savedAt: number): Promise<void> {
    if (this.rules.isEmpty(value)) return;
    const stored = this.stored(prefs, owner);
    const kept = (name: string) => name === student || family.includes(name);
    // A student saved before keeps its place.
    const students = Object.fromEntries(Object.entries({ ...stored.students, [student]: value }).filter(([name]) => kept(name)));
    const stamps = Object.fromEntries(Object.entries({ ...stored.savedAt, [student]: savedAt }).filter(([name]) => kept(name) && Object.hasOwn(students, name)));
    const next: Stored = { owner, students, savedAt: stamps };
    await prefs[this.key].set(JSON.stringify(next));
  }

  private stored(prefs: PreferencesContext, owner: string): Stored {
    const text = prefs[this.key].get();
    let value: unknown = null;
    try {
      value = text === null ? null : JSON.parse(text);
    } catch {
      // Unreadable: nothing saved.
    }
    if (!isObject(value) || value['owner'] !== owner || !isObject(value['students'])) return { owner, students: {}, savedAt: {} };
    const savedAt = value['savedAt'];
    return { owner, students: value['students'], savedAt: isObject(savedAt) ? savedAt : {} };
  }
}
