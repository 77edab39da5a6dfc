import type { AppContext } from '../app/app-context';
import type { NotifModel } from '../badges';
import { afterPaint, type AfterFrame } from '../shared/frames';
import { kindOf, type KindRow, type NotifTarget } from '../push/kinds';
import { NO_STUDENT_TEXT } from '../push/payload';
import { parseNotificationDate } from '../shared/notification-stamp';
import { ageOrDate } from '../shared/relative-time';
import { LoadingState, type LoadingApp } from '../loading';

/** What an entry shows for when it arrived. A stamp that cannot be read is shown as it is. */
export function ageText(dateText: string, now: number): string {
  const date = parseNotificationDate(dateText);
  if (date === null) return dateText;
  return ageOrDate(date, now - date.getTime());
}

/** Newest first by arrival; entries whose stamp cannot be read go last, in stored order. */
export function newestFirst(records: readonly NotifModel[]): NotifModel[] {
  const keyed = records.map((record, at) => ({ record, at, time: record.arrival }));
  keyed.sort((a, b) => {
    if (a.time === null || b.time === null) return a.time === b.time ? a.at - b.at : a.time === null ? 1 : -1;
    return b.time - a.time || b.at - a.at;
  });
  return keyed.map((k) => k.record);
}

export type { NotifTarget };

/** Where a tapped entry leads: its kind's row says, for the family's stored students. */
export function targetOf(record: NotifModel, students: readonly string[] | null, rows?: readonly KindRow[]): NotifTarget {
  return kindOf(record.type, rows).target(record, students);
}

/** Bodies of some kinds are HTML; the others are plain text. */
export function hasHtmlBody(record: NotifModel, rows?: readonly KindRow[]): boolean {
  return kindOf(record.type, rows).htmlBody === true;
}

/**
 * The child an entry is about, for a family of more than one (one child needs no naming): the
 * message's own student, when the push carried one.
 */
export function childOf(record: NotifModel, students: readonly string[]): string | null {
  const student = record.student.trim();
  if (students.length < 2 || student === '' || student === NO_STUDENT_TEXT) return null;
  return student;
}

export interface NotifListView {
  loading: boolean;
  entries: readonly NotifModel[];
  /** The family's stored students; empty for an identity without any (staff). */
  students: readonly string[];
}

export type NotifListApp = LoadingApp & Pick<AppContext, 'history' | 'navigator' | 'notifiers' | 'kinds' | 'preferences'>;

/** `_NotifListState`: the stored history, newest first, with read marks and removal. */
export class _NotifListState extends LoadingState<NotifListView, NotifListApp> {
  /** Null until read, or when none could be read: time records then open as a family's. */
  private students: readonly string[] | null = null;

  constructor(
    app: NotifListApp,
    /** The list's own stack entry, so leaving it never closes another screen. */
    private readonly entryKey: string | null = null,
    /** The page with its waiting view is drawn first; reading the history waits for it. */
    private readonly afterFrame: AfterFrame = afterPaint,
  ) {
    super(app, { loading: true, entries: [], students: [] }, 'notif-list');
  }

  /** Load once when the page is created. */
  async getNotifPreferences(): Promise<void> {
    let stored: NotifModel[] = [];
    let students: readonly string[] | null = null;
    await new Promise<void>((resolve) => this.afterFrame(resolve));
    if (this.closed) return;
    try {
      [stored, students] = await Promise.all([this.app.history.load(), this.storedStudents()]);
    } catch (error) {
      // An unreadable store shows the empty list rather than a spinner that never ends.
      this.log('History unreadable', error);
    }
    if (this.closed) return;
    this.students = students;
    this.setState({ entries: newestFirst(stored), loading: false, students: students ?? [] });
  }

  /** Marks every entry with this uid read, here and in the store (read afresh, so newer records stay). */
  readNotif(entry: NotifModel): Promise<void> {
    this.setState({ entries: this.view.entries.map((e) => (e.uid === entry.uid ? e.withStatus('read') : e)) });
    return this.app.history.markRead(entry.uid);
  }

  /** Removes every entry with this uid, here and in the store. */
  deleteNotif(entry: NotifModel): Promise<void> {
    this.setState({ entries: this.view.entries.filter((e) => e.uid !== entry.uid) });
    return this.app.history.remove(entry.uid);
  }

  /**
   * A tap: mark it read (not waited for) and go where it points once the read mark is drawn, so
   * leaving the list and building the next screen are not in the tap's task as well.
   */
  open(entry: NotifModel): void {
    void this.readNotif(entry).catch((error: unknown) => this.log('Read mark not stored', error));
    this.afterFrame(() => {
      if (!this.closed) this.leadTo(entry);
    });
  }

  private leadTo(entry: NotifModel): void {
    const { navigator, notifiers } = this.app;
    const onTop = this.entryKey === null || navigator.current.key === this.entryKey;
    const target = targetOf(entry, this.students, this.app.kinds);
    if (target.kind === 'screen') {
      if (onTop) navigator.replace(target.destination, target.params);
      else navigator.push(target.destination, target.params);
      return;
    }
    notifiers.index.updateCurrentIndexAndPage(target.index);
    if (onTop) navigator.pop();
  }

  private async storedStudents(): Promise<readonly string[] | null> {
    try {
      return (await this.app.preferences()).studentPrefs.get();
    } catch (error) {
      this.log('Students unreadable', error);
      return null;
    }
  }

  ageOf(entry: NotifModel): string {
    const now = this.app.platform.clock.now();
    // The arrival was read once when the record was; no date is parsed per drawn row.
    return entry.arrival === null ? ageText(entry.date, now) : ageOrDate(new Date(entry.arrival), now - entry.arrival);
  }

  /** For the view's own failures (a removal not stored). */
  report(what: string, error: unknown): void {
    this.log(what, error);
  }
}
