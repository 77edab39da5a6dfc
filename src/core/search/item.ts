import type { NotifTarget } from '../push/kinds';
import type { Destination, ScreenParams } from '../navigation';
import type { PreferencesContext } from '../preferences';

/** The kinds of things search finds, in the order their groups are shown. */
export const SEARCH_KINDS = ['notification', 'inbox', 'post', 'event', 'activity', 'comment', 'timeRecord', 'chat'] as const;
export type SearchKind = (typeof SEARCH_KINDS)[number];

/** Each group's heading, and what a failed source says. */
export const KIND_TEXTS: Record<SearchKind, { heading: string; failed: string }> = {
  notification: { heading: 'Notifications', failed: 'The notifications could not be searched.' },
  inbox: { heading: 'Messages', failed: 'The saved messages could not be searched.' },
  post: { heading: 'Posts', failed: 'The saved posts could not be searched.' },
  event: { heading: 'Events', failed: 'The saved calendars could not be searched.' },
  activity: { heading: 'Activities', failed: 'The saved activities could not be searched.' },
  comment: { heading: 'Comments', failed: 'The saved comments could not be searched.' },
  timeRecord: { heading: 'Time records', failed: 'The saved time records could not be searched.' },
  chat: { heading: 'Chat', failed: 'The saved chat conversations could not be searched.' },
};

/** Where a result leads when it is tapped. */
export type SearchTarget =
  | { kind: 'screen'; destination: Destination; params?: ScreenParams }
  /** A stored notification: marked read, then where the notification list would lead. */
  | { kind: 'notification'; uid: string; then: NotifTarget }
  /** An inbox message: the reader, or its written document for an assignment that has one. */
  | { kind: 'inbox'; record: Readonly<Record<string, unknown>> };

/** One thing search can find, as a source hands it over: plain texts, nothing to render as HTML. */
export interface SearchItem {
  /** Unique among all items: the kind, then whatever names it in its source. */
  readonly id: string;
  readonly kind: SearchKind;
  /** The child it belongs to, by full name; null for what belongs to the family or the school. */
  readonly student: string | null;
  /** When it happened, ms since the epoch; null when it carries no readable date (listed last). */
  readonly at: number | null;
  /** The date as shown ("March 5, 2024"), or "". */
  readonly dateText: string;
  readonly title: string;
  /** The body as plain text, or as server HTML when `html` says so (then read as text when indexed). */
  readonly text: string;
  readonly html?: boolean;
  readonly target: SearchTarget;
}

/** One place saved things are read from: its items, or a rejection the screen offers to retry. */
export interface SearchSource {
  readonly kind: SearchKind;
  load(): Promise<readonly SearchItem[]>;
}

/** What a source of the signed-in identity's saved copies reads: the store, and whose copies to read. */
export interface IdentityDeps {
  preferences: () => Promise<PreferencesContext>;
  identity: () => Promise<string | null>;
}
