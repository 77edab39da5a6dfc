import type { PreferencesContext } from '../preferences';
import type { TimeRecord } from './time-record';

// Saved copies name the identity that loaded them, so a copy can never be shown to anyone else,
// and the students' copy keeps one list per student.

interface StudentsCopy {
  owner: string;
  students: Record<string, TimeRecord[]>;
}

interface StaffCopy {
  owner: string;
  name: string;
  records: TimeRecord[];
}

function parse(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function recordList(value: unknown): TimeRecord[] | null {
  return Array.isArray(value) && value.every(isObject) ? value : null;
}

function studentsCopy(prefs: PreferencesContext, owner: string): StudentsCopy {
  const stored = parse(prefs.loadDtr.get());
  // An older plain list, or another identity's copy, belongs to nobody we can name.
  if (!isObject(stored) || stored['owner'] !== owner || !isObject(stored['students'])) return { owner, students: {} };
  const students: Record<string, TimeRecord[]> = {};
  for (const [name, list] of Object.entries(stored['students'])) {
    const records = recordList(list);
    if (records) students[name] = records;
  }
  return { owner, students };
}

/** The students that have a saved list, in the order they were first saved. */
export function savedStudents(prefs: PreferencesContext, owner: string): string[] {
  return Object.keys(studentsCopy(prefs, owner).students);
}

export function savedStudentRecords(prefs: PreferencesContext, owner: string, student: string): TimeRecord[] | null {
  const { students } = studentsCopy(prefs, owner);
  return Object.hasOwn(students, student) ? students[student]! : null;
}

/**
 * Keeps a good list; an empty one never replaces what was saved. Lists of students the family no
 * longer has are let go, so the copy cannot grow without bound.
 */
export async function saveStudentRecords(
  prefs: PreferencesContext,
  owner: string,
  family: readonly string[],
  student: string,
  records: readonly TimeRecord[],
): Promise<void> {
  if (records.length === 0) return;
  const { students } = studentsCopy(prefs, owner);
  students[student] = [...records];
  const kept = Object.fromEntries(Object.entries(students).filter(([name]) => family.includes(name)));
  await prefs.loadDtr.set(JSON.stringify({ owner, students: kept } satisfies StudentsCopy));
}

export function savedStaffRecords(prefs: PreferencesContext, owner: string): { name: string; records: TimeRecord[] } | null {
  const stored = parse(prefs.loadDtrStaff.get());
  if (!isObject(stored) || stored['owner'] !== owner || typeof stored['name'] !== 'string') return null;
  const records = recordList(stored['records']);
  return records ? { name: stored['name'], records } : null;
}

export async function saveStaffRecords(prefs: PreferencesContext, owner: string, name: string, records: readonly TimeRecord[]): Promise<void> {
  if (records.length === 0) return;
  const copy: StaffCopy = { owner, name, records: [...records] };
  await prefs.loadDtrStaff.set(JSON.stringify(copy));
}
