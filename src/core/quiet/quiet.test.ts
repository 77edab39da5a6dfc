import { describe, expect, it } from 'vitest';
import { ServerClient, URL } from '../api';
import type { PushMessage } from '../ports';
import { preferencesOpener } from '../preferences';
import { Reminders } from '../reminders';
import { createFakePlatform } from '../../platform/fake/create-fake-platform';
import { fakeApp, settle } from '../push/testing/fake-app';
import { testApp } from '../app/testing/test-app';
import { inQuietPeriod, presentationOf, QUIET_CHANNEL, QuietHours, _QuietSettingsState, QUIET_REFRESH_DELAY_MS, type QuietSettings } from './index';

const MIGUEL = 'Miguel Santos';
const SOFIA = 'Sofia Santos';
const at = (hour: number, minute = 0) => hour * 60 + minute;
/** A device-local time on Wednesday, March 6, 2024. */
const local = (hour: number, minute = 0) => new Date(2024, 2, 6, hour, minute).getTime();

describe('the quiet period', () => {
  const night = { on: true, start: '22:00', end: '07:00' };
  it.each([
    ['off, whatever the time', { ...night, on: false }, at(23), false],
    ['crossing midnight: at its start', night, at(22), true],
    ['crossing midnight: after midnight', night, at(3, 30), true],
    ['crossing midnight: its end is outside', night, at(7), false],
    ['crossing midnight: the afternoon', night, at(15), false],
    ['within a day: inside', { on: true, start: '12:00', end: '13:30' }, at(13, 29), true],
    ['within a day: before it', { on: true, start: '12:00', end: '13:30' }, at(11, 59), false],
    ['equal times make no period', { on: true, start: '08:00', end: '08:00' }, at(8), false],
    ['an unreadable time makes no period', { on: true, start: '25:00', end: '07:00' }, at(3), false],
  ])('%s', (_why, settings, minute, quiet) => {
    expect(inQuietPeriod(settings, minute)).toBe(quiet);
  });

  it('a muted student is hidden whatever the hour; others follow the period', () => {
    const settings: QuietSettings = { ...night, muted: [MIGUEL] };
    expect([MIGUEL, SOFIA, null].map((s) => [presentationOf(settings, s, at(12)), presentationOf(settings, s, at(23))])).toEqual([
      ['hidden', 'hidden'],
      ['show', 'quiet'],
      ['show', 'quiet'],
    ]);
  });

  it('reads the stored settings and falls back on the defaults for unreadable times', async () => {
    const { platform } = createFakePlatform({ preferences: { quietHours: 'true', quietStart: 'late', quietEnd: '06:30' } });
    const quiet = new QuietHours({ preferences: preferencesOpener(platform.preferences) });
    expect(await quiet.settings()).toEqual({ on: true, start: '22:00', end: '06:30', muted: [] });
  });
});

const push = (student: string, kind = 'DTR'): PushMessage => ({
  data: { messsage_type: kind, title: 'Attendance', message: `${student} arrived`, student },
  notification: { title: 'Time In', body: `${student} arrived` },
});

describe('a foreground push under quiet hours and mute', () => {
  const quietNight = { quietHours: 'true', quietStart: '22:00', quietEnd: '07:00' };

  it.each([
    ['quiet hours, inside the period: stored, counted, shown silently on the quiet channel', quietNight, local(22), [{ channelId: QUIET_CHANNEL.id, silent: true }]],
    ['quiet hours, outside the period: shown as usual', quietNight, local(8), [{ channelId: 'my_default_channel' }]],
    ['quiet hours off at night: shown as usual', { quietHours: 'false' }, local(23), [{ channelId: 'my_default_channel' }]],
    ['the student muted: stored and counted, not shown', { mutedStudents: JSON.stringify([MIGUEL]) }, local(12), []],
  ])('%s', async (_why, prefs, now, shown) => {
    const { app, controls } = await fakeApp({ prefs, now });
    expect(await app.push.handleForegroundMessage(push(MIGUEL))).toBe(true);
    await settle();
    expect(JSON.parse(controls.preferences.get('notifications') ?? '[]')).toHaveLength(1);
    expect(controls.preferences.get('countDtr')).toBe('1');
    expect(controls.notifications.fired.map(({ channelId, silent }) => ({ channelId, ...(silent ? { silent } : {}) }))).toEqual(shown);
  });

  it("a muted child's push stays unshown while the sibling's shows", async () => {
    const { app, controls } = await fakeApp({ prefs: { mutedStudents: JSON.stringify([MIGUEL]) } });
    await app.push.handleForegroundMessage(push(MIGUEL));
    await app.push.handleForegroundMessage(push(SOFIA, 'FEEDS'));
    await settle();
    expect(controls.notifications.fired.map((n) => n.body)).toEqual([`${SOFIA} arrived`]);
    expect(controls.preferences.get('countDtr')).toBe('1');
    expect(controls.preferences.get('countFeeds')).toBe('1');
  });

  it('settings that cannot be read never cost a message its banner', async () => {
    const { app, controls } = await fakeApp({ prefs: quietNight, now: local(23) });
    const failing = app.quiet as { presentationAt: QuietHours['presentationAt'] };
    failing.presentationAt = async () => {
      throw new Error('store broken');
    };
    await app.push.handleForegroundMessage(push(MIGUEL));
    await settle();
    expect(controls.notifications.fired.map((n) => n.channelId)).toEqual(['my_default_channel']);
  });
});

