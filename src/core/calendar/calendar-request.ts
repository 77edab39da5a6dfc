import { URL } from '../api';
import { ask, reach, type Load, type LoadingApp } from '../loading';
import type { PreferencesContext } from '../preferences';
import type { FamilyMember } from '../session';
import { monthEntriesOf, type MonthEntry } from './events';
import { CALENDAR_COPIES, type SavedCalendar } from './saved-calendars';

/** A calendar answer: the "message" as it came, and its month entries. */
export interface CalendarAnswer {
  message: unknown;
  entries: MonthEntry[];
}

/**
 * One student's calendar, asked for by its "stud" value beside the reachability probe; null when
 * the server could not be reached. An answer that is no list of month entries rejects.
 */
export async function requestCalendar(app: LoadingApp, load: Load, stud: unknown, reachable?: Promise<boolean>): Promise<CalendarAnswer | null> {
  const reached = await reach(app, () => ask(app, load, URL.marloEvents, { data: stud }), reachable);
  if (reached === null) return null;
  const entries = monthEntriesOf(reached.value);
  if (entries === null) throw new TypeError('Unusable calendar answer');
  return { message: reached.value, entries };
}

/**
 * The calendar's own key of a student: from a students answer already had, else from the
 * student's saved calendar, else from the answer on its way (whose failure is then the caller's).
 */
export async function studOf(student: string, members: readonly FamilyMember[], saved: SavedCalendar | null, answer: Promise<readonly FamilyMember[]>): Promise<unknown> {
  const known = members.find((m) => m.name === student);
  if (known) return known.stud;
  if (saved) return saved.stud;
  return (await answer).find((m) => m.name === student)?.stud ?? null;
}

/**
 * Keeps a good answer twice: as it came under "eventlocal" (one per device, which the daily
 * background task reads as it is), and per identity and student. An empty one replaces neither.
 */
export async function saveCalendar(
  prefs: PreferencesContext,
  owner: string,
  family: readonly string[],
  student: string,
  stud: unknown,
  answer: CalendarAnswer,
  savedAt: number,
): Promise<void> {
  if (answer.entries.length === 0) return;
  await prefs.eventlocal.set(JSON.stringify(answer.message));
  await CALENDAR_COPIES.put(prefs, owner, family, student, { stud, message: answer.entries }, savedAt);
}
