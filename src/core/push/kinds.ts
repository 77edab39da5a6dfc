import type { NotifModel } from '../badges';
import { BAR_INDEX } from '../badges';
import type { Destination, Navigator, ScreenParams } from '../navigation';
import type { PreferencesContext } from '../preferences';

/** The badge counter a kind raises, in either context. */
export type CounterName = 'dtr' | 'feeds' | 'inbox';

/** The texts of a message a row reads. */
export interface KindTexts {
  readonly kind: string;
  readonly title: string;
  readonly message: string;
  readonly student: string;
}

/** A reminder a message asks for when it carries a date. */
export interface KindReminder {
  readonly kind: 'feeds' | 'assignment';
  body(texts: KindTexts): string;
}

/** Where a tapped history entry leads. */
export type NotifTarget = { kind: 'screen'; destination: Destination; params?: ScreenParams } | { kind: 'bar'; index: number };

/** What a tapped notification of one route word does, over the tab shell. */
export interface TapContext {
  readonly navigator: Navigator;
  /** The student of a "class/<student>" payload, else the fallback. */
  readonly student: string;
  /** The foreground store, or null when it could not be opened. */
  readonly prefs: PreferencesContext | null;
  /** Selects a bar page, closing any screen over the shell. */
  showBarPage(index: number): void;
}
export type TapAction = (tap: TapContext) => void;

/** One message kind: everything the foreground, background, tray-tap and list paths do with it. */
export interface KindRow {
  /** The "messsage_type" value; the inbox row answers every kind no other row names. */
  readonly kind: string;
  /** Known by name: "student" is required in the foreground and kept in the history. */
  readonly named: boolean;
  readonly counter: CounterName | null;
  /** The route word of a notification for this message (the "class" word gets its student apart). */
  word(texts: Pick<KindTexts, 'message'>): string;
  /** The route words this row answers when tapped, and what each does. */
  readonly taps: Readonly<Record<string, TapAction>>;
  /** The date reminder it asks for, when it carries a remind date. */
  readonly reminder?: KindReminder;
  /** Its student's class reminders are rebuilt shortly after it arrives or is opened. */
  readonly rebuildsClassReminders?: boolean;
  /** Where its entry in the notification list leads, for the family's stored students (null: unknown). */
  target(record: NotifModel, students: readonly string[] | null): NotifTarget;
  /** The body is HTML (shown sanitized), not plain text. */
  readonly htmlBody?: boolean;
}

const push =
  (route: Destination): TapAction =>
  ({ navigator }) => {
    navigator.push(route);
  };
const bar =
  (index: number): TapAction =>
  ({ showBarPage }) =>
    showBarPage(index);
const toBar = (index: number) => (): NotifTarget => ({ kind: 'bar', index });
const toScreen = (destination: Destination) => (): NotifTarget => ({ kind: 'screen', destination });

/** Staff time records are the ones whose text names a teacher. */
export function isStaffTimeRecord(texts: { kind: string; message: string }): boolean {
  return texts.kind === 'DTR' && texts.message.includes('Teacher');
}

/**
 * The time record a time-record message opens. An identity without students has only its own
 * (as the RFID tile knows), whatever the text says; a family's opens the staff one only when the
 * text names a teacher.
 */
export function timeRecordScreen(message: string, students: readonly string[] | null): 'dtr_staff' | 'dtr_page' {
  const staff = students !== null && students.length === 0;
  return staff || isStaffTimeRecord({ kind: 'DTR', message }) ? 'dtr_staff' : 'dtr_page';
}

/** The stored student list; null when unknown (no store, nothing stored), which counts as a family. */
const storedStudents = (prefs: PreferencesContext | null): readonly string[] | null => prefs?.studentPrefs.get() ?? null;

