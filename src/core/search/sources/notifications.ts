import type { NotifModel } from '../../badges';
import { hasHtmlBody, targetOf } from '../../notif-list/notif-list';
import type { PreferencesContext } from '../../preferences';
import type { KindRow } from '../../push/kinds';
import type { SearchItem, SearchSource } from '../item';
import { dayText } from './dates';

/** The history names no child as "no student". */
const NO_STUDENT = 'no student';

export interface NotificationSourceDeps {
  history: { load(): Promise<NotifModel[]> };
  kinds: readonly KindRow[];
  preferences: () => Promise<PreferencesContext>;
}

/** The stored notification history: every push the phone kept. */
export function notificationSource(deps: NotificationSourceDeps): SearchSource {
  return {
    kind: 'notification',
    async load() {
      const [records, prefs] = await Promise.all([deps.history.load(), deps.preferences()]);
      // Where a tap leads depends on the family (a staff identity's time record is its own).
      const students = prefs.studentPrefs.get();
      return records.map((record, i): SearchItem => ({
        id: `notification:${i}:${record.uid}`,
        kind: 'notification',
        student: record.student === '' || record.student === NO_STUDENT ? null : record.student,
        at: record.arrival,
        dateText: record.arrival === null ? record.date : dayText(record.arrival),
        title: record.title,
        text: record.message,
        html: hasHtmlBody(record, deps.kinds),
        target: { kind: 'notification', uid: record.uid, then: targetOf(record, students, deps.kinds) },
      }));
    },
  };
}
