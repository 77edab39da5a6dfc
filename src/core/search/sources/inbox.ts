import { bodyOf, isHtmlMessage, kindOf, messageDate, readStoredInbox, type InboxRecord } from '../../inbox';
import type { PreferencesContext } from '../../preferences';
import type { SearchItem, SearchSource } from '../item';
import { isoAt } from './dates';

const ISO_DAY = /\s*\d{4}-\d{2}-\d{2}\s*/;

/** The subject line without the date the school writes into it ("Clinic visit 2024-03-04"). */
function subjectOf(record: InboxRecord): string {
  const title = record['title'];
  return typeof title === 'string' ? title.replace(ISO_DAY, ' ').trim() : '';
}

function itemOf(record: InboxRecord, student: string | null): SearchItem {
  const body = bodyOf(record);
  const dateText = messageDate(record);
  const name = typeof record['name'] === 'string' && record['name'] !== '' ? record['name'] : JSON.stringify([record['title'], record['feed_date'], body]);
  return {
    id: `inbox:${student ?? ''}:${name}`,
    kind: 'inbox',
    student,
    // Sent time first: the date in a subject may be a due date ahead.
    at: isoAt(record['feed_date']) ?? (dateText === '' ? null : Date.parse(dateText) || null),
    dateText,
    title: subjectOf(record) || kindOf(record),
    text: body,
    html: isHtmlMessage(record),
    target: { kind: 'inbox', record },
  };
}

/** The inbox's saved lists, every child and inbox type; a message saved under several types counts once. */
export function inboxSource(deps: { preferences: () => Promise<PreferencesContext> }): SearchSource {
  return {
    kind: 'inbox',
    async load() {
      const stored = readStoredInbox((await deps.preferences()).loadMessage.get());
      const items = new Map<string, SearchItem>();
      const add = (record: InboxRecord, student: string | null) => {
        const item = itemOf(record, student);
        if (!items.has(item.id)) items.set(item.id, item);
      };
      for (const [student, byType] of Object.entries(stored.lists)) for (const list of Object.values(byType)) for (const record of list) add(record, student);
      // An older install's list belongs to no child we can name.
      for (const record of stored.unassigned ?? []) add(record, null);
      return [...items.values()];
    },
  };
}
