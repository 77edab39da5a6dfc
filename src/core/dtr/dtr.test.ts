import { describe, expect, it } from 'vitest';
import { _DtrPageState } from './dtr-page';
import { _DtrPageStaffState } from './dtr-page-staff';
import { DASH, NO_DATA, recordDate, recordTime, rowOf } from './time-record';
import { deferred, settle, testApp, type TestApp } from '../app/testing/test-app';

const FAMILY = '09171234567';
const MIGUEL = 'Miguel Santos';
const SOFIA = 'Sofia Santos';

const rec = (date: string, timeIn: string | false, timeOut: string | false) => ({ date, 'time-in': timeIn, 'time-out': timeOut, name: `TR-${date}` });
const MIGUEL_ROWS = [rec('2024-03-05', '07:05:12', false), rec('2024-03-04', false, '16:30:00')];
const SOFIA_ROWS = [rec('2024-03-05', '7:41', '16:02:00')];
const STAFF_ROWS = [rec('2024-03-05', '06:55:00', '17:10:00')];

const STUDENTS = 'dtr_feeds.getStudents';
const DTR = 'dtr_feeds.feeds_new';
const STAFF_NAME = 'dtr_feeds.getStaffName';
const DTR_TEACHER = 'dtr_feeds.feeds_new_teacher';

describe('row texts', () => {
  it.each([
    ['2023-09-05', 'September 5, 2023'],
    ['2024-03-01T23:30:00', 'March 1, 2024'],
    ['not a date', DASH],
    [null, DASH],
  ])('date %j shows %j', (value, text) => expect(recordDate(value)).toBe(text));

  it.each([
    [false, NO_DATA],
    ['16:30:00', '4:30 PM'],
    ['7:05', '7:05 AM'],
    ['00:15:59', '12:15 AM'],
    ['12:00', '12:00 PM'],
    ['ab:cd', DASH],
    ['25:00', DASH],
    ['7', DASH],
    ['7:5x', DASH],
    [null, DASH],
    [true, DASH],
  ])('time %j shows %j', (value, text) => expect(recordTime(value)).toBe(text));

  it.each([
    ['14:05:00', '14:05'],
    ['7:05', '07:05'],
    ['00:15', '00:15'],
    [false, NO_DATA],
  ])('on a 24-hour device, %j shows %j', (value, text) => {
    expect(rowOf({ date: '2024-03-01', 'time-in': value, 'time-out': value }, true)).toEqual({ date: 'March 1, 2024', timeIn: text, timeOut: text });
  });
});

function family(test: TestApp, byStudent: Record<string, unknown> = { [MIGUEL]: MIGUEL_ROWS, [SOFIA]: SOFIA_ROWS }) {
  test.answer(STUDENTS, [{ student: MIGUEL, stud: 'S1' }, { student: null }, { student: SOFIA, stud: 'S2' }]);
  test.answer(DTR, (body) => ({ data: byStudent[body['full_name'] as string] ?? [] }));
}

async function openDtr(prefs: Record<string, string> = { numberMobile: FAMILY }, wanted: string | null = null) {
  const test = await testApp({ prefs });
  const state = new _DtrPageState(test.app, wanted);
  return { ...test, state };
}

