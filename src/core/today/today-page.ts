import { ACTIVITY_COPIES, ActivityApi, keepLoadedActivities, readStorageSettings, type ActivityRecord } from '../activities';
import { URL } from '../api';
import type { AppContext, LiveToday } from '../app/app-context';
import { holdLive } from '../app/live';
import { CALENDAR_COPIES, requestCalendar, saveCalendar, studOf, type CalendarEvent } from '../calendar';
import { CLASS_SCHEDULES, scheduleOf } from '../class-schedule';
import { identityPost, requestRecords, STUDENT_RECORDS } from '../dtr';
import { LoadingState, probe, reach, type Load, type LoadFailure, type LoadingApp } from '../loading';
import { NetworkError } from '../ports';
import { shownOrDone } from '../shared/screen-state';
import type { PreferencesContext } from '../preferences';
import { deviceTimeZone, requestSchedule } from '../reminders';
import { familyOf, namesOf, type FamilyMember } from '../session';
import { attendanceOf, classesOf, eventsOf, newActivitiesOf, type TodayAttendance, type TodayClass } from './today-items';

export type TodayApp = LoadingApp & Pick<AppContext, 'navigator' | 'live'>;

/** One part of a child's day: on its way, loaded now, the saved copy (the server out of reach), or failed. */
export type TodayPart<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly value: T }
  | { readonly status: 'saved'; readonly value: T; readonly savedAt: number | null }
  | { readonly status: 'failed'; readonly failure: LoadFailure };

export interface TodaySection {
  /** Whose day this is: every part below was asked for this name. */
  readonly student: string;
  readonly attendance: TodayPart<TodayAttendance>;
  readonly classes: TodayPart<readonly TodayClass[]>;
  readonly events: TodayPart<readonly CalendarEvent[]>;
  readonly activities: TodayPart<readonly ActivityRecord[]>;
  /** A later load is on its way while what is shown stays. */
  readonly refreshing: boolean;
}

export type TodayPartName = 'attendance' | 'classes' | 'events' | 'activities';
export const TODAY_PARTS: readonly TodayPartName[] = ['attendance', 'classes', 'events', 'activities'];

export interface TodayView {
  /** loading and failed: no child is known yet; ready: a section per child. */
  phase: 'loading' | 'failed' | 'ready' | 'noStudent';
  failure: LoadFailure | null;
  /** The moment the day shown was read from the clock: its local day is "today". */
  now: number;
  sections: readonly TodaySection[];
}

type Value<K extends TodayPartName> = TodaySection[K] extends TodayPart<infer T> ? T : never;

const LOADING = { status: 'loading' } as const;

/** The section with one part replaced; the key and the part's type agree by construction. */
function withPart<K extends TodayPartName>(section: TodaySection, name: K, part: TodayPart<Value<K>>): TodaySection {
  return { ...section, [name]: part } as TodaySection;
}

function sectionFor(student: string): TodaySection {
  return { student, attendance: LOADING, classes: LOADING, events: LOADING, activities: LOADING, refreshing: false };
}

/** The worst of a section's failures: no connection, else an unusable answer; null when none failed. */
export function failureOf(section: TodaySection): LoadFailure | null {
  const failures = TODAY_PARTS.map((name) => section[name]).flatMap((part) => (part.status === 'failed' ? [part.failure] : []));
  return failures.includes('offline') ? 'offline' : (failures[0] ?? null);
}

/** Nothing of the child could be shown. */
export function allFailed(section: TodaySection): boolean {
  return TODAY_PARTS.every((name) => section[name].status === 'failed');
}

/** Something of the day is on screen: a child's part has its outcome, or the screen has its failure or no student. */
export function showsSomething(view: TodayView): boolean {
  if (view.phase !== 'ready') return view.phase !== 'loading';
  return view.sections.some((section) => TODAY_PARTS.some((name) => section[name].status !== 'loading'));
}

