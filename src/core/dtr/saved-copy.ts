import { SavedCopies } from '../loading';
import { isObject } from '../shared/json';
import type { TimeRecord } from './time-record';

const timeRecords = {
  read: (value: unknown): TimeRecord[] | null => (Array.isArray(value) && value.every(isObject) ? value : null),
  isEmpty: (records: readonly TimeRecord[]) => records.length === 0,
};

/** The students' screen: one list per student. */
export const STUDENT_RECORDS = new SavedCopies<TimeRecord[]>('loadDtr', timeRecords);

/** The staff screen's own list, under the staff member's name. */
export const STAFF_RECORDS = new SavedCopies<TimeRecord[]>('loadDtrStaff', timeRecords);