describe('students time record', () => {
  it('opened for one child (a search result) shows that child first; a name the family lacks falls back to the first', async () => {
    const stored = { numberMobile: FAMILY, studentPrefs: JSON.stringify([MIGUEL, SOFIA]) };
    const t = await openDtr(stored, SOFIA);
    family(t);
    await t.state.start();
    expect(t.state.view).toMatchObject({ phase: 'ready', selected: SOFIA, records: SOFIA_ROWS });
    const unknown = await openDtr(stored, 'Left School');
    family(unknown);
    await unknown.state.start();
    expect(unknown.state.view.selected).toBe(MIGUEL);
  });

  it('lists the first student, saves that student\'s copy (dropping students no longer in the family), reports the view and clears the badge', async () => {
    const gone = JSON.stringify({ owner: FAMILY, students: { 'Left School': SOFIA_ROWS } });
    const t = await openDtr({ numberMobile: FAMILY, countDtr: '3', load_dtr: gone });
    await t.app.notifiers.dtr.loadNotificationCount();
    family(t);
    await t.state.start();
    expect(t.state.view).toMatchObject({ phase: 'ready', students: [MIGUEL, SOFIA], selected: MIGUEL, records: MIGUEL_ROWS, saved: false });
    expect(t.sent(STUDENTS)[0]).toMatchObject({ mobileNumber: FAMILY, full_name: null });
    expect(t.sent(DTR)[0]).toEqual({ levels: [], DeviceID: 'fake-device-0001', batch: 1, mobileNumber: null, month: null, username: null, schoolYear: null, feed_id: null, full_name: MIGUEL });
    expect(t.controls.reachability.lookups).toEqual(['probe.test']);
    expect(t.app.notifiers.dtr.count).toBe(0);
    await settle();
    expect(t.controls.preferences.get('countDtr')).toBe('0');
    expect(t.stored('load_dtr')).toEqual({ owner: FAMILY, students: { [MIGUEL]: MIGUEL_ROWS } });
    expect(t.controls.analytics.events()).toEqual([{ event: 'Viewed DTR', properties: { 'Student Data': MIGUEL, 'School Name': 'The Marlo School' } }]);

    await t.state.choose(SOFIA);
    expect(t.state.view).toMatchObject({ phase: 'ready', selected: SOFIA, records: SOFIA_ROWS });
    expect(t.controls.analytics.events().map((e) => e.properties['Student Data'])).toEqual([MIGUEL, SOFIA]);
    await settle();
    expect(Object.keys((t.stored('load_dtr') as { students: object }).students)).toEqual([MIGUEL, SOFIA]);
  });

  it('drops an earlier student\'s answer that arrives after a later choice', async () => {
    const t = await openDtr();
    const slow = deferred<unknown>();
    t.answer(STUDENTS, [{ student: MIGUEL }, { student: SOFIA }]);
    t.answer(DTR, (body) => (body['full_name'] === MIGUEL ? slow.promise : { data: SOFIA_ROWS }));
    const opening = t.state.start();
    await settle();
    await t.state.choose(SOFIA);
    slow.resolve({ data: MIGUEL_ROWS });
    await opening;
    await settle();
    expect(t.state.view).toMatchObject({ phase: 'ready', selected: SOFIA, records: SOFIA_ROWS });
    expect(t.stored('load_dtr')).toEqual({ owner: FAMILY, students: { [SOFIA]: SOFIA_ROWS } });
  });

  it('offline shows the chosen student\'s own saved copy, and says so for a student without one', async () => {
    const t = await openDtr();
    family(t);
    await t.state.start();
    await settle();
    // No network: the probe and the request both fail.
    t.controls.reachability.result = 'network-error';
    t.controls.http.offline = true;
    await t.state.choose(SOFIA);
    expect(t.state.view).toMatchObject({ phase: 'failed', failure: 'offline', selected: SOFIA, records: [] });
    await t.state.choose(MIGUEL);
    expect(t.state.view).toMatchObject({ phase: 'ready', selected: MIGUEL, records: MIGUEL_ROWS, saved: true });

    // Back online, an empty answer is shown but does not wipe the good copy.
    t.controls.reachability.result = 'reachable';
    t.controls.http.offline = false;
    family(t, {});
    await t.state.choose(MIGUEL);
    expect(t.state.view).toMatchObject({ phase: 'empty', records: [] });
    await settle();
    expect(t.stored('load_dtr')).toEqual({ owner: FAMILY, students: { [MIGUEL]: MIGUEL_ROWS } });
  });

  it('opened without network, offers the students with a saved copy; another identity\'s copy is never used', async () => {
    const copy = JSON.stringify({ owner: FAMILY, students: { [SOFIA]: SOFIA_ROWS } });
    const t = await openDtr({ numberMobile: FAMILY, load_dtr: copy });
    t.controls.http.offline = true;
    await t.state.start();
    expect(t.state.view).toMatchObject({ phase: 'ready', students: [SOFIA], selected: SOFIA, records: SOFIA_ROWS, saved: true });

    const other = await openDtr({ numberMobile: '09181234567', load_dtr: copy });
    other.controls.http.offline = true;
    await other.state.start();
    expect(other.state.view).toMatchObject({ phase: 'failed', failure: 'offline', records: [] });
    // A copy in the older plain-list form belongs to nobody.
    const old = await openDtr({ numberMobile: FAMILY, load_dtr: JSON.stringify(MIGUEL_ROWS) });
    old.controls.http.offline = true;
    await old.state.start();
    expect(old.state.view.phase).toBe('failed');
  });

  it.each([
    ['a 500 status', { status: 500, text: '{"message":{"data":[]}}' }],
    ['a body that is not JSON', { status: 200, text: '<html>oops</html>' }],
    ['"data" that is not a list', { status: 200, text: '{"message":{"data":"none"}}' }],
    ['"message" that is a text', { status: 200, text: '{"message":"x"}' }],
  ])('%s shows the retry message, keeps the saved copy and clears the badge', async (_label, answer) => {
    const copy = JSON.stringify({ owner: FAMILY, students: { [MIGUEL]: MIGUEL_ROWS } });
    const t = await openDtr({ numberMobile: FAMILY, load_dtr: copy, countDtr: '2' });
    await t.app.notifiers.dtr.loadNotificationCount();
    family(t);
    t.raw(DTR, answer);
    await t.state.start();
    expect(t.state.view).toMatchObject({ phase: 'failed', failure: 'server', records: [] });
    expect(t.app.notifiers.dtr.count).toBe(0);
    expect(t.controls.preferences.get('load_dtr')).toBe(copy);

    family(t);
    await t.state.retry();
    expect(t.state.view).toMatchObject({ phase: 'ready', records: MIGUEL_ROWS });
  });

  it('a family without students sees "No student found", and the view event says so', async () => {
    const t = await openDtr();
    t.answer(STUDENTS, []);
    await t.state.start();
    expect(t.state.view.phase).toBe('noStudent');
    expect(t.sent(DTR)).toEqual([]);
    await settle();
    expect(t.controls.analytics.events()[0]?.properties['Student Data']).toBe('No Student');
  });

  it('without a stored identity, clears the store and goes back to sign-in', async () => {
    const t = await openDtr({ studentPrefs: '["x"]', countDtr: '1' });
    await t.state.start();
    expect(t.controls.http.requests).toEqual([]);
    expect([...t.controls.preferences.keys()]).toEqual([]);
    expect(t.screens().at(-1)).toBe('LoadScreen');
  });
});

