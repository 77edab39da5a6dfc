import { ANALYTICS } from '../analytics';
import { Post, URL } from '../api';
import type { AppContext } from '../app/app-context';
import { StudentScreenState, STUDENT_VIEW, type Load, type LoadFailure, type LoadingApp, type StudentView } from '../loading';
import { familyOf, type FamilyMember } from '../session';
import { calendarFileOf, ICS_MIME_TYPE } from './calendar-file';
import { dayMapOf, markersByDay, monthEntriesOf, monthsOf, type CalendarEvent, type CalendarMonth, type MonthEntry } from './events';
import { CALENDAR_COPIES } from './saved-calendars';

export type CalendarMode = 'Calendar' | 'List';
export type CalendarFormat = 'month' | 'twoWeeks' | 'week';

/** The format button's order. */
export const FORMATS: readonly CalendarFormat[] = ['month', 'twoWeeks', 'week'];
export const FORMAT_LABELS: Record<CalendarFormat, string> = { month: 'Month', twoWeeks: '2 weeks', week: 'Week' };

export type EventFailure = LoadFailure;

/** ready: a calendar of `shownStudent` (with `noEvent` when it has none); the rest as on every screen. */
export interface EventPageView extends StudentView {
  mode: CalendarMode;
  format: CalendarFormat;
  today: number;
  focusedDay: number;
  selectedDay: number | null;
  /** Whose calendar `months` is. */
  shownStudent: string | null;
  months: readonly CalendarMonth[];
  dayMap: ReadonlyMap<number, readonly string[]>;
  /** Per local day number, the distinct instants that day has events at. */
  markers: ReadonlyMap<number, readonly number[]>;
  noEvent: boolean;
  /** A later load failed while the calendar shown stays: whose load, and why. */
  refreshFailed: { student: string; failure: EventFailure } | null;
  /** A load is on its way while a calendar is shown. */
  refreshing: boolean;
  /** The outcome of the last export, for a short message. */
  exportMessage: string | null;
}

export type EventPageApp = LoadingApp & Pick<AppContext, 'analytics' | 'preferences'>;

export const EXPORT_TEXTS = {
  failed: 'The calendar file could not be made.',
  nothing: 'There is no dated event to add.',
} as const;

