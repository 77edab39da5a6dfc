import type { PreferencesContext } from '../preferences';
import { isObject } from '../shared/json';

/** The preferences that hold a screen's saved copies. */
export type SavedCopyKey = 'loadDtr' | 'loadDtrStaff' | 'loadMessage' | 'eventlocalByStudent';

/** What such a preference holds: whose copies they are, and the last good answer per student. */
interface Stored {
  owner: string;
  students: Record<string, unknown>;
}

export interface SavedCopyRules<T> {
  /** A stored value as the screen can show it; null for one it cannot read. */
  read(value: unknown): T | null;
  /** An empty answer never replaces a saved one. */
  isEmpty(value: T): boolean;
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
    const { students } = this.stored(prefs, owner);
    return Object.hasOwn(students, student) ? this.rules.read(students[student]) : null;
  }

  /** The students that have a copy, in the order they were first saved. */
  students(prefs: PreferencesContext, owner: string): string[] {
    const { students } = this.stored(prefs, owner);
    return Object.keys(students).filter((name) => this.rules.read(students[name]) !== null);
  }

  /**
   * Keeps a good answer. Copies of students not in `family` are let go, so the copy cannot grow
   * without bound; an empty answer changes nothing.
   */
  async put(prefs: PreferencesContext, owner: string, family: readonly string[], student: string, value: T): Promise<void> {
    if (this.rules.isEmpty(value)) return;
    const { students } = this.stored(prefs, owner);
    // A student saved before keeps its place.
    const next = { ...students, [student]: value };
    const stored: Stored = { owner, students: Object.fromEntries(Object.entries(next).filter(([name]) => name === student || family.includes(name))) };
    await prefs[this.key].set(JSON.stringify(stored));
  }

  private stored(prefs: PreferencesContext, owner: string): Stored {
    const text = prefs[this.key].get();
    let value: unknown = null;
    try {
      value = text === null ? null : JSON.parse(text);
    } catch {
      // Unreadable: nothing saved.
    }
    if (!isObject(value) || value['owner'] !== owner || !isObject(value['students'])) return { owner, students: {} };
    return { owner, students: value['students'] };
  }
}