/** What one load needs to know of itself. */
interface DayLoad {
  load: Load;
  now: number;
  use24Hour: boolean;
  /** One reachability probe for every request of the load. */
  reachable: Promise<boolean>;
  /** The load's own students answer. */
  asked: Promise<FamilyMember[]>;
  /** Children whose parts this load has asked for. */
  started: Set<string>;
}

/**
 * "Today": every child of the family at once, each in a section of its own with today's time
 * in and out, classes, events and new activities. All children load together under one load (one
 * time limit); a part that fails shows its own failure, offline its saved copy with the time it
 * was saved. An answer goes to the section of the name it was asked for, and only while its load
 * is the latest.
 */
export class _TodayPageState extends LoadingState<TodayView, TodayApp> implements LiveToday {
  private members: readonly FamilyMember[] = [];
  private readonly activities: ActivityApi;
  private releaseLive: () => void = () => undefined;
  /** Parts ("student/part") the latest load has shown an outcome for. */
  private settled = new Set<string>();

  constructor(
    app: TodayApp,
    private readonly timeZone: string = deviceTimeZone(),
  ) {
    super(app, { phase: 'loading', failure: null, now: app.platform.clock.now(), sections: [] }, 'today');
    this.activities = new ActivityApi(app.server);
  }

  /** Opening: the live Today from now on, so pushes reach it. */
  start(): Promise<void> {
    if (!this.closed) this.releaseLive = holdLive(this.app.live, 'today', this);
    return this.load();
  }

  /** As `start`, settling as soon as something of the day is shown, while the rest still loads. */
  startShown(): Promise<void> {
    return shownOrDone(this, this.start(), showsSomething);
  }

  /** "Try again" (on the screen or on one child): everything again, what is shown staying meanwhile. */
  retry(): Promise<void> {
    return this.load();
  }

  /** A time-record, event or class push while the screen is open. */
  pushArrived(): void {
    if (this.closed) return;
    void this.load().catch((error: unknown) => this.log('Refresh failed', error));
  }

  /** A child's time record, or (from the unread count) the family's. */
  openTimeRecord(student?: string): void {
    this.app.navigator.push('dtr_page', student === undefined ? {} : { student });
  }

  openClasses(student: string): void {
    this.app.navigator.push('ClassSchedule', { student });
  }

  openEvent(student: string, event: CalendarEvent): void {
    this.app.navigator.push('event_page', event.at === null ? { student } : { student, day: event.at });
  }

  openActivity(activity: ActivityRecord): void {
    this.app.navigator.push('Activity', { caption: activity.caption, filename: activity.filename });
  }

  openInbox(): void {
    this.app.navigator.push('message_page');
  }

  override dispose(): void {
    this.releaseLive();
    super.dispose();
  }

  private async load(): Promise<void> {
    const load = this.begin();
    this.settled = new Set();
    const now = this.app.platform.clock.now();
    // Content shown stays while it loads again; what failed waits anew.
    const sections = this.view.sections.map((section) => {
      let again: TodaySection = { ...section, refreshing: true };
      for (const name of TODAY_PARTS) if (section[name].status === 'failed') again = withPart(again, name, LOADING);
      return again;
    });
    this.setState({ now, sections, failure: null, ...(this.view.phase === 'failed' ? { phase: 'loading' as const } : {}) });
    await this.run(
      load,
      async () => {
        const signedIn = await this.signIn();
        if (!signedIn) return;
        const known = namesOf(await this.app.session.family.known());
        const asked = this.ask(load, URL.getStudents, identityPost(signedIn.identity)).then((message) => familyOf(message));
        asked.catch(() => undefined);
        const day: DayLoad = {
          load,
          now,
          use24Hour: this.app.platform.timeStyle.usesTwentyFourHour(),
          reachable: probe(this.app),
          asked,
          started: new Set(),
        };
        if (known.length === 0) {
          // Nobody to show before the answer: its failure is the screen's.
          this.members = await asked;
          return this.loadChildren(day, namesOf(this.members));
        }
        await Promise.all([this.loadChildren(day, known), this.follow(day)]);
      },
      (failure) => this.failAll(failure),
    );
  }

