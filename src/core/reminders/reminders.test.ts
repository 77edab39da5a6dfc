/*
 * Checks when reminders are scheduled, replaced or skipped, by running the real reminder code
 * against a fake platform in one pinned time zone. The helper world builds a fresh platform and
 * Reminders object per test, with a fake clock, notification list and schedule route that the test
 * can inspect. Tests that go through flushNotification have to be run by drive, because a refresh
 * waits on a fake timer that nothing else advances. Scheduling from given entries and from remind
 * dates arms no timer, so those tests simply await the call. The last two groups test id drawing
 * and wall-time conversion directly, without a platform.
 */
import { describe, expect, it } from 'vitest';
import { ServerClient, URL } from '../api';
import type { HttpRequest } from '../ports';
import { preferencesOpener } from '../preferences';
import { createFakePlatform } from '../../platform/fake/create-fake-platform';
import { instantOf, ReminderIds, Reminders, type ScheduleEntry } from './index';

/**
 * Manila is eight hours ahead of UTC with no clock change in March 2024, so expected times can be
 * worked out by plain addition.
 */
const ZONE = 'Asia/Manila';
const BASE = 'http://school.test/';

/** A local time in the test zone; 2024-03-04 is a Monday. */
const local = (day: number, hour: number, minute = 0, second = 0) =>
  instantOf({ year: 2024, month: 3, day, hour, minute, second }, ZONE);
/**
 * Days of the month in March 2024, to be passed to local as its first argument.
 */
const MON = 4, WED = 6, FRI = 8, SAT = 9, SUN = 10;

/**
 * A row may leave fields out: entriesOf turns a missing one into null and fills in the student
 * from the request, so rows needn't name one.
 */
type Row = Partial<ScheduleEntry>;

/**
 * Leaving classSched out stores no preference at all, which is how the tests reach
 * DEFAULT_LEAD_TIME. The clock stands at now until a test advances it.
 */
function world(options: { now: number; classSched?: string; schedules?: Record<string, Row[] | (() => unknown)> }) {
  const seed: Record<string, string> = options.classSched === undefined ? {} : { classSched: options.classSched };
  const { platform, controls } = createFakePlatform({ now: options.now, preferences: seed });
  controls.http.route('POST', URL.getClassSchedule, (req: HttpRequest) => {
    const { student } = JSON.parse(req.body ?? '{}') as { student: string };
    // A student without rows gets a successful answer with an empty list, which schedules nothing
    // and is not a failure.
    const answer = options.schedules?.[student] ?? [];
    if (typeof answer === 'function') return answer() as { status: number; text: string };
    return { status: 200, text: JSON.stringify({ message: answer }) };
  });
  const dailyTasks: string[] = [];
  // The same opener goes to Reminders and back to the test, so a test can change the stored lead
  // time between two refreshes.
  const prefs = preferencesOpener(platform.preferences);
  const reminders = new Reminders({
    server: new ServerClient({ http: platform.http, config: { serverBaseUrl: BASE } }),
    notifications: platform.notifications,
    clock: platform.clock,
    preferences: prefs,
    channelId: 'my_default_channel',
    timeZone: ZONE,
    // The void drops the array length that push returns, so the callback resolves with undefined.
    configureDailyTask: async (student) => void dailyTasks.push(student),
    log: () => {},
  });
  /** Lets the promise run, moving the fake clock over the timers it arms on the way. */
  async function drive<T>(work: Promise<T>): Promise<T> {
    // The flag is set on success and on rejection alike, so the loop below ends either way. The
    // catch covers only the promise derived by finally; a rejection of the work itself still
    // reaches the caller through the return.
    let done = false;
    void work.finally(() => (done = true)).catch(() => {});
    while (!done) {
      // setImmediate lets the queued promise callbacks run first, so a timer the work is about to
      // arm is there to be seen. The clock moves only when a timer is pending, and by one second,
      // the length of SCHEDULE_DELAY_MS.
      await new Promise((resolve) => setImmediate(resolve));
      if (controls.clock.pendingTimers() > 0) controls.clock.advance(1_000);
    }
    return work;
  }
  // Leaves out the id, which is drawn at random, so that whole lists can be compared with toEqual.
  const pending = () => controls.notifications.pending.map((n) => ({ at: n.at, payload: n.payload, title: n.title, body: n.body }));
  return { platform, controls, prefs, reminders, drive, pending, dailyTasks };
}

const entry = (schedule: string, period: string, subject = 'Filipino'): ScheduleEntry => ({
  subject,
  schedule,
  period,
  teacher: 'Jose Cruz',
  student: 'Miguel Santos',
});

const hello = 'Hello Miguel Santos, your Filipino class';

