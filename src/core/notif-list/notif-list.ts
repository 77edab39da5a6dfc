import { BAR_INDEX, type NotifModel } from '../badges';
import { catchUpWithBackground, coordinatorOf } from '../push/contexts';
import { isListedKind, isStaffTimeRecord } from '../push/payload';
import { ChangeNotifier } from '../shared/change-notifier';
import { parseNotificationDate } from '../shared/date-patterns';
import { ageOrDate } from '../shared/relative-time';
import type { AppContext } from '../startup';

/** What an entry shows for when it arrived. A stamp that cannot be read is shown as it is. */
export function ageText(dateText: string, now: number): string {
  const date = parseNotificationDate(dateText);
  if (date === null) return dateText;
  return ageOrDate(date, now - date.getTime());
}

/** Newest first by arrival; entries whose stamp cannot be read go last, in stored order. */
export function newestFirst(records: readonly NotifModel[]): NotifModel[] {
  const keyed = records.map((record, at) => ({ record, at, time: parseNotificationDate(record.date)?.getTime() ?? null }));
  keyed.sort((a, b) => {
    if (a.time === null || b.time === null) return a.time === b.time ? a.at - b.at : a.time === null ? 1 : -1;
    return b.time - a.time || b.at - a.at;
  });
  return keyed.map((k) => k.record);
}

/** Where a tapped entry leads. */
export type NotifTarget =
  | { kind: 'screen'; destination: 'ClassSchedule'; student: string }
  | { kind: 'screen'; destination: 'dtr_page' | 'dtr_staff' }
  | { kind: 'screen'; destination: 'message_page' }
  | { kind: 'bar'; index: number };

export function targetOf(record: NotifModel): NotifTarget {
  switch (record.type) {
    case 'CLASS':
      return { kind: 'screen', destination: 'ClassSchedule', student: record.student };
    case 'DTR':
      return { kind: 'screen', destination: isStaffTimeRecord({ kind: 'DTR', message: record.message }) ? 'dtr_staff' : 'dtr_page' };
    case 'FEEDS':
      return { kind: 'bar', index: BAR_INDEX.feeds };
    case 'ASSIGNMENT':
      return { kind: 'screen', destination: 'message_page' };
    default:
      // Unlisted kinds are inbox messages too.
      if (!isListedKind(record.type)) return { kind: 'screen', destination: 'message_page' };
      return { kind: 'bar', index: BAR_INDEX.profile };
  }
}

/** Bodies of these kinds are HTML; the others are plain text. */
export function hasHtmlBody(record: NotifModel): boolean {
  return record.type === 'FEEDS' || record.type === 'ASSIGNMENT';
}

/** `_NotifListState`: the stored history, newest first, with read marks and removal. */
export class NotifListState extends ChangeNotifier {
  loading = true;
  entries: readonly NotifModel[] = [];
  private disposed = false;

  constructor(
    private readonly app: AppContext,
    /** The list's own stack entry, so leaving it never closes another screen. */
    private readonly entryKey: string | null = null,
  ) {
    super();
  }

  /** Load once when the page is created. */
  async getNotifPreferences(): Promise<void> {
    let stored: NotifModel[] = [];
    try {
      stored = await this.edit(async () => this.app.notifiers.notifications.loadNotifications());
    } catch (error) {
      // An unreadable store shows the empty list rather than a spinner that never ends.
      console.warn('[notif-list] History unreadable', error);
    }
    if (this.disposed) return;
    this.entries = newestFirst(stored);
    this.loading = false;
    this.notifyListeners();
  }

  /** Marks every entry with this uid read, here and in the store (read afresh, so newer records stay). */
  readNotif(entry: NotifModel): Promise<void> {
    this.entries = this.entries.map((e) => (e.uid === entry.uid ? e.withStatus('read') : e));
    this.notifyListeners();
    return this.edit(async () => {
      const service = this.app.notifiers.notifications;
      const stored = await service.loadNotifications();
      await service.updateNotifications(stored.map((e) => (e.uid === entry.uid ? e.withStatus('read') : e)));
    });
  }

  /** Removes every entry with this uid, here and in the store. */
  deleteNotif(entry: NotifModel): Promise<void> {
    this.entries = this.entries.filter((e) => e.uid !== entry.uid);
    this.notifyListeners();
    return this.edit(async () => {
      const service = this.app.notifiers.notifications;
      const stored = await service.loadNotifications();
      await service.updateNotifications(stored.filter((e) => e.uid !== entry.uid));
    });
  }

  /** A tap: mark it read (not waited for) and go where it points. */
  open(entry: NotifModel): void {
    void this.readNotif(entry).catch((error: unknown) => console.warn('[notif-list] Read mark not stored', error));
    const { navigator, notifiers } = this.app;
    const onTop = this.entryKey === null || navigator.current.key === this.entryKey;
    const target = targetOf(entry);
    if (target.kind === 'screen') {
      const params = target.destination === 'ClassSchedule' ? { student: target.student } : undefined;
      if (onTop) navigator.replace(target.destination, params);
      else navigator.push(target.destination, params);
      return;
    }
    notifiers.index.updateCurrentIndexAndPage(target.index);
    if (onTop) navigator.pop();
  }

  ageOf(entry: NotifModel): string {
    return ageText(entry.date, this.app.platform.clock.now());
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  // History edits queue behind push handling, after what a background context stored, so a
  // message arriving mid-edit is neither lost nor overwritten.
  private edit<T>(job: () => Promise<T>): Promise<T> {
    const app = this.app;
    const coordinator = coordinatorOf(app);
    return coordinator.run(async () => {
      await catchUpWithBackground(app, coordinator).catch(() => undefined);
      return job();
    });
  }
}
