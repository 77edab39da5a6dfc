import { SavedCopies } from '../loading';
import { isObject } from '../shared/json';
import { monthEntriesOf, type MonthEntry } from './events';

/** A student's saved calendar: the last good answer, and the calendar's own key of the student. */
export interface SavedCalendar {
  /** Whatever JSON value the students answer gave, null when it gave none. */
  stud: unknown;
  message: MonthEntry[];
}

/** "eventlocal_students": the last good calendar per identity and student. */
export const CALENDAR_COPIES = new SavedCopies<SavedCalendar>('eventlocalByStudent', {
  read: (value) => {
    if (!isObject(value)) return null;
    const message = monthEntriesOf(value['message']);
    return message && 'stud' in value ? { stud: value['stud'], message } : null;
  },
  isEmpty: (saved) => saved.message.length === 0,
});
