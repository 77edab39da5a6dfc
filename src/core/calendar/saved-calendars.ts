import { SavedCopies } from '../loading';
import { isObject } from '../shared/json';
import { monthEntriesOf, type MonthEntry } from './events';

/** A student's saved calendar: the last good answer, and the calendar's own key of the student. */
export interface SavedCalendar {
  stud: string | null;
  message: MonthEntry[];
}

/** "eventlocal_students": the last good calendar per identity and student. */
export const CALENDAR_COPIES = new SavedCopies<SavedCalendar>('eventlocalByStudent', {
  read: (value) => {
    if (!isObject(value)) return null;
    const message = monthEntriesOf(value['message']);
    const stud = value['stud'];
    return message && (stud === null || typeof stud === 'string') ? { stud, message } : null;
  },
  isEmpty: (saved) => saved.message.length === 0,
});
