import { ANALYTICS, sendAnalytics, type AnalyticsContext } from '../analytics';
import { Post, URL, withReachability, type ReachabilityContext, type ServerClient } from '../api';
import { NetworkError, type Clock, type SharePort } from '../ports';
import type { PreferencesContext } from '../preferences';
import { ScreenState } from '../shared/screen-state';
import { calendarFileOf, ICS_MIME_TYPE } from './calendar-file';
import {
  dayMapOf,
  markersByDay,
  monthEntriesOf,
  monthsOf,
  type CalendarEvent,
  type CalendarMonth,
  type MonthEntry,
} from './events';
import { readSavedCalendar, readSavedStudents, saveCalendar } from './saved-calendars';

export type CalendarMode = 'Calendar' | 'List';
export type CalendarFormat = 'month' | 'twoWeeks' | 'week';

/** The format button's order. */
export const FORMATS: readonly CalendarFormat[] = ['month', 'twoWeeks', 'week'];
export const FORMAT_LABELS: Record<CalendarFormat, string> = { month: 'Month', twoWeeks: '2 weeks', week: 'Week' };

/**
 * loading: nothing to show yet; ready: a calendar of `shownStudent`; noStudent: the family has no
 * named student; failed: nothing could be shown (see `failure`).
 */
export type EventPagePhase = 'loading' | 'ready' | 'noStudent' | 'failed';
export type EventFailure = 'students' | 'server' | 'offline';

export interface EventPageView {
  phase: EventPagePhase;
  failure: EventFailure | null;
  mode: CalendarMode;
  format: CalendarFormat;
  today: number;
  focusedDay: number;
  selectedDay: number | null;
  studentNames: readonly string[];
  chosen: string | null;
  /** Whose calendar `months` is. */
  shownStudent: string | null;
  months: readonly CalendarMonth[];
  dayMap: ReadonlyMap<number, readonly string[]>;
  /** Per local day number, the distinct instants that day has events at. */
  markers: ReadonlyMap<number, readonly number[]>;
  noEvent: boolean;
  /** The shown calendar is the stored copy (the device is offline). */
  saved: boolean;
  /** A later load failed while the calendar shown stays: whose load, and why. */
  refreshFailed: { student: string; failure: EventFailure } | null;
  /** A load is on its way while a calendar is shown. */
  refreshing: boolean;
  /** The outcome of the last export, for a short message. */
  exportMessage: string | null;
}

export interface EventPageOpening {
  student?: string;
  /** An instant of the day to select. */
  day?: number;
}

/** What "event_page" may be pushed with; anything else is ignored. */
export function eventPageOpeningOf(params: Readonly<Record<string, unknown>>): EventPageOpening {
  const { student, day } = params;
  return {
    ...(typeof student === 'string' && student !== '' ? { student } : {}),
    ...(typeof day === 'number' && Number.isFinite(day) ? { day } : {}),
  };
}

export interface EventPageDeps {
  server: Pick<ServerClient, 'post'>;
  reachability: ReachabilityContext;
  preferences: () => Promise<PreferencesContext>;
  analytics: AnalyticsContext;
  share: SharePort;
  clock: Pick<Clock, 'now'>;
  log?: (message: string, error?: unknown) => void;
}

export const EXPORT_TEXTS = {
  failed: 'The calendar file could not be made.',
  nothing: 'There is no dated event to add.',
} as const;

class AnswerShapeError extends Error {
  override readonly name = 'AnswerShapeError';
}

function isMode(value: unknown): value is CalendarMode {
  return value === 'Calendar' || value === 'List';
}

