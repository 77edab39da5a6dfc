import type { AnalyticsValue } from '../ports';
import { NO_STUDENT } from './names';

/** One name as a text, several as the list, none as "No Student". */
export function studentData(names: readonly string[]): AnalyticsValue {
  if (names.length === 0) return NO_STUDENT;
  if (names.length === 1) return names[0]!;
  return [...names];
}

/** The first student, or "No Student" for an empty list. */
export function firstStudent(names: readonly string[]): string {
  return names[0] ?? NO_STUDENT;
}

/** A selected student, "No Student" while none is selected (the empty text). */
export function studentOrNone(name: string | null | undefined): string {
  return name ? name : NO_STUDENT;
}
