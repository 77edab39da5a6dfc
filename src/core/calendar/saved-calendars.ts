import type { PreferencesContext } from '../preferences';
import { monthEntriesOf, type MonthEntry } from './events';

/** What the calendar keeps for offline use: the family's names in order and each one's last answer. */
interface Saved {
  students: string[];
  calendars: Record<string, unknown>;
}

function savedOf(prefs: PreferencesContext): Saved {
  const empty: Saved = { students: [], calendars: {} };
  const text = prefs.eventlocalByStudent.get();
  if (text === null) return empty;
  try {
    const value = JSON.parse(text) as Partial<Saved> | null;
    const students = Array.isArray(value?.students) ? value.students.filter((s): s is string => typeof s === 'string') : [];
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

/** The family's names as last loaded, for opening the calendar offline. */
export function readSavedStudents(prefs: PreferencesContext): string[] {
  return savedOf(prefs).students;
}

/** Keeps the answer for this student; copies of names no longer in the family are dropped. */
export function saveCalendar(prefs: PreferencesContext, student: string, message: unknown[], family: readonly string[]): Promise<void> {
  const kept = Object.entries(savedOf(prefs).calendars).filter(([name]) => name !== student && family.includes(name));
  const saved: Saved = { students: [...family], calendars: { ...Object.fromEntries(kept), [student]: message } };
  return prefs.eventlocalByStudent.set(JSON.stringify(saved));
}