describe('class reminders of the day', () => {
  // A null at means that nothing may be scheduled. Otherwise at is the class start less the lead
  // time plus the 5-second offset: 1:00 counts as 13:00, less 30 minutes is 12:30, so 12:30:05.
  // Rows without a body check the time only.
  it.each([
    { why: 'Wednesday, 30 minutes before an afternoon class', now: local(WED, 7), lead: '30mins before', schedule: 'Monday - Friday', period: '1:00 - 2:00', at: local(WED, 12, 30, 5), body: `${hello} will start in 30mins!` },
    { why: 'the same class on a Saturday', now: local(SAT, 7), lead: '30mins before', schedule: 'Monday - Friday', period: '1:00 - 2:00', at: null },
    { why: 'the same class on a Sunday', now: local(SUN, 7), lead: '30mins before', schedule: 'Monday - Friday', period: '1:00 - 2:00', at: null },
    { why: 'a day outside a shorter range', now: local(MON, 7), lead: '30mins before', schedule: 'Tuesday - Thursday', period: '8:00 - 9:00', at: null },
    { why: 'a range that runs backwards, on its first day', now: local(FRI, 7), lead: 'Start of class', schedule: 'Friday - Monday', period: '8:00 - 9:00', at: null },
    { why: 'a range that runs backwards, on its last day', now: local(MON, 7), lead: 'Start of class', schedule: 'Friday - Monday', period: '8:00 - 9:00', at: null },
    { why: 'lower-case day names', now: local(WED, 7), lead: 'Start of class', schedule: 'monday - friday', period: '8:00 - 9:00', at: null },
    { why: 'no lead time stored: at the start', now: local(WED, 7), lead: undefined, schedule: 'Monday - Friday', period: '8:00 - 9:00', at: local(WED, 8, 0, 5), body: `${hello} is starting now!` },
    { why: 'an hour before', now: local(WED, 6), lead: '1 hour before', schedule: 'Monday - Friday', period: '8:10 - 9:00', at: local(WED, 7, 10, 5), body: `${hello} will start in an hour!` },
    { why: '30 minutes before, across the hour', now: local(WED, 6), lead: '30mins before', schedule: 'Monday - Friday', period: '8:10 - 9:00', at: local(WED, 7, 40, 5) },
    { why: 'a reminder time already passed', now: local(WED, 8, 0, 1), lead: 'Start of class', schedule: 'Monday - Friday', period: '8:00 - 9:00', at: null },
    { why: 'a reminder due right now', now: local(WED, 8), lead: 'Start of class', schedule: 'Monday - Friday', period: '8:00 - 9:00', at: local(WED, 8, 0, 5) },
    { why: '5:59 is in the afternoon', now: local(WED, 7), lead: 'Start of class', schedule: 'Monday - Friday', period: '5:59 - 6:30', at: local(WED, 17, 59, 5) },
    { why: '6:00 is in the morning', now: local(WED, 5), lead: 'Start of class', schedule: 'Monday - Friday', period: '6:00 - 7:00', at: local(WED, 6, 0, 5) },
    { why: '12:15 is noon', now: local(WED, 7), lead: 'Start of class', schedule: 'Monday - Friday', period: '12:15 - 1:00', at: local(WED, 12, 15, 5) },
    { why: 'days given as a list', now: local(WED, 7), lead: 'Start of class', schedule: 'Monday, Wednesday and Friday', period: '10:15 - 11:15', at: local(WED, 10, 15, 5) },
    { why: 'only one day name', now: local(WED, 7), lead: 'Start of class', schedule: 'Wednesday', period: '8:00 - 9:00', at: null },
    { why: 'no times in the period', now: local(WED, 7), lead: 'Start of class', schedule: 'Monday - Friday', period: 'TBA', at: null },
    { why: 'a period that is no time of day', now: local(WED, 7), lead: 'Start of class', schedule: 'Monday - Friday', period: '8:75 - 9:00', at: null },
  ])('$why', async ({ now, lead, schedule, period, at, body }) => {
    const { reminders, pending } = world({ now, classSched: lead });
    // Called directly, this skips the request and the one-second wait, so the clock still reads
    // exactly now. That matters for the rows where the reminder is due at this moment or one
    // second past.
    await reminders._scheduleNotifyClass([entry(schedule, period)]);
    if (at === null) {
      expect(pending()).toEqual([]);
    } else {
      expect(pending()).toEqual([{ at, payload: 'Miguel Santos', title: 'Class Notification', body: body ?? expect.any(String) }]);
    }
  });

  it('schedules the good entries of a list whose other entries cannot be read', async () => {
    const { reminders, controls } = world({ now: local(WED, 7) });
    // The middle entry has neither days nor times. It must be passed over without ending the loop,
    // and the count covers only what was scheduled.
    const count = await reminders._scheduleNotifyClass([
      entry('Monday - Friday', '8:00 - 9:00', 'Mathematics'),
      { subject: 'Science', schedule: null, period: null, teacher: null, student: 'Miguel Santos' },
      entry('Monday - Friday', '9:00 - 10:00', 'English'),
    ]);
    expect(count).toBe(2);
    const [first, second] = controls.notifications.pending;
    expect(first).toMatchObject({ channelId: 'my_default_channel', allowWhileIdle: true, at: local(WED, 8, 0, 5) });
    expect(second?.at).toBe(local(WED, 9, 0, 5));
    for (const n of controls.notifications.pending) expect(n.id).toSatisfy((id: number) => Number.isInteger(id) && id >= 0 && id < 1e8);
    // Both ids come from one call, which reads the pending list once; schedule adds each new id to
    // that list, and ReminderIds remembers it too.
    expect(first?.id).not.toBe(second?.id);
  });
});

