import { STAFF_RECORDS, STUDENT_RECORDS } from '../../dtr/saved-copy';
import { recordDate, recordTime, type TimeRecord } from '../../dtr/time-record';
import type { Destination } from '../../navigation';
import type { IdentityDeps, SearchItem, SearchSource } from '../item';
import { isoAt } from './dates';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function itemOf(record: TimeRecord, student: string | null, i: number, destination: Destination): SearchItem {
  const at = isoAt(record['date']);
  const day = recordDate(record['date']);
  return {
    id: `timeRecord:${student ?? ''}:${typeof record['date'] === 'string' ? record['date'] : i}`,
    kind: 'timeRecord',
    student,
    at,
    dateText: day,
    // Found by its date: "march 5", "tuesday", "2024-03-05".
    title: at === null ? day : `${WEEKDAYS[new Date(at).getDay()]!}, ${day}`,
    text: `Time in ${recordTime(record['time-in'])}. Time out ${recordTime(record['time-out'])}. ${typeof record['date'] === 'string' ? record['date'] : ''}`.trim(),
    target: { kind: 'screen', destination, params: student === null ? {} : { student } },
  };
}

/** The saved time records of the signed-in identity: each child's, or the staff member's own. */
export function timeRecordSource(deps: IdentityDeps): SearchSource {
  return {
    kind: 'timeRecord',
    async load() {
      const prefs = await deps.preferences();
      const owner = await deps.identity();
      if (owner === null) return [];
      const items = STUDENT_RECORDS.students(prefs, owner).flatMap((student) =>
        (STUDENT_RECORDS.get(prefs, owner, student) ?? []).map((record, i) => itemOf(record, student, i, 'dtr_page')),
      );
      // The staff screen keeps its list under the staff member's own name: no child's.
      for (const name of STAFF_RECORDS.students(prefs, owner)) {
        items.push(...(STAFF_RECORDS.get(prefs, owner, name) ?? []).map((record, i) => itemOf(record, null, i, 'dtr_staff')));
      }
      return items;
    },
  };
}
