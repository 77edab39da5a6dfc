import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { testApp } from '../app/testing/test-app';
import { scheduleEventDayNotifications } from '../background/background-task';
import { _EventPageState, EXPORT_TEXTS, type EventPageView, eventPageOpeningOf, type EventPageOpening } from './event-page';
import type { FakeAnswer } from '../../platform/fake/http';

const STUDENTS = 'kovix_mobile_connector.dtr_feeds.getStudents';
const EVENTS = 'marlo_app.school_calendar.test';
const NOW = new Date(2024, 2, 5, 8, 0).getTime();

const month = (mon: number, year: number, ...data: Array<Record<string, unknown>>) => ({ mon, year, data });
const item = (date: string, title: string, message: string | null = null) => ({ date, title, message, dates: date.slice(8, 10), dn: 'Tue' });

const MIGUEL = [
  month(3, 2024, item('2024-03-05T09:00:00', 'Assembly', 'Covered court'), item('2024-03-05T09:00:00', 'Meeting'), item('2024-03-05T13:30:00', 'Club')),
  month(4, 2024, item('2024-04-10', 'Foundation Day', 'Games')),
];
const SOFIA = [month(3, 2024, item('2024-03-12', 'Storytelling'))];
const ok = (message: unknown): FakeAnswer => ({ status: 200, text: JSON.stringify({ message }) });

async function setUp(prefs: Record<string, string> = {}) {
  const t = await testApp({ now: NOW, prefs: { numberMobile: '09171234567', ...prefs } });
  const answers = new Map<unknown, FakeAnswer | (() => Promise<FakeAnswer>)>([
    ['STUD-1', ok(MIGUEL)],
    ['STUD-2', ok(SOFIA)],
  ]);
  const bodies: unknown[] = [];
  t.controls.http.route('POST', STUDENTS, ok([
    { student: 'Miguel Santos', stud: 'STUD-1' },
    { full_name: 'no student key' },
    { student: 'Sofia Santos', stud: 'STUD-2' },
    { student: 'Andrea Villanueva', stud: null },
  ]));
  t.controls.http.route('POST', EVENTS, (req) => {
    const body = JSON.parse(req.body ?? '{}') as { data: unknown };
    bodies.push(body);
    const answer = answers.get(body.data) ?? ok([]);
    return typeof answer === 'function' ? answer() : answer;
  });
  const open = (opening?: EventPageOpening) => new _EventPageState(t.app, opening);
  return { ...t, platform: t.app.platform, answers, bodies, preferences: t.app.preferences, open, state: open() };
}

const titles = (view: EventPageView) => view.months.flatMap((m) => m.events.map((e) => e.title));

