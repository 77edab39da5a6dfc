import { describe, expect, it } from 'vitest';
import { URL } from '../api';
import { deferred, settle, testApp } from '../app/testing/test-app';
import type { HttpRequest } from '../ports';
import type { FakeAnswer } from '../../platform/fake/http';
import { allFailed, failureOf, _TodayPageState, type TodaySection, type TodayView } from './today-page';
import { NOT_YET } from './today-items';

const FAMILY = '09171234567';
const MIGUEL = 'Miguel Santos';
const SOFIA = 'Sofia Santos';
// Tuesday 5 March 2024, 9:30 on the device's clock.
const NOW = new Date(2024, 2, 5, 9, 30).getTime();
const ENV = 'accessKey=a\nsecretKey=s\nbucket=b\nregion=r\n';

const ok = (message: unknown): FakeAnswer => ({ status: 200, text: JSON.stringify({ message }) });
const bodyOf = (req: HttpRequest) => JSON.parse(req.body ?? '{}') as Record<string, unknown>;

/** Each child's world as the server knows it. */
const DAYS: Record<string, { record: unknown; classes: unknown[]; events: unknown[]; activities: unknown[] }> = {
  [MIGUEL]: {
    record: { date: '2024-03-05', 'time-in': '07:12:00', 'time-out': false },
    classes: [
      { subject: 'Mathematics', schedule: 'Monday - Friday', period: '8:00 - 9:00', teacher: 'Jose Cruz' },
      { subject: 'English', schedule: 'Monday - Friday', period: '10:15 - 11:15', teacher: 'Liza Gomez' },
    ],
    events: [{ mon: 3, year: 2024, data: [{ date: '2024-03-05T10:00:00', title: 'Grade 5 Quiz Bee', message: null }] }],
    activities: [{ name: 'ACT-1', creation: '2024-03-05T08:00:00', caption: 'Miguel painted', filename: 'http://x/p.png', posted_by: 'Ana' }],
  },
  [SOFIA]: {
    record: { date: '2024-03-05', 'time-in': '07:26:00', 'time-out': '11:45:00' },
    classes: [{ subject: 'Reading', schedule: 'Monday - Friday', period: '7:30 - 8:30', teacher: 'Liza Gomez' }],
    events: [{ mon: 3, year: 2024, data: [{ date: '2024-03-05', title: 'Grade 2 Reading Day', message: null }] }],
    activities: [{ name: 'ACT-2', creation: '2024-03-01T08:00:00', caption: 'An old one', filename: '', posted_by: 'Liza' }],
  },
};
const STUDS: Record<string, string> = { 'STUD-1': MIGUEL, 'STUD-2': SOFIA };

