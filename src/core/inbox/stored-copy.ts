import { isInboxType, recordsOf, type InboxRecord, type InboxType } from './message-record';

/**
 * What "load_message" holds: the last students answer and the last good list per student and
 * inbox type. A plain list from an older install belongs to no student.
 */
export interface StoredInbox {
  students: string[];
  lists: Record<string, Partial<Record<InboxType, InboxRecord[]>>>;
  /** An older install's single list, student unknown. */
  unassigned: InboxRecord[] | null;
}

const EMPTY: StoredInbox = { students: [], lists: {}, unassigned: null };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the stored text; anything unreadable counts as nothing stored. */
export function readStoredInbox(text: string | null): StoredInbox {
  if (text === null) return EMPTY;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return EMPTY;
  }
  if (Array.isArray(value)) {
    const list = recordsOf(value);
    return { ...EMPTY, unassigned: list.length > 0 ? list : null };
  }
  if (!isObject(value)) return EMPTY;
  const students = Array.isArray(value['students']) ? value['students'].filter((s): s is string => typeof s === 'string') : [];
  const lists: StoredInbox['lists'] = {};
  if (isObject(value['lists'])) {
    for (const [student, byType] of Object.entries(value['lists'])) {
      if (!isObject(byType)) continue;
      const kept: Partial<Record<InboxType, InboxRecord[]>> = {};
      for (const [type, list] of Object.entries(byType)) {
        const records = recordsOf(list);
        if (isInboxType(type) && records.length > 0) kept[type] = records;
      }
      lists[student] = kept;
    }
  }
  const unassigned = recordsOf(value['unassigned']);
  return { students, lists, unassigned: unassigned.length > 0 ? unassigned : null };
}

export function storedInboxText(stored: StoredInbox): string {
  return JSON.stringify({ students: stored.students, lists: stored.lists, ...(stored.unassigned ? { unassigned: stored.unassigned } : {}) });
}

/** The copy with one more good list; an empty list never replaces a stored one. */
export function withList(stored: StoredInbox, student: string, type: InboxType, list: InboxRecord[]): StoredInbox {
  if (list.length === 0) return stored;
  return { ...stored, lists: { ...stored.lists, [student]: { ...stored.lists[student], [type]: list } } };
}

export function withStudents(stored: StoredInbox, students: string[]): StoredInbox {
  return students.length === 0 ? stored : { ...stored, students };
}

/**
 * The saved list for a student and type. The older install's list has no student, so it is shown
 * only to a family of one, whose messages it must have been, and only when nothing better exists.
 */
export function savedListFor(stored: StoredInbox, student: string, type: InboxType, familySize: number): InboxRecord[] | null {
  const own = Object.hasOwn(stored.lists, student) ? stored.lists[student]?.[type] : undefined;
  if (own) return own;
  return familySize === 1 ? stored.unassigned : null;
}