export const DTR_ROW: KindRow = {
  kind: 'DTR',
  named: true,
  counter: 'dtr',
  word: ({ message }) => (isStaffTimeRecord({ kind: 'DTR', message }) ? 'dtr_teacher' : 'dtr'),
  taps: {
    dtr: ({ navigator, prefs }) => {
      navigator.push(timeRecordScreen('', storedStudents(prefs)));
    },
    dtr_teacher: push('dtr_staff'),
  },
  target: (record, students) => ({ kind: 'screen', destination: timeRecordScreen(record.message, students) }),
};

export const FEEDS_ROW: KindRow = {
  kind: 'FEEDS',
  named: true,
  counter: 'feeds',
  word: () => 'feeds',
  taps: { feeds: bar(BAR_INDEX.feeds) },
  reminder: { kind: 'feeds', body: ({ message }) => message },
  target: toBar(BAR_INDEX.feeds),
  htmlBody: true,
};

export function assignmentReminderBody(student: string, message: string): string {
  return 'Good day ' + student + '! ' + "Don't forget to complete your " + message + ' assignment.';
}

export const ASSIGNMENT_ROW: KindRow = {
  kind: 'ASSIGNMENT',
  named: true,
  counter: 'inbox',
  word: () => 'assignment',
  taps: { assignment: push('message_page') },
  reminder: { kind: 'assignment', body: ({ student, message }) => assignmentReminderBody(student, message) },
  target: toScreen('message_page'),
  htmlBody: true,
};

export const CLASS_ROW: KindRow = {
  kind: 'CLASS',
  named: true,
  counter: null,
  word: () => 'class',
  taps: { class: ({ navigator, student }) => navigator.push('ClassSchedule', { student }) },
  rebuildsClassReminders: true,
  target: (record) => ({ kind: 'screen', destination: 'ClassSchedule', params: { student: record.student } }),
};

export const EVENT_ROW: KindRow = {
  kind: 'EVENT',
  named: true,
  counter: 'inbox',
  word: () => 'event',
  taps: { event: push('event_page') },
  target: toBar(BAR_INDEX.profile),
};

export const CHAT_ROW: KindRow = {
  kind: 'CHT',
  named: true,
  counter: 'inbox',
  word: () => 'chat',
  taps: {
    chat: ({ navigator, prefs }) => {
      // Without a stored chat identity there is no conversation to open.
      const chatUserID = prefs?.chatUserID.get() ?? '';
      if (chatUserID === '') return;
      navigator.push('Chatlark', {
        chatUserID,
        chatUserName: prefs?.chatUserName.get() ?? '',
        chatUserType: prefs?.chatUserType.get() ?? '',
      });
    },
  },
  target: toBar(BAR_INDEX.profile),
};

/** Every kind no other row names is an inbox message. */
export const INBOX_ROW: KindRow = {
  kind: '',
  named: false,
  counter: 'inbox',
  word: () => 'msg',
  taps: { msg: push('message_page') },
  target: toScreen('message_page'),
};

/** The message kinds, one row each; adding a kind is adding its row here. */
export const MESSAGE_KINDS: readonly KindRow[] = [DTR_ROW, FEEDS_ROW, ASSIGNMENT_ROW, CLASS_ROW, EVENT_ROW, CHAT_ROW, INBOX_ROW];

/** The row of a "messsage_type"; the inbox row for any kind no row names. */
export function kindOf(kind: string, rows: readonly KindRow[] = MESSAGE_KINDS): KindRow {
  return rows.find((row) => row.named && row.kind === kind) ?? rows.find((row) => !row.named) ?? INBOX_ROW;
}

/** The tap action of a route word, or null when no row answers it. */
export function tapActionOf(word: string, rows: readonly KindRow[] = MESSAGE_KINDS): TapAction | null {
  for (const row of rows) if (Object.hasOwn(row.taps, word)) return row.taps[word] ?? null;
  return null;
}

/** The payload of a notification shown for a message: its route word, "class" with its student. */
export function tapPayloadOf(texts: Pick<KindTexts, 'kind' | 'message' | 'student'>, rows?: readonly KindRow[]): string {
  const word = kindOf(texts.kind, rows).word(texts);
  return word === 'class' ? `class/${texts.student}` : word;
}