type Route = (student: string, req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>;

/** The Santos family signed in, the server answering from DAYS unless a test routes otherwise. */
async function world(prefs: Record<string, string> = { numberMobile: FAMILY, studentPrefs: JSON.stringify([MIGUEL, SOFIA]) }) {
  const t = await testApp({ now: NOW, prefs, envFile: ENV });
  const routes = {
    records: ((s) => ok({ data: [DAYS[s]!.record] })) as Route,
    classes: ((s) => ok(DAYS[s]!.classes)) as Route,
    events: ((s) => ok(DAYS[s]!.events)) as Route,
    activities: ((s) => ok(DAYS[s]!.activities)) as Route,
  };
  t.controls.http.route('POST', URL.getStudents, ok([
    { student: MIGUEL, stud: 'STUD-1' },
    { student: SOFIA, stud: 'STUD-2' },
  ]));
  t.controls.http.route('POST', URL.dtr, (req) => routes.records(String((bodyOf(req)['data'] as Record<string, unknown>)['full_name']), req));
  t.controls.http.route('POST', URL.getClassSchedule, (req) => routes.classes(String(bodyOf(req)['student']), req));
  t.controls.http.route('POST', URL.marloEvents, (req) => routes.events(STUDS[String(bodyOf(req)['data'])] ?? '', req));
  t.controls.http.route('POST', URL.getActivities, (req) => routes.activities(String(bodyOf(req)['name']), req));
  const state = new _TodayPageState(t.app);
  const asked = (path: string) => t.controls.http.requests.filter((r) => r.url.endsWith(path));
  return { ...t, routes, state, asked };
}

const section = (view: TodayView, student: string): TodaySection => {
  const found = view.sections.find((s) => s.student === student);
  if (!found) throw new Error(`no section for ${student}`);
  return found;
};

/** What a section shows, part by part, in short. */
function shown(s: TodaySection) {
  const value = <T, R>(part: { status: string; value?: T }, read: (v: T) => R) => (part.status === 'ready' || part.status === 'saved' ? read(part.value as T) : part.status);
  return {
    attendance: value(s.attendance, (a) => [a.timeIn, a.timeOut]),
    classes: value(s.classes, (cs) => cs.map((c) => `${c.subject}${c.next ? ' (next)' : ''}`)),
    events: value(s.events, (es) => es.map((e) => e.title)),
    activities: value(s.activities, (as) => as.map((a) => a.caption)),
  };
}

describe('Today', () => {
  it("loads every child at once, one probe for the load, and shows each child's day in that child's section", async () => {
    const w = await world();
    const held = deferred<void>();
    const hold = (route: Route): Route => async (s, req) => (await held.promise, route(s, req));
    w.routes.records = hold(w.routes.records);
    w.routes.classes = hold(w.routes.classes);
    w.routes.events = hold(w.routes.events);
    w.routes.activities = hold(w.routes.activities);
    const opening = w.state.start();
    await settle();
    // Nothing has answered, yet both children's requests are all out.
    expect(w.asked(URL.dtr).map((r) => (bodyOf(r)['data'] as Record<string, unknown>)['full_name'])).toEqual([MIGUEL, SOFIA]);
    expect(w.asked(URL.getClassSchedule).map((r) => bodyOf(r)['student'])).toEqual([MIGUEL, SOFIA]);
    expect(w.asked(URL.getActivities).map((r) => bodyOf(r)['name'])).toEqual([MIGUEL, SOFIA]);
    expect(w.state.view.sections.map((s) => [s.student, s.attendance.status, s.classes.status])).toEqual([
      [MIGUEL, 'loading', 'loading'],
      [SOFIA, 'loading', 'loading'],
    ]);
    held.resolve();
    await opening;
    expect(w.state.view.phase).toBe('ready');
    expect(shown(section(w.state.view, MIGUEL))).toEqual({
      attendance: ['7:12 AM', NOT_YET],
      classes: ['Mathematics', 'English (next)'],
      events: ['Grade 5 Quiz Bee'],
      activities: ['Miguel painted'],
    });
    expect(shown(section(w.state.view, SOFIA))).toEqual({ attendance: ['7:26 AM', '11:45 AM'], classes: ['Reading'], events: ['Grade 2 Reading Day'], activities: [] });
    expect(w.asked(URL.marloEvents).map((r) => bodyOf(r)['data'])).toEqual(['STUD-1', 'STUD-2']);
    expect(w.controls.reachability.lookups).toEqual(['probe.test']);
  });

  it("one child's failure stays in that child's section, with the others' content beside it", async () => {
    const w = await world();
    const failing = (route: Route): Route => (s, req) => (s === SOFIA ? { status: 500, text: '{}' } : route(s, req));
    w.routes.records = failing(w.routes.records);
    w.routes.classes = failing(w.routes.classes);
    w.routes.events = failing(w.routes.events);
    w.routes.activities = failing(w.routes.activities);
    await w.state.start();
    const sofia = section(w.state.view, SOFIA);
    expect([allFailed(sofia), failureOf(sofia)]).toEqual([true, 'server']);
    const miguel = section(w.state.view, MIGUEL);
    expect([allFailed(miguel), failureOf(miguel), shown(miguel).attendance]).toEqual([false, null, ['7:12 AM', NOT_YET]]);

    // One part of a child failing leaves the child's other parts shown; "Try again" asks anew.
    w.routes.activities = (s) => (s === MIGUEL ? { status: 200, text: 'garbage' } : ok(DAYS[s]!.activities));
    w.routes.records = (s) => ok({ data: [DAYS[s]!.record] });
    await w.state.retry();
    expect([failureOf(section(w.state.view, MIGUEL)), shown(section(w.state.view, MIGUEL)).classes]).toEqual(['server', ['Mathematics', 'English (next)']]);
    expect(shown(section(w.state.view, SOFIA)).attendance).toEqual(['7:26 AM', '11:45 AM']);
  });

  it("drops every answer of an earlier load: a slow first answer never replaces the refresh's", async () => {
    const w = await world();
    const slow = deferred<void>();
    w.routes.records = async (s) => (s === MIGUEL ? (await slow.promise, ok({ data: [{ date: '2024-03-05', 'time-in': false, 'time-out': false }] })) : ok({ data: [DAYS[s]!.record] }));
    const opening = w.state.start();
    await settle();
    expect(section(w.state.view, MIGUEL).attendance.status).toBe('loading');
    // A time-record push: Miguel tapped in, and the screen loads again.
    w.routes.records = (s) => ok({ data: [DAYS[s]!.record] });
    w.state.pushArrived();
    await settle();
    slow.resolve();
    await opening;
    await settle();
    expect(shown(section(w.state.view, MIGUEL)).attendance).toEqual(['7:12 AM', NOT_YET]);
    expect(w.asked(URL.dtr)).toHaveLength(4);
  });

  it('answers go by the name they were asked for, whatever order they come in; a child the answer drops takes its answers with it', async () => {
    const w = await world({ numberMobile: FAMILY, studentPrefs: JSON.stringify([MIGUEL, SOFIA, 'Left School']) });
    const miguelFirst = deferred<void>();
    const goneLast = deferred<void>();
    w.routes.records = async (s) => {
      if (s === SOFIA) await miguelFirst.promise;
      if (s === 'Left School') return (await goneLast.promise, ok({ data: [{ date: '2024-03-05', 'time-in': '06:00', 'time-out': false }] }));
      return ok({ data: [DAYS[s]!.record] });
    };
    const other = (route: Route): Route => (s, req) => (s === 'Left School' ? ok([]) : route(s, req));
    w.routes.classes = other(w.routes.classes);
    w.routes.activities = other(w.routes.activities);
    const opening = w.state.start();
    await settle();
    expect(shown(section(w.state.view, MIGUEL)).attendance).toEqual(['7:12 AM', NOT_YET]);
    expect(section(w.state.view, SOFIA).attendance.status).toBe('loading');
    miguelFirst.resolve();
    await settle();
    // The students answer has only the two: the third section goes, and its late answer lands nowhere.
    expect(w.state.view.sections.map((s) => s.student)).toEqual([MIGUEL, SOFIA]);
    goneLast.resolve();
    await opening;
    expect(shown(section(w.state.view, SOFIA)).attendance).toEqual(['7:26 AM', '11:45 AM']);
    expect(w.state.view.sections.flatMap((s) => shown(s).attendance)).not.toContain('6:00 AM');
  });

  it('offline, shows each child its own saved copies with the time they were saved, read for the day it now is', async () => {
    const w = await world();
    await w.state.start();
    await settle();
    const savedAt = NOW;
    w.controls.clock.advance(2 * 60 * 60 * 1000);
    w.controls.http.offline = true;
    w.controls.reachability.result = 'network-error';
    await w.state.retry();
    const miguel = section(w.state.view, MIGUEL);
    expect(miguel.attendance).toEqual({ status: 'saved', savedAt, value: { timeIn: '7:12 AM', timeOut: NOT_YET } });
    // Read again at 11:30: English has started, no class is next any more.
    expect(miguel.classes).toMatchObject({ status: 'saved', savedAt });
    expect(shown(miguel)).toEqual({ attendance: ['7:12 AM', NOT_YET], classes: ['Mathematics', 'English'], events: ['Grade 5 Quiz Bee'], activities: ['Miguel painted'] });
    expect(miguel.activities).toMatchObject({ status: 'saved', savedAt });
    expect(shown(section(w.state.view, SOFIA))).toEqual({ attendance: ['7:26 AM', '11:45 AM'], classes: ['Reading'], events: ['Grade 2 Reading Day'], activities: [] });
    // The failed loads stored nothing new.
    for (const key of ['load_dtr', 'load_class_schedule', 'eventlocal_students', 'load_activities']) {
      expect([key, (w.stored(key) as { savedAt: Record<string, number> }).savedAt]).toEqual([key, { [MIGUEL]: savedAt, [SOFIA]: savedAt }]);
    }
    // A day later the copy's activities are no longer new, and its time record is not today's.
    w.controls.clock.advance(24 * 60 * 60 * 1000);
    await w.state.retry();
    expect(shown(section(w.state.view, MIGUEL))).toMatchObject({ attendance: [NOT_YET, NOT_YET], activities: [] });
  });

  it("another identity's saved copies are never shown, and an empty answer never replaces a good one", async () => {
    const w = await world();
    await w.state.start();
    await settle();
    w.routes.classes = () => ok([]);
    await w.state.retry();
    await settle();
    expect(shown(section(w.state.view, MIGUEL)).classes).toEqual([]);
    const other = await world({ numberMobile: '09181234567', studentPrefs: JSON.stringify([MIGUEL]), load_class_schedule: w.controls.preferences.get('load_class_schedule')! });
    other.controls.http.offline = true;
    await other.state.start();
    expect(section(other.state.view, MIGUEL).classes).toEqual({ status: 'failed', failure: 'offline' });
    // The first family's own copy still holds the schedule.
    w.controls.http.offline = true;
    await w.state.retry();
    expect(shown(section(w.state.view, MIGUEL)).classes).toEqual(['Mathematics', 'English (next)']);
  });

  it('one time limit for the whole load: with everything hanging, at 20 s every part falls back and nothing waits on', async () => {
    const w = await world();
    await w.state.start();
    await settle();
    const never = () => new Promise<never>(() => undefined);
    w.routes.records = never;
    w.routes.classes = never;
    w.routes.events = never;
    w.routes.activities = never;
    const again = w.state.retry();
    await settle();
    expect(section(w.state.view, MIGUEL).refreshing).toBe(true);
    w.controls.clock.advance(19_999);
    await settle();
    expect(section(w.state.view, SOFIA).refreshing).toBe(true);
    w.controls.clock.advance(1);
    await again;
    for (const s of w.state.view.sections) {
      expect([s.refreshing, s.attendance.status, s.classes.status, s.events.status, s.activities.status]).toEqual([false, 'saved', 'saved', 'saved', 'saved']);
    }
  });

  it('a time-record, event or class push loads it again while it is open; other pushes and a closed screen do not', async () => {
    const w = await world();
    await w.state.start();
    const push = (messsage_type: string) =>
      w.app.push.handleForegroundMessage({ messageId: `m-${w.controls.http.requests.length}-${messsage_type}`, data: { messsage_type, title: 't', message: 'm', student: MIGUEL } });
    for (const kind of ['DTR', 'EVENT', 'CLASS']) {
      const before = w.asked(URL.dtr).length;
      await push(kind);
      await settle();
      expect([kind, w.asked(URL.dtr).length]).toEqual([kind, before + 2]);
    }
    const before = w.asked(URL.dtr).length;
    await push('FEEDS');
    await settle();
    w.state.dispose();
    expect(w.app.live.today).toBeNull();
    await push('DTR');
    await settle();
    expect(w.asked(URL.dtr)).toHaveLength(before);
  });

  it('with no family stored it waits for the students answer; its failure is the screen\'s, with "Try again"', async () => {
    const w = await world({ numberMobile: FAMILY });
    w.controls.http.route('POST', URL.getStudents, { status: 502, text: '' });
    await w.state.start();
    expect(w.state.view).toMatchObject({ phase: 'failed', failure: 'server', sections: [] });
    w.controls.http.route('POST', URL.getStudents, ok([{ student: SOFIA, stud: 'STUD-2' }]));
    await w.state.retry();
    expect(w.state.view.sections.map((s) => [s.student, shown(s).classes])).toEqual([[SOFIA, ['Reading']]]);
    w.controls.http.route('POST', URL.getStudents, ok([]));
    const empty = await world({ numberMobile: FAMILY });
    empty.controls.http.route('POST', URL.getStudents, ok([]));
    await empty.state.start();
    expect(empty.state.view).toMatchObject({ phase: 'noStudent', sections: [] });
  });

  it('its opening settles with the first part shown, the rest still on its way; a failed screen settles it too', async () => {
    const w = await world();
    const held = deferred<void>();
    const first = deferred<void>();
    const hold = (gate: Promise<void>, route: Route): Route => async (s, req) => (await gate, route(s, req));
    w.routes.records = hold(first.promise, w.routes.records);
    w.routes.classes = hold(held.promise, w.routes.classes);
    w.routes.events = hold(held.promise, w.routes.events);
    w.routes.activities = hold(held.promise, w.routes.activities);
    let settled = false;
    void w.state.startShown().then(() => (settled = true));
    await settle();
    // Sections with nothing in yet are only the waiting view.
    expect([settled, w.state.view.sections.length]).toEqual([false, 2]);
    first.resolve();
    await settle();
    expect(settled).toBe(true);
    expect(w.state.view.sections.map((s) => [shown(s).attendance, s.classes.status])).toEqual([
      [['7:12 AM', NOT_YET], 'loading'],
      [['7:26 AM', '11:45 AM'], 'loading'],
    ]);
    held.resolve();

    const failing = await world({ numberMobile: FAMILY });
    failing.controls.http.route('POST', URL.getStudents, { status: 502, text: '' });
    await failing.state.startShown();
    expect(failing.state.view.phase).toBe('failed');
  });

  it('each item leads to its screen, on its child', async () => {
    const w = await world();
    await w.state.start();
    const event = section(w.state.view, SOFIA).events;
    if (event.status !== 'ready') throw new Error('no events');
    w.state.openTimeRecord(SOFIA);
    w.state.openClasses(SOFIA);
    w.state.openEvent(SOFIA, event.value[0]!);
    w.state.openInbox();
    const activities = section(w.state.view, MIGUEL).activities;
    if (activities.status !== 'ready') throw new Error('no activities');
    w.state.openActivity(activities.value[0]!);
    expect(w.navigator.entries.slice(1).map((e) => [e.screen, e.params])).toEqual([
      ['DtrPage', { student: SOFIA }],
      ['ClassSchedule', { student: SOFIA }],
      ['EventPage', { student: SOFIA, day: new Date(2024, 2, 5).getTime() }],
      ['MessagePage', {}],
      ['Activity', { caption: 'Miguel painted', filename: 'http://x/p.png' }],
    ]);
  });
});