describe('refreshing a student', () => {
  const miguel: Row[] = [
    { subject: 'Mathematics', schedule: 'Monday - Friday', period: '8:00 - 9:00', teacher: 'Jose Cruz' },
    { subject: 'Filipino', schedule: 'Monday - Friday', period: '1:00 - 2:00', teacher: '' },
  ];
  const sofia: Row[] = [{ subject: 'Reading', schedule: 'Monday - Friday', period: '7:30 - 8:30', teacher: 'Liza Gomez' }];

  it('asks for the schedule with the student alone, waits a second, and names the student on every reminder', async () => {
    const { reminders, controls, drive, pending, dailyTasks } = world({ now: local(WED, 6), schedules: { 'Miguel Santos': miguel } });
    const refresh = reminders.flushNotification('Miguel Santos');
    // Read before drive starts, while the refresh has not yet moved the clock, so the difference
    // below is exactly the wait between answer and scheduling.
    const started = controls.clock.now();
    await drive(refresh);
    const [request] = controls.http.requests;
    expect(request).toMatchObject({ method: 'POST', url: `${BASE}api/method/${URL.getClassSchedule}`, body: '{"student":"Miguel Santos"}' });
    expect(controls.clock.now() - started).toBe(1_000);
    expect(pending().map((n) => [n.at, n.body])).toEqual([
      [local(WED, 8, 0, 5), 'Hello Miguel Santos, your Mathematics class is starting now!'],
      [local(WED, 13, 0, 5), 'Hello Miguel Santos, your Filipino class is starting now!'],
    ]);
    expect(dailyTasks).toEqual(['Miguel Santos']);
  });

  it('replaces only that student\'s reminders, and with the lead time stored now', async () => {
    const { reminders, drive, pending, platform, prefs } = world({
      now: local(WED, 6),
      schedules: { 'Miguel Santos': miguel, 'Sofia Santos': sofia },
    });
    await drive(Promise.all([reminders.flushNotification('Miguel Santos'), reminders.flushNotification('Sofia Santos')]));
    // Its payload is no student's name, so a refresh, which selects what to cancel by payload, has
    // to leave it alone.
    await platform.notifications.schedule({ id: 1, title: 'Foundation Day', body: '', payload: 'event', channelId: 'my_default_channel', at: local(WED, 9) });

    await (await prefs()).classSched.set('1 hour before');
    await drive(reminders.flushNotification('Miguel Santos'));
    // The list is expected in order of time, not of scheduling. Miguel's 8:00 and 13:00 classes
    // move to 7:00:05 and 12:00:05, while Sofia's 7:30:05 keeps the lead time that held when it
    // was scheduled.
    expect(pending().map((n) => [n.payload, n.at])).toEqual([
      ['Miguel Santos', local(WED, 7, 0, 5)],
      ['Sofia Santos', local(WED, 7, 30, 5)],
      ['event', local(WED, 9)],
      ['Miguel Santos', local(WED, 12, 0, 5)],
    ]);
  });

  it('overlapping refreshes of one student leave each reminder once', async () => {
    const { reminders, drive, pending } = world({ now: local(WED, 6), schedules: { 'Miguel Santos': miguel } });
    // The three calls queue behind one another in the refreshes map, so each cancels the two
    // reminders of the one before. If all three cancelled first and scheduled afterwards, six
    // would remain.
    await drive(Promise.all([1, 2, 3].map(() => reminders.flushNotification('Miguel Santos'))));
    expect(pending()).toHaveLength(2);
  });

  it.each([
    { why: 'the server is unreachable', answer: { networkError: true } as const },
    { why: 'the answer is not JSON', answer: { status: 200, text: '<html>busy</html>' } },
    { why: 'the status is an error', answer: { status: 502, text: '{"message":[]}' } },
    { why: '"message" is not a list', answer: { status: 200, text: '{"message":"no schedule"}' } },
  ])("when $why the student's reminders stay cancelled, the others stay, and the call resolves", async ({ answer }) => {
    const { reminders, controls, drive, pending, dailyTasks } = world({
      now: local(WED, 6),
      schedules: { 'Miguel Santos': miguel, 'Sofia Santos': sofia },
    });
    await drive(Promise.all([reminders.flushNotification('Miguel Santos'), reminders.flushNotification('Sofia Santos')]));
    // The route is swapped only after both students have reminders, so the failing refresh has
    // something to cancel and something of Sofia's to spare.
    controls.http.route('POST', URL.getClassSchedule, answer);

    await expect(drive(reminders.flushNotification('Miguel Santos'))).resolves.toBeUndefined();
    expect(pending().map((n) => n.payload)).toEqual(['Sofia Santos']);
    // The third entry shows that the daily task is registered again even though the schedule
    // failed: refresh starts both and waits for both to settle.
    expect(dailyTasks).toEqual(['Miguel Santos', 'Sofia Santos', 'Miguel Santos']);
  });
});

