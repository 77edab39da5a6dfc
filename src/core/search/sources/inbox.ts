import { bodyOf, isHtmlMessage, kindOf, messageDate, type InboxRecord } from '../../inbox';
import { INBOX_COPIES } from '../../inbox/stored-copy';
import type { IdentityDeps, SearchItem, SearchSource } from '../item';
import { isoAt } from './dates';

const ISO_DAY = /\s*\d{4}-\d{2}-\d{2}\s*/;

/** The subject line without the date the school writes into it ("Clinic visit 2024-03-04"). */
function subjectOf(record: InboxRecord): string {
  const title = record['title'];
  return typeof title === 'string' ? title.replace(ISO_DAY, ' ').trim() : '';
}

function itemOf(record: InboxRecord, student: string): SearchItem {
  const body = bodyOf(record);
  const dateText = messageDate(record);
  const name = typeof record['name'] === 'string' && record['name'] !== '' ? record['name'] : JSON.stringify([record['title'], record['feed_date'], body]);
  return {
    id: `inbox:${student}:${name}`,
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
export function inboxSource(deps: IdentityDeps): SearchSource {
  return {
    kind: 'inbox',
    async load() {
      const prefs = await deps.preferences();
      const owner = await deps.identity();
      if (owner === null) return [];
      const items = new Map<string, SearchItem>();
      for (const student of INBOX_COPIES.students(prefs, owner)) {
        for (const list of Object.values(INBOX_COPIES.get(prefs, owner, student) ?? {})) {
          for (const record of list) {
            const item = itemOf(record, student);
            if (!items.has(item.id)) items.set(item.id, item);
          }
        }
      }
      return [...items.values()];
    },
  };
}
