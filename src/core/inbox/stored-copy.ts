import { SavedCopies } from '../loading';
import { isObject } from '../shared/json';
import { isInboxType, recordsOf, type InboxRecord, type InboxType } from './message-record';

/** A student's saved messages: the last good list of each inbox type. */
export type SavedInbox = Partial<Record<InboxType, InboxRecord[]>>;

function savedInbox(value: unknown): SavedInbox | null {
  if (!isObject(value)) return null;
  const kept: SavedInbox = {};
  for (const [type, list] of Object.entries(value)) {
    const records = recordsOf(list);
    if (isInboxType(type) && records.length > 0) kept[type] = records;
  }
  return kept;
}

/** "load_message": per identity and student, the last good list of each inbox type. */
export const INBOX_COPIES = new SavedCopies<SavedInbox>('loadMessage', {
  read: savedInbox,
  isEmpty: (saved) => Object.keys(saved).length === 0,
});

/** The saved copy with one more good list; an empty list never replaces a saved one. */
export function withList(saved: SavedInbox | null, type: InboxType, list: InboxRecord[]): SavedInbox {
  return list.length === 0 ? { ...saved } : { ...saved, [type]: list };
}
