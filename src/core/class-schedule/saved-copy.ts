import { SavedCopies } from '../loading';
import { entriesOf, type ScheduleEntry } from '../reminders/schedule-entry';
import { isObject } from '../shared/json';

/** A stored list whose entries each name their student; anything else is nothing saved. */
function savedEntries(value: unknown): ScheduleEntry[] | null {
  if (!Array.isArray(value) || !value.every((entry) => isObject(entry) && typeof entry['student'] === 'string')) return null;
  return value.flatMap((entry: Record<string, unknown>) => entriesOf([entry], entry['student'] as string) ?? []);
}

/** "load_class_schedule": the last good schedule per identity and student. */
export const CLASS_SCHEDULES = new SavedCopies<ScheduleEntry[]>('loadClassSchedule', {
  read: savedEntries,
  isEmpty: (entries) => entries.length === 0,
});
