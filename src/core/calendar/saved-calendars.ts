import type { PreferencesContext } from '../preferences';
import { monthEntriesOf, type MonthEntry } from './events';

/** A family member as the students answer gave it: the name and the calendar's "stud" value. */
export interface SavedStudent {
  name: string;
  /** Whatever JSON value the answer gave, null when it gave none. */
  stud: unknown;
}

/** What the calendar keeps for offline use: the family in order and each one's last answer. */
interface Saved {
  students: SavedStudent[];
  calendars: Record<string, unknown>;
}

function isSavedStudent(value: unknown): value is SavedStudent {
  if (typeof value !== 'object' || value === null) return false;
  const { name } = value as Record<string, unknown>;
  return typeof name === 'string' && 'stud' in value;
}

function savedOf(prefs: PreferencesContext): Saved {
  const empty: Saved = { students: [], calendars: {} };
  const text = prefs.eventlocalByStudent.get();
  if (text === null) return empty;
  try {
    const value = JSON.parse(text) as Partial<Saved> | null;
    const students = Array.isArray(value?.students) ? value.students.filter(isSavedStudent) : [];
    const calendars = typeof value?.calendars === 'object' && value.calendars !== null && !Array.isArray(value.calendars) ? value.calendars : {};
    return { students, calendars };
  } catch {
    return empty;
  }
}

/** The student's last good calendar answer, or null when none (or only an unreadable one) is kept. */
export function readSavedCalendar(prefs: PreferencesContext, student: string): MonthEntry[] | null {
  const { calendars } = savedOf(prefs);
  return Object.hasOwn(calendars, student) ? monthEntriesOf(calendars[student]) : null;
}

/** The family as last loaded, for opening the calendar offline. */
export function readSavedStudents(prefs: PreferencesContext): SavedStudent[] {
  return savedOf(prefs).students;
}

/** Keeps the answer for this student; copies of names no longer in the family are dropped. */
export function saveCalendar(prefs: PreferencesContext, student: string, message: unknown[], family: readonly SavedStudent[]): Promise<void> {
  const kept = Object.entries(savedOf(prefs).calendars).filter(([name]) => name !== student && family.some((s) => s.name === name));
  const saved: Saved = { students: [...family], calendars: { ...Object.fromEntries(kept), [student]: message } };
  return prefs.eventlocalByStudent.set(JSON.stringify(saved));
}