/** `EventPage`: one student's school calendar, as a month calendar with its list or as one list. */
export class _EventPageState extends ScreenState<EventPageView> {
  private studs = new Map<string, string | null>();
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly deps: EventPageDeps,
    /** Opened on one child's day (from a search result): that child first, that day selected, as a calendar. */
    private readonly opening: EventPageOpening = {},
  ) {
    const now = deps.clock.now();
    super({
      phase: 'loading',
      failure: null,
      mode: 'Calendar',
      format: 'month',
      today: now,
      focusedDay: now,
      selectedDay: null,
      studentNames: [],
      chosen: null,
      shownStudent: null,
      months: [],
      dayMap: new Map(),
      markers: new Map(),
      noEvent: false,
      saved: false,
      refreshFailed: null,
      refreshing: false,
      exportMessage: null,
    });
  }

  /** The stored mode, the family's students, the analytics event, then the first student's calendar. */
  async start(): Promise<void> {
    this.update({ phase: 'loading', failure: null });
    let identity: string | null = null;
    let names: string[];
    let offline = false;
    try {
      const prefs = await this.deps.preferences();
      const stored = prefs.display.get();
      if (isMode(stored) && this.opening.day === undefined) this.update({ mode: stored });
      identity = prefs.numberMobile.get();
      if (identity === null) throw new Error('No signed-in identity');
      try {
        names = await this.getStudents(identity);
      } catch (error) {
        // Offline, the names saved with the calendars let the saved copies be shown.
        if (!(error instanceof NetworkError)) throw error;
        const saved = readSavedStudents(prefs);
        if (saved.length === 0) throw error;
        this.studs = new Map(saved.map((s) => [s.name, s.stud]));
        names = saved.map((s) => s.name);
        offline = true;
      }
    } catch (error) {
      this.deps.log?.('Students not loaded', error);
      this.update({ phase: 'failed', failure: error instanceof NetworkError ? 'offline' : 'students' });
      return;
    }
    if (this.disposed) return;
    const wanted = this.opening.student;
    const first = wanted !== undefined && names.includes(wanted) ? wanted : names[0];
    if (first === undefined) {
      this.update({ phase: 'noStudent', studentNames: [] });
      return;
    }
    this.update({ studentNames: names, chosen: first });
    if (!offline) void this.sendViewed(identity, first);
    await this._loadData(first);
    const day = this.opening.day;
    if (day !== undefined && this.view.phase === 'ready' && this.view.shownStudent === first) this.selectDay(day);
  }

  /** Another student from the drop-down; its answer alone may fill the page from now on. */
  async choose(student: string): Promise<void> {
    if (!this.view.studentNames.includes(student)) return;
    const identity = (await this.deps.preferences()).numberMobile.get();
    void this.sendViewed(identity, student);
    await this._loadData(student);
  }

  retry(): Promise<void> {
    const { chosen, failure, refreshFailed } = this.view;
    const student = refreshFailed?.student ?? chosen;
    return student === null || this.view.studentNames.length === 0 || failure === 'students' ? this.start() : this._loadData(student);
  }

  /**
   * Probe, fetch and store; offline, the student's saved copy. While it runs and when it fails,
   * the calendar already shown stays (with the drop-down back on its student).
   */
  async _loadData(student: string): Promise<void> {
    const generation = ++this.generation;
    const live = () => generation === this.generation && !this.disposed;
    if (this.view.phase === 'ready') this.update({ chosen: student, refreshing: true, refreshFailed: null });
    else this.update({ chosen: student, phase: 'loading', failure: null, refreshFailed: null });

    let failure: EventFailure;
    try {
      const reached = await withReachability(this.deps.reachability, () =>
        this.deps.server.post(URL.marloEvents, { data: this.studs.get(student) ?? null }),
      );
      if (!live()) return;
      if (reached.status === 'online') {
        const message: unknown = reached.value['message'];
        const entries = monthEntriesOf(message);
        if (entries === null) throw new AnswerShapeError('Unusable calendar answer');
        this.show(student, entries, false);
        await this.store(student, message as unknown[]);
        return;
      }
      // No address for the probe host is as good as offline: nothing can be fetched.
      const copy = await this.savedCopy(student);
      if (!live()) return;
      if (copy !== null) {
        this.show(student, copy, true);
        return;
      }
      failure = 'offline';
    } catch (error) {
      if (!live()) return;
      this.deps.log?.('Calendar not loaded', error);
      failure = 'server';
    }
    if (this.view.phase === 'ready') {
      this.update({ chosen: this.view.shownStudent, refreshing: false, refreshFailed: { student, failure } });
    } else {
      this.update({ phase: 'failed', failure, refreshing: false });
    }
  }

  /** `_displayType`: the other mode, remembered for the next opening. */
  toggleDisplay(): void {
    const mode: CalendarMode = this.view.mode === 'Calendar' ? 'List' : 'Calendar';
    this.update({ mode });
    void this.deps
      .preferences()
      .then((prefs) => prefs.display.set(mode))
      .catch((error: unknown) => this.deps.log?.('Display mode not stored', error));
  }

  /** A tapped day other than the selected one becomes selected and focused. */
  selectDay(day: number): void {
    if (this.view.selectedDay !== null && sameDay(this.view.selectedDay, day)) return;
    this.update({ selectedDay: day, focusedDay: day });
  }

  /** The calendar paged to another period; the month list follows its focused day. */
  pageChanged(focusedDay: number): void {
    if (focusedDay !== this.view.focusedDay) this.update({ focusedDay });
  }

  setFormat(format: CalendarFormat): void {
    if (format !== this.view.format) this.update({ format });
  }

  /** The format button: month, two weeks, week, and round again. */
  cycleFormat(): void {
    this.setFormat(FORMATS[(FORMATS.indexOf(this.view.format) + 1) % FORMATS.length]!);
  }

  /** "Add to calendar" on one event card. */
  addToCalendar(event: CalendarEvent): Promise<void> {
    return this.export([event], event.title);
  }

  /** The list view's export of one month entry. */
  addMonthToCalendar(month: CalendarMonth): Promise<void> {
    return this.export(month.events, month.title);
  }

  clearExportMessage(): void {
    if (this.view.exportMessage !== null) this.update({ exportMessage: null });
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  private async export(events: readonly CalendarEvent[], name: string): Promise<void> {
    try {
      const file = await calendarFileOf(events, name);
      if (file === null) {
        this.update({ exportMessage: EXPORT_TEXTS.nothing });
        return;
      }
      await this.deps.share.shareFile({ ...file, mimeType: ICS_MIME_TYPE, title: name });
    } catch (error) {
      this.deps.log?.('Calendar file not shared', error);
      this.update({ exportMessage: EXPORT_TEXTS.failed });
    }
  }

  /** `getStudents`: names in answer order, each with its "stud" value. */
  private async getStudents(identity: string): Promise<string[]> {
    const answer = await this.deps.server.post(URL.getStudents, { data: Post.of({ mobileNumber: identity }) });
    const message = answer['message'];
    if (!Array.isArray(message)) throw new AnswerShapeError('Unusable students answer');
    const names: string[] = [];
    this.studs = new Map();
    for (const entry of message) {
      if (typeof entry !== 'object' || entry === null) continue;
      const record = entry as Record<string, unknown>;
      const name = record['student'];
      if (name === null || name === undefined) continue;
      const text = typeof name === 'string' ? name : JSON.stringify(name);
      if (!this.studs.has(text)) names.push(text);
      const stud = record['stud'];
      this.studs.set(text, typeof stud === 'string' ? stud : null);
    }
    return names;
  }

  // The user stays identified by the signed-in identity; the student goes in the event only.
  private sendViewed(identity: string | null, student: string): Promise<void> {
    return sendAnalytics(this.deps.analytics, {
      event: ANALYTICS.events.viewedCalendar,
      properties: { [ANALYTICS.properties.studentData]: student },
      identity,
    });
  }

  private show(student: string, entries: readonly MonthEntry[], saved: boolean): void {
    const months = monthsOf(entries);
    const dayMap = dayMapOf(months);
    this.update({
      phase: 'ready',
      failure: null,
      shownStudent: student,
      months,
      dayMap,
      markers: markersByDay(dayMap),
      noEvent: entries.length === 0,
      saved,
      refreshing: false,
      refreshFailed: null,
    });
  }

  private async store(student: string, message: unknown[]): Promise<void> {
    try {
      const prefs = await this.deps.preferences();
      // The background task reads this one as it is: the answer's list, one per device.
      await prefs.eventlocal.set(JSON.stringify(message));
      const family = this.view.studentNames.map((name) => ({ name, stud: this.studs.get(name) ?? null }));
      await saveCalendar(prefs, student, message, family);
    } catch (error) {
      this.deps.log?.('Calendar copy not stored', error);
    }
  }

  private async savedCopy(student: string): Promise<MonthEntry[] | null> {
    try {
      return readSavedCalendar(await this.deps.preferences(), student);
    } catch (error) {
      this.deps.log?.('Saved calendar unreadable', error);
      return null;
    }
  }

  private update(patch: Partial<EventPageView>): void {
    if (!this.disposed) this.setState(patch);
  }
}

function sameDay(a: number, b: number): boolean {
  return new Date(a).toDateString() === new Date(b).toDateString();
}
