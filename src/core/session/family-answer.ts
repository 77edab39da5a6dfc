import { isObject } from '../shared/json';

/** One student of the family as a students answer names it. */
export interface FamilyMember {
  /** The student's name as every per-student request sends it. */
  readonly name: string;
  readonly fullName: string | null;
  readonly email: string | null;
  /** The school calendar's own key of the student, sent back as it came (any JSON value); null when the answer gave none. */
  readonly stud: unknown;
}

/** A students answer whose "message" is not a list of students. */
export class AnswerShapeError extends Error {
  override readonly name = 'AnswerShapeError';
}

function asText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The one reader of every students answer ("message" of the profile, students and
 * proof-of-payment students requests): an entry's `field` names the student, entries without one
 * (or with only spaces) are skipped, a repeated name counts once. Nothing at all is a family
 * without students; anything but a list is unreadable.
 */
export function familyOf(message: unknown, field: 'student' | 'full_name' = 'student'): FamilyMember[] {
  if (message === null || message === undefined || message === '') return [];
  if (!Array.isArray(message)) throw new AnswerShapeError('Students answer: "message" is not a list');
  const members: FamilyMember[] = [];
  for (const entry of message) {
    if (!isObject(entry)) continue;
    const name = asText(entry[field]);
    if (name === null || name.trim() === '' || members.some((m) => m.name === name)) continue;
    const stud = entry['stud'];
    members.push({ name, fullName: asText(entry['full_name']), email: asText(entry['student_email']), stud: stud === undefined ? null : stud });
  }
  return members;
}

export function namesOf(members: readonly FamilyMember[]): string[] {
  return members.map((m) => m.name);
}