function isMode(value: unknown): value is CalendarMode {
  return value === 'Calendar' || value === 'List';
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

/** `EventPage`: one student's school calendar, as a month calendar with its list or as one list. */
export class _EventPageState extends StudentScreenState<EventPageView, EventPageApp> {
  /** The own students answer of this opening, for a student whose "stud" is not known yet. */
  private studentsAnswer: Promise<readonly FamilyMember[]> = Promise.resolve([]);

  constructor(
    app: EventPageApp,
    /** Opened on one child's day (from a search result): that child first, that day selected, as a calendar. */
    private readonly openedOn: EventPageOpening = {},
  ) {
    const now = app.platform.clock.now();
    super(
      app,
      {
        ...STUDENT_VIEW,
        mode: 'Calendar',
        format: 'month',
        today: now,
        focusedDay: now,
        selectedDay: null,
        shownStudent: null,
        months: [],
        dayMap: new Map(),
        markers: new Map(),
        noEvent: false,
        refreshFailed: null,
        refreshing: false,
        exportMessage: null,
      },
      'calendar',
    );
  }

  /** The stored mode, then the family's students and the first student's calendar. */
  override async start(): Promise<void> {
    try {
      const stored = (await this.app.preferences()).display.get();
      if (isMode(stored) && this.openedOn.day === undefined) this.setState({ mode: stored });
    } catch (error) {
      this.log('Display mode unreadable', error);
    }
    await super.start();
    const { day, student } = this.openedOn;
    if (day !== undefined && this.view.phase === 'ready' && (student === undefined || this.view.shownStudent === student)) this.selectDay(day);
  }

  protected override openingStudent(known: readonly string[]): string | null {
    const wanted = this.openedOn.student;
    return wanted !== undefined && known.includes(wanted) ? wanted : (known[0] ?? null);
  }

  /** "Try again": a failed load of another student is tried again for that student. */
  override retry(): Promise<void> {
    const student = this.view.refreshFailed?.student;
    return student !== undefined && this.view.students.includes(student) ? this.loadOne(student) : super.retry();
  }

  /** Probe, fetch and store; offline, the student's saved copy. The calendar already shown stays meanwhile. */
  _loadData(student: string): Promise<void> {
    return this.loadOne(student);
  }

  /** `_displayType`: the other mode, remembered for the next opening. */
  toggleDisplay(): void {
    const mode: CalendarMode = this.view.mode === 'Calendar' ? 'List' : 'Calendar';
    this.setState({ mode });
    void this.app
      .preferences()
      .then((prefs) => prefs.display.set(mode))
      .catch((error: unknown) => this.log('Display mode not stored', error));
  }

  /** A tapped day other than the selected one becomes selected and focused. */
  selectDay(day: number): void {
    if (this.view.selectedDay !== null && sameDay(this.view.selectedDay, day)) return;
    this.setState({ selectedDay: day, focusedDay: day });
  }

  /** The calendar paged to another period; the month list follows its focused day. */
  pageChanged(focusedDay: number): void {
    if (focusedDay !== this.view.focusedDay) this.setState({ focusedDay });
  }

  setFormat(format: CalendarFormat): void {
    if (format !== this.view.format) this.setState({ format });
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
    if (this.view.exportMessage !== null) this.setState({ exportMessage: null });
  }

  protected override requestStudents(load: Load) {
    const asked = this.ask(load, URL.getStudents, { data: Post.of({ mobileNumber: this.identity }) }).then((message) => familyOf(message));
    this.studentsAnswer = asked;
    return asked;
  }

  protected override loadingPatch(student: string): Partial<StudentView> {
    if (this.view.phase !== 'ready') return { ...super.loadingPatch(student), refreshFailed: null } as Partial<StudentView>;
    const patch: Partial<EventPageView> = { selected: student, refreshing: true, refreshFailed: null };
    return patch;
  }

  protected override async loadStudent(load: Load, student: string): Promise<void> {
    const stud = await this.studOf(student);
    const reached = await this.reach(() => this.ask(load, URL.marloEvents, { data: stud }));
    if (!load.live) return;
    if (reached === null) {
      if (!this.showSaved(student)) this.failed('offline');
      return;
    }
    const message = reached.value;
    const entries = monthEntriesOf(message);
    if (entries === null) throw new TypeError('Unusable calendar answer');
    this.show(load, this.shown(student, entries, false));
    // An empty answer is shown, but never replaces a saved calendar nor what the background task reads.
    const { prefs, identity } = this;
    if (entries.length === 0 || !prefs || !identity) return;
    try {
      // The background task reads this one as it is: the answer's list, one per device.
      await prefs.eventlocal.set(JSON.stringify(message));
      await CALENDAR_COPIES.put(prefs, identity, this.view.students, student, { stud, message: entries });
    } catch (error) {
      this.log('Calendar copy not stored', error);
    }
  }

  protected override showSaved(student: string): boolean {
    const copy = this.prefs && this.identity ? CALENDAR_COPIES.get(this.prefs, this.identity, student) : null;
    if (copy === null) return false;
    this.setState({ ...this.shown(student, copy.message, true), selected: student });
    return true;
  }

  protected override savedStudents(): string[] {
    return this.prefs && this.identity ? CALENDAR_COPIES.students(this.prefs, this.identity) : [];
  }

  protected override failed(failure: LoadFailure): void {
    const student = this.view.selected;
    if (this.view.phase === 'ready' && student !== null) {
      // The calendar shown stays, with the drop-down back on its student.
      this.setState({ selected: this.view.shownStudent, refreshing: false, refreshFailed: { student, failure } });
    } else {
      super.failed(failure);
      this.setState({ refreshing: false });
    }
  }

  // The user stays identified by the signed-in identity; the student goes in the event only.
  protected override viewed(student: string | null): void {
    if (student === null) return;
    void this.app.analytics.send({
      event: ANALYTICS.events.viewedCalendar,
      properties: { [ANALYTICS.properties.studentData]: student },
      identity: this.identity,
    });
  }

  /** The calendar's own key of the student: from the students answer, else from its saved copy, else waited for. */
  private async studOf(student: string): Promise<unknown> {
    const known = this.members.find((m) => m.name === student) ?? null;
    if (known) return known.stud;
    const copy = this.prefs && this.identity ? CALENDAR_COPIES.get(this.prefs, this.identity, student) : null;
    if (copy) return copy.stud;
    // Without the answer the calendar cannot be asked for: its failure is the load's.
    const answered = await this.studentsAnswer;
    return answered.find((m) => m.name === student)?.stud ?? null;
  }

  private async export(events: readonly CalendarEvent[], name: string): Promise<void> {
    try {
      const file = await calendarFileOf(events, name);
      if (file === null) {
        this.setState({ exportMessage: EXPORT_TEXTS.nothing });
        return;
      }
      await this.app.platform.share.shareFile({ ...file, mimeType: ICS_MIME_TYPE, title: name });
    } catch (error) {
      this.log('Calendar file not shared', error);
      this.setState({ exportMessage: EXPORT_TEXTS.failed });
    }
  }

  private shown(student: string, entries: readonly MonthEntry[], saved: boolean): Partial<EventPageView> {
    const months = monthsOf(entries);
    const dayMap = dayMapOf(months);
    return {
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
    };
  }
}

function sameDay(a: number, b: number): boolean {
  return new Date(a).toDateString() === new Date(b).toDateString();
}