describe('calendar screen loading', () => {
  it('opened on a child and a day (a search result): that child first, that day selected, as a calendar whatever mode was stored', async () => {
    const day = new Date(2024, 2, 12, 0, 0).getTime();
    const { open } = await setUp({ display: 'List', studentPrefs: JSON.stringify(['Miguel Santos', 'Sofia Santos']) });
    const state = open(eventPageOpeningOf({ student: 'Sofia Santos', day }));
    await state.start();
    expect(state.view).toMatchObject({ phase: 'ready', selected: 'Sofia Santos', shownStudent: 'Sofia Santos', mode: 'Calendar', selectedDay: day, focusedDay: day });
    // A child the family lacks, or a day that is no number, falls back to the usual opening.
    const other = open(eventPageOpeningOf({ student: 'Left School', day: 'soon' }));
    await other.start();
    expect(other.view).toMatchObject({ selected: 'Miguel Santos', mode: 'List', selectedDay: null });
  });

  it("asks for the family's students, then the first student's events by its stud value, and stores the answer twice", async () => {
    const { state, controls, bodies } = await setUp();
    await state.start();
    const students = JSON.parse(controls.http.requests[0]!.body!) as { data: Record<string, unknown> };
    expect(Object.keys(students.data)).toEqual(['levels', 'DeviceID', 'batch', 'mobileNumber', 'month', 'username', 'schoolYear', 'feed_id', 'full_name']);
    expect(students.data.mobileNumber).toBe('09171234567');
    expect(bodies).toEqual([{ data: 'STUD-1' }]);
    expect(controls.reachability.lookups).toEqual(['probe.test']);
    expect(state.view).toMatchObject({ phase: 'ready', selected: 'Miguel Santos', shownStudent: 'Miguel Santos', saved: false, noEvent: false });
    expect(state.view.students).toEqual(['Miguel Santos', 'Sofia Santos', 'Andrea Villanueva']);
    expect(titles(state.view)).toEqual(['Assembly', 'Meeting', 'Club', 'Foundation Day']);
    expect(state.view.dayMap.size).toBe(3);

    expect(JSON.parse(controls.preferences.get('eventlocal')!)).toEqual(MIGUEL);
    expect(JSON.parse(controls.preferences.get('eventlocal_students')!)).toEqual({ owner: '09171234567', students: { 'Miguel Santos': { stud: 'STUD-1', message: MIGUEL } } });

    await state.choose('Andrea Villanueva');
    expect(bodies.at(-1)).toEqual({ data: null });
    expect(state.view).toMatchObject({ phase: 'ready', noEvent: true, shownStudent: 'Andrea Villanueva' });
  });

  it('sends each student\'s "stud" exactly as the students answer gave it, whatever its kind, and keeps it for offline', async () => {
    const { state, controls, bodies, open } = await setUp();
    const studs: unknown[] = [4021, { id: 'S-9', level: 5 }, ['A', 1], true, ''];
    controls.http.route('POST', STUDENTS, ok([...studs.map((stud, i) => ({ student: `Child ${i}`, stud })), { student: 'No stud' }]));
    // Every student has a calendar, so each one's copy is kept.
    controls.http.route('POST', EVENTS, (req) => {
      bodies.push(JSON.parse(req.body ?? '{}'));
      return ok(MIGUEL);
    });
    await state.start();
    for (let i = 1; i < studs.length; i++) await state.choose(`Child ${i}`);
    await state.choose('No stud');
    expect(bodies).toEqual([...studs.map((stud) => ({ data: stud })), { data: null }]);
    const saved = JSON.parse(controls.preferences.get('eventlocal_students')!) as { students: Record<string, { stud: unknown }> };
    expect(Object.values(saved.students).map((s) => s.stud)).toEqual([...studs, null]);

    // Opened offline, the saved values go out once the connection is back for a choice.
    controls.http.offline = true;
    const again = open();
    await again.start();
    expect(again.view.students).toEqual([...studs.map((_, i) => `Child ${i}`), 'No stud']);
    controls.http.offline = false;
    await again.choose('Child 1');
    expect(bodies.at(-1)).toEqual({ data: { id: 'S-9', level: 5 } });
  });

  it('keeps the user identified by the signed-in number, with the chosen student in "Student Data"', async () => {
    const { state, controls } = await setUp();
    await state.start();
    await state.choose('Sofia Santos');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const records = controls.analytics.records.filter((r) => r.kind === 'identify' || r.kind === 'track');
    expect(records).toEqual([
      { kind: 'identify', userId: '09171234567' },
      { kind: 'track', event: 'Viewed Calendar', properties: { 'Student Data': 'Miguel Santos', 'School Name': 'The Marlo School' } },
      { kind: 'identify', userId: '09171234567' },
      { kind: 'track', event: 'Viewed Calendar', properties: { 'Student Data': 'Sofia Santos', 'School Name': 'The Marlo School' } },
    ]);
  });

  it.each([
    ['a failed students request', { status: 500 }, 'failed'],
    ['an answer with no named student', ok([{ stud: 'STUD-1' }]), 'noStudent'],
    ['no network and nothing saved yet', { networkError: true }, 'failed'],
  ] as const)('%s shows %s and asks for no events', async (_, answer, phase) => {
    const { state, controls, bodies } = await setUp();
    controls.http.route('POST', STUDENTS, answer);
    await state.start();
    expect(state.view.phase).toBe(phase);
    expect(bodies).toEqual([]);
  });

  it('drops the answer of an earlier choice that arrives after a later one', async () => {
    const { state, answers } = await setUp();
    await state.start();
    let release!: () => void;
    answers.set('STUD-1', () => new Promise((resolve) => (release = () => resolve(ok([month(3, 2024, item('2024-03-01', 'Stale'))])))));
    const first = state.choose('Miguel Santos');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await state.choose('Sofia Santos');
    release();
    await first;
    expect(state.view.shownStudent).toBe('Sofia Santos');
    expect(titles(state.view)).toEqual(['Storytelling']);
  });
});