  /** Shows a section per child, in the family's order, and asks for the days not yet asked for. */
  private async loadChildren(day: DayLoad, family: readonly string[]): Promise<void> {
    // A name stored twice is one child.
    const names = [...new Set(family)];
    const shown = new Map(this.view.sections.map((section) => [section.student, section]));
    const sections = names.map((name) => shown.get(name) ?? sectionFor(name));
    if (!this.show(day.load, { phase: names.length === 0 ? 'noStudent' : 'ready', failure: null, sections })) return;
    const fresh = names.filter((name) => !day.started.has(name));
    for (const name of fresh) day.started.add(name);
    await Promise.all(fresh.map((name) => this.loadChild(day, name)));
  }

  /** The own students answer: the family as it stands now, its new children loaded too. */
  private async follow(day: DayLoad): Promise<void> {
    try {
      this.members = await day.asked;
    } catch (error) {
      this.log('Students not loaded; the known family stands', error);
      return;
    }
    const names = namesOf(this.members);
    const current = this.view.sections.map((section) => section.student);
    if (names.length === current.length && names.every((name, i) => name === current[i])) return;
    await this.loadChildren(day, names);
  }

  private async loadChild(day: DayLoad, student: string): Promise<void> {
    await Promise.all([
      this.loadPart(day, student, 'attendance', async () => {
        const records = await requestRecords(this.app, day.load, URL.dtr, student, day.reachable);
        if (records === null) return null;
        this.keep(day, (prefs, owner, family, at) => STUDENT_RECORDS.put(prefs, owner, family, student, records, at));
        return attendanceOf(records, day.now, day.use24Hour);
      }),
      this.loadPart(day, student, 'classes', async () => {
        const reached = await reach(this.app, () => requestSchedule(this.app.server, student, day.load.signal), day.reachable);
        if (reached === null) return null;
        const entries = scheduleOf(reached.value, student);
        this.keep(day, (prefs, owner, family, at) => CLASS_SCHEDULES.put(prefs, owner, family, student, entries, at));
        return classesOf(entries, day.now, this.timeZone);
      }),
      this.loadPart(day, student, 'events', async () => {
        const saved = this.prefs && this.identity ? CALENDAR_COPIES.get(this.prefs, this.identity, student) : null;
        const stud = await studOf(student, this.members, saved, day.asked);
        const answer = await requestCalendar(this.app, day.load, stud, day.reachable);
        if (answer === null) return null;
        this.keep(day, (prefs, owner, family, at) => saveCalendar(prefs, owner, family, student, stud, answer, at));
        return eventsOf(answer.entries, day.now);
      }),
      this.loadPart(day, student, 'activities', async () => {
        const credentials = await readStorageSettings(this.app.platform.envFile);
        // Without the storage settings the list cannot be asked for: no activities to show.
        if (credentials === null) return [];
        const reached = await reach(this.app, () => this.activities.getActivities(student, credentials, { signal: day.load.signal }), day.reachable);
        if (reached === null) return null;
        const activities = reached.value;
        this.keep(day, (prefs, owner, family, at) => keepLoadedActivities(prefs, owner, family, student, activities, at));
        return newActivitiesOf(activities, day.now);
      }),
    ]);
    this.patchSection(day.load, student, (section) => ({ ...section, refreshing: false }));
  }

