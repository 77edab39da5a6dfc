import type { PreferencesContext } from '../preferences';
import { monthEntriesOf, type MonthEntry } from './events';

function savedMap(prefs: PreferencesContext): Record<string, unknown> {
  const text = prefs.eventlocalByStudent.get();
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The student's last good calendar answer, or null when none (or only an unreadable one) is kept. */
export function readSavedCalendar(prefs: PreferencesContext, student: string): MonthEntry[] | null {
  const map = savedMap(prefs);
  return Object.hasOwn(map, student) ? monthEntriesOf(map[student]) : null;
}

/** Keeps the answer for this student; copies of names no longer in the family are dropped. */
export function saveCalendar(prefs: PreferencesContext, student: string, message: unknown[], family: readonly string[]): Promise<void> {
  const kept = Object.fromEntries(Object.entries(savedMap(prefs)).filter(([name]) => name !== student && family.includes(name)));
  return prefs.eventlocalByStudent.set(JSON.stringify({ ...kept, [student]: message }));
}