/** Reminders over the fake platform that follow the stored quiet hours, as start-up wires them. */
function quietReminders(platform: ReturnType<typeof createFakePlatform>['platform']) {
  const preferences = preferencesOpener(platform.preferences);
  const quiet = new QuietHours({ preferences });
  const reminders = new Reminders({
    server: new ServerClient({ http: platform.http, config: { serverBaseUrl: 'http://school.test/' } }),
    notifications: platform.notifications,
    clock: platform.clock,
    preferences,
    channelId: 'my_default_channel',
    quiet: { isQuietAt: (t) => quiet.isQuietAt(t), channelId: QUIET_CHANNEL.id },
    log: () => {},
  });
  return { preferences, reminders };
}

describe('reminders due in the quiet period', () => {
  it('a class reminder inside the period goes to the quiet channel silently; one outside it does not', async () => {
    const { platform, controls } = createFakePlatform({
      now: local(6),
      preferences: { quietHours: 'true', quietStart: '06:00', quietEnd: '08:00', classSched: 'Start of class' },
    });
    const entries = [
      { subject: 'Math', schedule: 'Monday - Friday', period: '7:30 - 8:30', teacher: 'A', student: MIGUEL },
      { subject: 'Science', schedule: 'Monday - Friday', period: '9:00 - 10:00', teacher: 'B', student: MIGUEL },
    ];
    controls.http.route('POST', URL.getClassSchedule, { status: 200, text: JSON.stringify({ message: entries }) });
    const { reminders } = quietReminders(platform);
    const run = reminders.flushNotification(MIGUEL);
    for (let i = 0; i < 20 && controls.notifications.pending.length < 2; i++) {
      await settle();
      controls.clock.advance(1_000);
    }
    await run;
    expect(controls.notifications.pending.map((n) => [n.body.includes('Math') ? 'Math' : 'Science', n.channelId, n.silent ?? false])).toEqual([
      ['Math', QUIET_CHANNEL.id, true],
      ['Science', 'my_default_channel', false],
    ]);
  });
});

describe('pending reminders after a change of quiet hours', () => {
  it('each moves, under its own id, to the channel its due time now asks for', async () => {
    const { platform, controls } = createFakePlatform({ now: local(14, 20) });
    const { preferences, reminders } = quietReminders(platform);
    // Tomorrow at 14:21: a reminder of the afternoon.
    await reminders.remindDateNotify('2024-03-07', 'Quiz', 'Chapter 3', 'assignment');
    const channels = () => controls.notifications.pending.map((n) => [n.id, n.title, n.channelId, n.silent ?? false]);
    const [id] = controls.notifications.pending.map((n) => n.id);
    expect(channels()).toEqual([[id, 'Quiz REMINDER', 'my_default_channel', false]]);

    const prefs = await preferences();
    await prefs.quietHours.set(true);
    await prefs.quietStart.set('14:00');
    await prefs.quietEnd.set('15:00');
    await reminders.rechannelPending();
    expect(channels()).toEqual([[id, 'Quiz REMINDER', QUIET_CHANNEL.id, true]]);

    await prefs.quietHours.set(false);
    await reminders.rechannelPending();
    expect(channels()).toEqual([[id, 'Quiz REMINDER', 'my_default_channel', false]]);
    expect(controls.notifications.pending[0]).toMatchObject({ body: 'Chapter 3', payload: 'assignment', allowWhileIdle: true });
  });
});

describe('the quiet-hours settings', () => {
  async function settingsState(prefs: Record<string, string> = {}) {
    const { app, controls } = await testApp({ prefs: { studentPrefs: JSON.stringify([MIGUEL, SOFIA]), ...prefs } });
    const moved: number[] = [];
    app.reminders.rechannelPending = async () => void moved.push(app.platform.clock.now());
    const state = new _QuietSettingsState(app);
    await state.start();
    return { state, controls, moved };
  }

  it('starts off with the default period and a switch per stored student', async () => {
    const { state } = await settingsState();
    expect(state.view).toMatchObject({ loading: false, on: false, start: '22:00', end: '07:00', students: [MIGUEL, SOFIA], muted: [] });
  });

  it('stores the switch and the times, and moves the pending reminders once, 5 s after the last change', async () => {
    const { state, controls, moved } = await settingsState();
    await state.setOn(true);
    controls.clock.advance(QUIET_REFRESH_DELAY_MS - 1);
    expect(await state.setTime('start', '21:30')).toBe(true);
    expect(await state.setTime('end', '7am')).toBe(false);
    controls.clock.advance(QUIET_REFRESH_DELAY_MS - 1);
    expect(moved).toEqual([]);
    controls.clock.advance(1);
    expect(moved).toHaveLength(1);
    expect([controls.preferences.get('quietHours'), controls.preferences.get('quietStart'), controls.preferences.get('quietEnd') ?? null]).toEqual(['true', '21:30', null]);
    expect(state.view).toMatchObject({ on: true, start: '21:30', end: '07:00' });
  });

  it('a mute switch changes only its own name and keeps names muted before', async () => {
    const { state, controls } = await settingsState({ mutedStudents: JSON.stringify(['Ana Santos']) });
    await state.setMuted(MIGUEL, true);
    await state.setMuted(SOFIA, true);
    await state.setMuted(MIGUEL, false);
    expect(JSON.parse(controls.preferences.get('mutedStudents') ?? '[]')).toEqual(['Ana Santos', SOFIA]);
    expect(state.view.muted).toEqual(['Ana Santos', SOFIA]);
  });
});