describe('staff time record', () => {
  async function openStaff(prefs: Record<string, string> = { numberMobile: '09191234567', countDtr: '2' }) {
    const t = await testApp({ prefs });
    await t.app.notifiers.dtr.loadNotificationCount();
    return { ...t, state: new _DtrPageStaffState(t.app) };
  }

  it('uses the last name of the answer, lists its records in its own copy and clears the RFID badge once they have loaded', async () => {
    const t = await openStaff();
    t.answer(STAFF_NAME, [{ name: 'Reyes, A.' }, { name: 'Ana Reyes' }]);
    t.answer(DTR_TEACHER, { data: STAFF_ROWS });
    await t.state.start();
    expect(t.state.view).toMatchObject({ phase: 'ready', name: 'Ana Reyes', records: STAFF_ROWS, saved: false });
    expect(t.sent(DTR_TEACHER)[0]).toMatchObject({ levels: [], batch: 1, full_name: 'Ana Reyes' });
    await settle();
    expect(t.app.notifiers.dtr.count).toBe(0);
    expect(t.stored('countDtr')).toBe(0);
    expect(t.stored('load_dtr_staff')).toEqual({ owner: '09191234567', students: { 'Ana Reyes': STAFF_ROWS } });
    expect(t.controls.preferences.has('load_dtr')).toBe(false);
    expect(t.controls.analytics.events()).toEqual([]);

    // Offline later: the staff member's own copy.
    t.controls.http.offline = true;
    await t.state.retry();
    expect(t.state.view).toMatchObject({ phase: 'ready', records: STAFF_ROWS, saved: true });
  });

  it.each([
    ['not staff (no name): the empty view', [], { status: 200, text: '{"message":{"data":[]}}' }, 'empty', null],
    ['no records: the empty view', [{ name: 'Ana Reyes' }], { status: 200, text: '{"message":{"data":[]}}' }, 'empty', 'Ana Reyes'],
    ['a 500 status: the retry message', [{ name: 'Ana Reyes' }], { status: 500, text: '{}' }, 'failed', 'Ana Reyes'],
  ] as const)('%s', async (_label, staff, records, phase, name) => {
    const t = await openStaff();
    t.answer(STAFF_NAME, staff);
    t.raw(DTR_TEACHER, records);
    await t.state.start();
    expect(t.state.view).toMatchObject({ phase, name, records: [] });
    await settle();
    // Only a record that loaded counts as seen.
    expect(t.app.notifiers.dtr.count).toBe(phase === 'empty' && name !== null ? 0 : 2);
  });

  it('offline without its own copy says so, even when the students\' copy exists', async () => {
    const t = await openStaff({ numberMobile: '09191234567', load_dtr: JSON.stringify({ owner: '09191234567', students: { [MIGUEL]: MIGUEL_ROWS } }) });
    t.controls.http.offline = true;
    await t.state.start();
    expect(t.state.view).toMatchObject({ phase: 'failed', failure: 'offline', records: [] });
  });
});