describe('calendar screen failures and offline', () => {
  it.each([
    ['a 500', { status: 500 }],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
    ['a message of another shape', ok({ mon: 3 })],
  ] as const)('%s after a load keeps the calendar and the stored copies, and says so', async (_, answer) => {
    const { state, answers, controls } = await setUp();
    await state.start();
    const stored = controls.preferences.get('eventlocal');
    answers.set('STUD-1', answer);
    await state.retry();
    expect(state.view).toMatchObject({ phase: 'ready', refreshFailed: { student: 'Miguel Santos', failure: 'server' }, refreshing: false });
    expect(titles(state.view)).toEqual(['Assembly', 'Meeting', 'Club', 'Foundation Day']);
    expect(state.view.dayMap.size).toBe(3);
    expect(controls.preferences.get('eventlocal')).toBe(stored);

    answers.set('STUD-1', ok(MIGUEL));
    await state.retry();
    expect(state.view.refreshFailed).toBeNull();
  });

  it("offline, shows the chosen student's own saved copy labelled as saved, and says when a student has none", async () => {
    // Signed in before: the family is stored.
    const { state, controls, open, bodies } = await setUp({ studentPrefs: JSON.stringify(['Miguel Santos', 'Sofia Santos', 'Andrea Villanueva']) });
    await state.start();
    await state.choose('Sofia Santos');

    const offline = open();
    // No network: the probe and the requests both fail.
    controls.reachability.result = 'network-error';
    controls.http.offline = true;
    await offline.start();
    expect(offline.view).toMatchObject({ phase: 'ready', saved: true, shownStudent: 'Miguel Santos' });
    expect(titles(offline.view)).toEqual(['Assembly', 'Meeting', 'Club', 'Foundation Day']);
    await offline.choose('Sofia Santos');
    expect(titles(offline.view)).toEqual(['Storytelling']);
    await offline.choose('Andrea Villanueva');
    expect(offline.view).toMatchObject({ shownStudent: 'Sofia Santos', selected: 'Sofia Santos', refreshFailed: { student: 'Andrea Villanueva', failure: 'offline' } });
    expect(titles(offline.view)).toEqual(['Storytelling']);

    // With no network at all, the stored family and the saved copies open the first child's.
    controls.http.offline = true;
    const cold = open();
    await cold.start();
    expect(cold.view).toMatchObject({ phase: 'ready', saved: true, shownStudent: 'Miguel Santos' });
    expect(cold.view.students).toEqual(['Miguel Santos', 'Sofia Santos', 'Andrea Villanueva']);
    // Back online, the other child is asked for by its own stud value.
    controls.http.offline = false;
    controls.reachability.result = 'reachable';
    await cold.choose('Sofia Santos');
    expect(bodies.at(-1)).toEqual({ data: 'STUD-2' });
    expect(cold.view).toMatchObject({ saved: false, shownStudent: 'Sofia Santos' });

    // The probe passing but the request dying is offline too.
    controls.http.offline = true;
    await offline.choose('Miguel Santos');
    expect(offline.view).toMatchObject({ phase: 'ready', saved: true, shownStudent: 'Miguel Santos' });
  });

  it('an empty answer is shown as "No Event Available" but keeps the saved calendar and what the background task reads', async () => {
    const { state, answers, controls, open } = await setUp();
    await state.start();
    const eventlocal = controls.preferences.get('eventlocal');
    const copies = controls.preferences.get('eventlocal_students');
    answers.set('STUD-1', ok([]));
    await state.retry();
    expect(state.view).toMatchObject({ phase: 'ready', noEvent: true, saved: false });
    expect(controls.preferences.get('eventlocal')).toBe(eventlocal);
    expect(controls.preferences.get('eventlocal_students')).toBe(copies);
    controls.http.offline = true;
    const offline = open();
    await offline.start();
    expect(offline.view).toMatchObject({ phase: 'ready', saved: true, noEvent: false, shownStudent: 'Miguel Santos' });
  });

  it("another student's failed load keeps the calendar shown, and trying again loads that student", async () => {
    const { state, answers } = await setUp();
    await state.start();
    answers.set('STUD-2', { status: 500 });
    await state.choose('Sofia Santos');
    expect(state.view).toMatchObject({ shownStudent: 'Miguel Santos', selected: 'Miguel Santos', refreshFailed: { student: 'Sofia Santos', failure: 'server' } });
    expect(titles(state.view)).toEqual(['Assembly', 'Meeting', 'Club', 'Foundation Day']);
    answers.set('STUD-2', ok(SOFIA));
    await state.retry();
    expect(state.view).toMatchObject({ shownStudent: 'Sofia Santos', selected: 'Sofia Santos', refreshFailed: null });
  });

  it('a failed first load offers to try again, which loads', async () => {
    const { state, answers } = await setUp();
    answers.set('STUD-1', { status: 502 });
    await state.start();
    expect(state.view).toMatchObject({ phase: 'failed', failure: 'server' });
    answers.set('STUD-1', ok(MIGUEL));
    await state.retry();
    expect(state.view.phase).toBe('ready');
  });
});