  /** One part of one child: its answer, else (no connection) its saved copy, else its failure. */
  private async loadPart<K extends TodayPartName>(day: DayLoad, student: string, name: K, fetch: () => Promise<Value<K> | null>): Promise<void> {
    let failure: LoadFailure = 'offline';
    try {
      const value = await fetch();
      if (value !== null) {
        if (day.load.live) this.settled.add(`${student}/${name}`);
        this.patchSection(day.load, student, (section) => withPart(section, name, { status: 'ready', value }));
        return;
      }
    } catch (error) {
      if (!day.load.live) return;
      this.log(`${name} not loaded`, error);
      if (!(error instanceof NetworkError) && !day.load.timedOut) failure = 'server';
    }
    if (!day.load.live) return;
    this.settled.add(`${student}/${name}`);
    this.patchSection(day.load, student, (section) => withPart(section, name, this.fallBack(student, name, failure, day)));
  }

  /**
   * The load ran out of time (or could not start): every part it has not answered falls back, a
   * part still showing an earlier load's content too, which is then no longer today's latest.
   */
  private failAll(failure: LoadFailure): void {
    if (this.view.phase === 'loading' || this.view.phase === 'failed') {
      this.setState({ phase: 'failed', failure });
      return;
    }
    const day = { now: this.view.now, use24Hour: this.app.platform.timeStyle.usesTwentyFourHour() };
    this.setState({
      sections: this.view.sections.map((section) => {
        let next: TodaySection = { ...section, refreshing: false };
        for (const name of TODAY_PARTS) {
          if (!this.settled.has(`${section.student}/${name}`)) next = withPart(next, name, this.fallBack(section.student, name, failure, day));
        }
        return next;
      }),
    });
  }

  /** Offline, the part's saved copy read for today; otherwise (or without one) the failure. */
  private fallBack<K extends TodayPartName>(student: string, name: K, failure: LoadFailure, day: Pick<DayLoad, 'now' | 'use24Hour'>): TodayPart<Value<K>> {
    const { prefs, identity } = this;
    if (failure !== 'offline' || !prefs || !identity) return { status: 'failed', failure };
    // The copy read for this part's name is of this part's type.
    const saved = this.savedPart(prefs, identity, student, name, day) as TodayPart<Value<K>> | null;
    return saved ?? { status: 'failed', failure };
  }

  private savedPart(prefs: PreferencesContext, identity: string, student: string, name: TodayPartName, day: Pick<DayLoad, 'now' | 'use24Hour'>): TodayPart<unknown> | null {
    const saved = <T, V>(copy: { value: T; savedAt: number | null } | null, read: (value: T) => V): TodayPart<V> | null =>
      copy && { status: 'saved', value: read(copy.value), savedAt: copy.savedAt };
    switch (name) {
      case 'attendance':
        return saved(STUDENT_RECORDS.getCopy(prefs, identity, student), (records) => attendanceOf(records, day.now, day.use24Hour));
      case 'classes':
        return saved(CLASS_SCHEDULES.getCopy(prefs, identity, student), (entries) => classesOf(entries, day.now, this.timeZone));
      case 'events':
        return saved(CALENDAR_COPIES.getCopy(prefs, identity, student), (calendar) => eventsOf(calendar.message, day.now));
      case 'activities':
        return saved(ACTIVITY_COPIES.getCopy(prefs, identity, student), (activities) => newActivitiesOf(activities, day.now));
    }
  }

  /** Keeps a good answer for offline use; a full store costs only that copy. */
  private keep(day: DayLoad, save: (prefs: PreferencesContext, owner: string, family: readonly string[], savedAt: number) => Promise<void>): void {
    const { prefs, identity } = this;
    if (!day.load.live || !prefs || !identity) return;
    const family = this.view.sections.map((section) => section.student);
    void save(prefs, identity, family, this.app.platform.clock.now()).catch((error: unknown) => this.log('Saved copy not stored', error));
  }

  /** Changes one child's section, by the name its answer was asked for, while the load is the latest. */
  private patchSection(load: Load, student: string, change: (section: TodaySection) => TodaySection): void {
    if (!load.live) return;
    this.setState({ sections: this.view.sections.map((section) => (section.student === student ? change(section) : section)) });
  }
}