describe('remind-date reminders', () => {
  // The clock reads 14:20:37, so 14 hours 21 minutes and 5 seconds are added to the parsed
  // instant; the 37 seconds are dropped. Midnight UTC is 08:00 in Manila and gives 22:21:05.
  // Midnight at -02:00 is 10:00 there and runs past midnight to 00:21:05 on the 8th.
  it.each([
    { why: 'tomorrow, received at 14:20', date: '2024-03-07', at: local(7, 14, 21, 5) },
    { why: 'today: a minute from now', date: '2024-03-06', at: local(WED, 14, 21, 5) },
    { why: 'a date with a time of day', date: '2024-03-07 09:00:00', at: local(7, 23, 21, 5) },
    { why: 'a date in UTC', date: '2024-03-07T00:00:00Z', at: local(7, 22, 21, 5) },
    { why: 'a date with an offset', date: '2024-03-07T00:00:00-02:00', at: local(8, 0, 21, 5) },
    { why: 'yesterday', date: '2024-03-05', at: null },
    { why: '"None"', date: 'None', at: null },
    { why: 'an empty text', date: '', at: null },
    { why: 'a day the calendar lacks', date: '2024-02-30', at: null },
    { why: 'a free text', date: 'next Friday', at: null },
  ])('$why', async ({ date, at }) => {
    const { reminders, controls } = world({ now: local(WED, 14, 20, 37) });
    const scheduled = await reminders.remindDateNotify(date, 'Fractions worksheet', 'Due on Thursday', 'assignment');
    expect(scheduled).toBe(at !== null);
    if (at === null) expect(controls.notifications.pending).toEqual([]);
    else {
      expect(controls.notifications.pending).toEqual([
        expect.objectContaining({ at, title: 'Fractions worksheet REMINDER', body: 'Due on Thursday', payload: 'assignment', allowWhileIdle: true }),
      ]);
    }
  });
});

describe('reminder ids', () => {
  it('never reuse a pending id or one given out before, even when the random source repeats', () => {
    // Each draw reads four bytes; this source gives 7, 7, 9, 7, 11.
    const draws = [7, 7, 9, 7, 11];
    // Only the lowest byte is set, so each draw is the id itself. Once the list is used up the
    // source gives 0.
    const ids = new ReminderIds(() => new Uint8Array([0, 0, 0, draws.shift() ?? 0]));
    expect(ids.next([])).toBe(7);
    // 7 was issued by the first call and 9 is pending, so the draws 7, 9 and 7 are refused and 11
    // is the first one free.
    expect(ids.next([9])).toBe(11);
  });
});

describe('local wall time', () => {
  // In the gap row New York skips from 2:00 to 3:00. The first reading uses -5 hours and gives
  // 07:30Z, where the offset is already -4; retrying with -4 gives 06:30Z, where it is still -5.
  // Neither agrees, so the later instant wins: 3:30 on the local clock.
  it.each([
    { why: 'an ordinary time', zone: 'Asia/Manila', wall: { year: 2024, month: 3, day: 6, hour: 12, minute: 30 }, iso: '2024-03-06T04:30:00.000Z' },
    { why: 'minutes below zero carry back an hour', zone: 'Asia/Manila', wall: { year: 2024, month: 3, day: 6, hour: 8, minute: -20 }, iso: '2024-03-05T23:40:00.000Z' },
    { why: 'summer time', zone: 'America/New_York', wall: { year: 2024, month: 7, day: 1, hour: 8, minute: 0 }, iso: '2024-07-01T12:00:00.000Z' },
    { why: 'a time inside the spring-forward gap moves forward', zone: 'America/New_York', wall: { year: 2024, month: 3, day: 10, hour: 2, minute: 30 }, iso: '2024-03-10T07:30:00.000Z' },
  ])('$why', ({ zone, wall, iso }) => {
    expect(new Date(instantOf(wall, zone)).toISOString()).toBe(iso);
  });
});