describe('calendar screen controls', () => {
  it('remembers the display mode, cycles the format and follows the selected day and page', async () => {
    const { state, open, controls } = await setUp();
    await state.start();
    expect(state.view.mode).toBe('Calendar');
    state.toggleDisplay();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controls.preferences.get('display')).toBe('List');
    const reopened = open();
    await reopened.start();
    expect(reopened.view.mode).toBe('List');

    expect([1, 2, 3].map(() => (state.cycleFormat(), state.view.format))).toEqual(['twoWeeks', 'week', 'month']);
    const day = new Date(2024, 3, 9).getTime();
    state.selectDay(day);
    expect(state.view).toMatchObject({ selectedDay: day, focusedDay: day });
    state.pageChanged(new Date(2024, 4, 1).getTime());
    expect(state.view.focusedDay).toBe(new Date(2024, 4, 1).getTime());
  });

  it('stores what the background task reads: one event-day notification on the day of an event', async () => {
    const { state, platform, preferences } = await setUp();
    await state.start();
    await scheduleEventDayNotifications({ clock: platform.clock, notifications: platform.notifications, preferences });
    const pending = await platform.notifications.pending();
    expect(pending.map(({ id, title, body, payload }) => ({ id, title, body, payload }))).toEqual([{ id: 1, title: 'Club', body: '', payload: 'event' }]);
  });
});

describe('adding to the phone calendar', () => {
  const parse = (text: string) => new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));

  it('shares one event as an iCalendar file: a date-time at its instant, a bare date as an all-day event', async () => {
    const { state, controls } = await setUp();
    await state.start();
    const [march, april] = state.view.months;
    await state.addToCalendar(march!.events[0]!);
    await state.addToCalendar(april!.events[0]!);
    const [timed, allDay] = controls.share.shared;
    expect(timed).toMatchObject({ fileName: 'Assembly.ics', mimeType: 'text/calendar', title: 'Assembly' });
    const [event] = parse(timed!.text);
    expect(event!.summary).toBe('Assembly');
    expect(event!.description).toBe('Covered court');
    expect(event!.startDate.toJSDate().getTime()).toBe(new Date(2024, 2, 5, 9).getTime());

    const [day] = parse(allDay!.text);
    expect(day!.summary).toBe('Foundation Day');
    expect(day!.startDate.isDate).toBe(true);
    expect([day!.startDate.year, day!.startDate.month, day!.startDate.day]).toEqual([2024, 4, 10]);
  });

  it('exports a whole month without its undated items, and reports a failed share', async () => {
    const { state, controls, answers } = await setUp();
    answers.set('STUD-1', ok([month(3, 2024, item('2024-03-05T09:00:00', 'A'), { date: 'soon', title: 'B' }, item('2024-03-07', 'C/..'))]));
    await state.start();
    await state.addMonthToCalendar(state.view.months[0]!);
    const [file] = controls.share.shared;
    expect(file!.fileName).toBe('March 2024.ics');
    expect(parse(file!.text).map((e) => e.summary)).toEqual(['A', 'C/..']);

    await state.addToCalendar(state.view.months[0]!.events[1]!);
    expect(state.view.exportMessage).toBe(EXPORT_TEXTS.nothing);
    controls.share.outcome = 'fails';
    await state.addToCalendar(state.view.months[0]!.events[0]!);
    expect(state.view.exportMessage).toBe(EXPORT_TEXTS.failed);
  });
});
