import { tokenize } from 'linkifyjs';
import { safeFileName } from '../shared/file-names';
import { isOpenableLink } from '../shared/links';

/** One message as the server sends it. */
export type InboxRecord = Readonly<Record<string, unknown>>;

export const INBOX_TYPES = ['All inboxes', 'Clinic', 'Recommendation', 'Anecdotal', 'Assignment'] as const;
export type InboxType = (typeof INBOX_TYPES)[number];
export const ALL_INBOXES: InboxType = 'All inboxes';

export function isInboxType(value: string): value is InboxType {
  return (INBOX_TYPES as readonly string[]).includes(value);
}

export const INBOX_TEXTS = {
  heading: 'Mail',
  loading: 'Please wait as we load \n the data ...',
  noStudent: 'No student found',
  noData: 'No Data Found',
  viewAssignment: 'View Assignment',
  transaction: 'Transaction Message',
  noBody: 'View Inbox/Assignment',
  readerTitle: 'Message',
  recommendationHeading: 'Letter of Recommendation',
  salutation: 'Dear Mr./Mrs.',
  serverFailed: 'The messages could not be loaded.',
  offlineNoCopy: 'You are offline and there is no saved copy of these messages.',
  savedCopy: 'You are offline. These are the saved messages.',
  tryAgain: 'Try again',
  assignmentTitle: 'Assignment PDF',
  documentFailed: 'This document could not be opened.',
} as const;

export type KindIcon = 'anecdotal' | 'recom' | 'clinic';

function text(record: InboxRecord, key: string): string | null {
  const value = record[key];
  return typeof value === 'string' ? value : null;
}

/** "reference_doctype" when there is one; a transaction message otherwise. */
export function kindOf(record: InboxRecord): string {
  const kind = text(record, 'reference_doctype');
  return kind !== null && kind.trim() !== '' ? kind : INBOX_TEXTS.transaction;
}

export function iconOf(record: InboxRecord): KindIcon {
  switch (text(record, 'reference_doctype')) {
    case 'Recommendation Note':
      return 'recom';
    case 'Clinic Note':
      return 'clinic';
    default:
      return 'anecdotal';
  }
}

/** Only the presence of "group" counts: such a record's body is HTML. */
export function isHtmlMessage(record: InboxRecord): boolean {
  return Object.hasOwn(record, 'group');
}

export function bodyOf(record: InboxRecord): string {
  return text(record, 'message') ?? INBOX_TEXTS.noBody;
}

/** 1: the document is attached; 0: an assignment without one; anything else: not an assignment. */
export function assignmentOf(record: InboxRecord): 'with-document' | 'without-document' | null {
  const flag = record['upload_assignment_as_pdf'];
  if (flag === 1) return 'with-document';
  if (flag === 0) return 'without-document';
  return null;
}

/** A body of up to 100 characters whole; a longer one cut to its first 98. */
export function excerpt(body: string): string {
  const chars = Array.from(body);
  return chars.length <= 100 ? body : chars.slice(0, 98).join('');
}

/** What a card shows under its title. */
export function cardBody(record: InboxRecord): string {
  if (isHtmlMessage(record) && assignmentOf(record) !== null) return INBOX_TEXTS.viewAssignment;
  return excerpt(bodyOf(record));
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The first real calendar date written yyyy-mm-dd in the text, as "March 5, 2024". */
function dateIn(value: string | null): string | null {
  if (value === null) return null;
  for (const match of value.matchAll(/(\d{4})-(\d{2})-(\d{2})/g)) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(Date.UTC(year, month - 1, day));
    if (date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day) {
      return `${MONTHS[month - 1]!} ${day}, ${year}`;
    }
  }
  return null;
}

/** The date the reader shows: from "title", else from "feed_date"; empty when neither holds one. */
export function messageDate(record: InboxRecord): string {
  return dateIn(text(record, 'title')) ?? dateIn(text(record, 'feed_date')) ?? '';
}

/** "Dear Mr./Mrs. Cruz," from "Cruz, Ana Maria"; without a name, no name. */
export function salutationOf(fullName: string): string {
  const surname = (fullName.split(',')[0] ?? '').trim();
  return surname === '' ? `${INBOX_TEXTS.salutation},` : `${INBOX_TEXTS.salutation} ${surname},`;
}

export function readerHeading(kind: string): string {
  return kind === 'Recommendation Note' ? INBOX_TEXTS.recommendationHeading : kind;
}

/** FNV-1a, 32 bits, as 8 hex digits: a short stable name for a long or unsafe text. */
function hash(value: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < value.length; i++) {
    h ^= value.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

/**
 * One file per message, named after the message's own id (or a hash of the whole record when it
 * has none): two assignments of one kind never share a file, and no server text picks a path.
 */
export function assignmentFileName(record: InboxRecord): string {
  const id = text(record, 'name');
  const key = id !== null && id.trim() !== '' ? id : JSON.stringify(record);
  const plain = /^[A-Za-z0-9_-]{1,64}$/.test(key) ? key : hash(key);
  return safeFileName(`assignment-${plain}.pdf`, 'assignment.pdf');
}

/** The maps of a list, in order; anything else in it is skipped. */
export function recordsOf(value: unknown): InboxRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is InboxRecord => typeof item === 'object' && item !== null && !Array.isArray(item));
}

export type TextPiece = { text: string } | { text: string; href: string };

/**
 * A plain body cut into text and tappable web and e-mail addresses; an address is shown without
 * its scheme, and a period that ends it stays outside. What the launcher would refuse (file:,
 * ftp: and other schemes the tokenizer knows) stays text.
 */
export function linkPieces(body: string): TextPiece[] {
  return tokenize(body).map((token) => {
    const shown = token.toString();
    const href = token.isLink ? token.toHref() : '';
    if (!token.isLink || !isOpenableLink(href)) return { text: shown };
    return { text: shown.replace(/^(?:https?:\/\/|mailto:)/i, ''), href };
  });
}

/** Bodies with the peso sign are set in Roboto, whose glyph for it the main face lacks. */
export function needsRobotoFont(body: string): boolean {
  return body.includes('₱');
}
