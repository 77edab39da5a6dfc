import { describe, expect, it } from 'vitest';
import { URL } from '../api';
import { testApp } from '../app/testing/test-app';
import type { HttpRequest } from '../ports';
import type { FakeRoute } from '../../platform/fake/http';
import { _ClassScheduleState, _ItemClassState, shownValue } from './index';

type Answer = FakeRoute;

const FAMILY = JSON.stringify(['Miguel Santos', 'Sofia Santos']);
const classes = (subject: string) => [{ subject, schedule: 'Monday - Friday', period: '8:00 - 9:00', teacher: '' }];

async function world(prefs: Record<string, string> = { numberMobile: '09171234567', studentPrefs: FAMILY }) {
  const { app, controls } = await testApp({ prefs });
  const platform = app.platform;
  const answers = new Map<string, Answer>();
  controls.http.route('POST', URL.getClassSchedule, (req: HttpRequest) => {
    const { student } = JSON.parse(req.body ?? '{}') as { student: string };
    const answer = answers.get(student) ?? { status: 200, text: JSON.stringify({ message: classes(`${student} class`) }) };
    return typeof answer === 'function' ? answer(req) : answer;
  });
  const screen = (student: string | null) => new _ClassScheduleState(app, student);
  return { platform, controls, answers, preferences: app.preferences, screen };
}

describe('class schedule screen', () => {
  it.each([
    { why: 'an empty list', answer: { status: 200, text: '{"message":[]}' }, view: 'empty' },
    { why: 'no list at all', answer: { status: 200, text: '{"message":null}' }, view: 'empty' },
    { why: 'an object for a list', answer: { status: 200, text: '{"message":{}}' }, view: 'failed' },
    { why: 'a text for a list', answer: { status: 200, text: '{"message":"ok"}' }, view: 'failed' },
    { why: 'an answer that is not JSON', answer: { status: 200, text: '<html>' }, view: 'failed' },
    { why: 'an error status', answer: { status: 500, text: '{"message":"Internal error"}' }, view: 'failed' },
    { why: 'no network', answer: { networkError: true } as const, view: 'failed' },
  ])('$why shows the $view view for that student', async ({ answer, view }) => {
    const { answers, screen } = await world();
    answers.set('Sofia Santos', answer);
    const state = screen('Sofia Santos');
    await state.start();
    expect(state.view.phase).toBe(view);
    expect(state.view.selected).toBe('Sofia Santos');
  });

  it('shows the entries in answer order; a failed load can be tried again', async () => {
    const { answers, screen } = await world();
    answers.set('Miguel Santos', { networkError: true });
    const state = screen('Miguel Santos');
    await state.start();
    expect(state.view.phase).toBe('failed');

    answers.delete('Miguel Santos');
    await state.retry();
    expect(state.view.phase).toBe('ready');
    expect(state.view.entries.map((e) => [e.subject, shownValue(e.teacher)])).toEqual([['Miguel Santos class', 'TBA']]);
  });

  it('opened by its route name, shows the first stored student, or says there is none', async () => {
    const family = await world();
    const state = family.screen(null);
    await state.start();
    expect([state.view.phase, state.view.selected, state.view.students]).toEqual(['ready', 'Miguel Santos', ['Miguel Santos', 'Sofia Santos']]);

    const nobody = await world({ numberMobile: '09171234567' });
    const empty = nobody.screen(null);
    await empty.start();
    expect(empty.view.phase).toBe('noStudent');
    expect(nobody.controls.http.requests).toEqual([]);
  });

  it('the chooser reloads for the picked name, and an older answer arriving late is dropped', async () => {
    const { answers, screen } = await world();
    let release!: () => void;
    answers.set('Miguel Santos', () => new Promise((resolve) => (release = () => resolve({ status: 200, text: JSON.stringify({ message: classes('Late') }) }))));
    const state = screen('Miguel Santos');
    const first = state.start();
    await new Promise((resolve) => setImmediate(resolve));
    await state.choose('Sofia Santos');
    release();
    await first;
    expect([state.view.phase, state.view.selected, state.view.entries[0]?.subject]).toEqual(['ready', 'Sofia Santos', 'Sofia Santos class']);
  });

  it('offers a student named by a push even when the stored list lacks it', async () => {
    const state = await (await world()).screen('Paolo Cruz');
    await state.start();
    expect(state.view.students).toEqual(['Paolo Cruz', 'Miguel Santos', 'Sofia Santos']);
  });

  it.each([
    [null, 'TBA'],
    ['', 'TBA'],
    ['  ', 'TBA'],
    ['Ana Reyes', 'Ana Reyes'],
  ])('shows %j as %j', (value, shown) => {
    expect(shownValue(value)).toBe(shown);
  });
});

describe('reminder lead-time setting', () => {
  async function setting(prefs: Record<string, string> = { numberMobile: '09171234567', studentPrefs: FAMILY }) {
    const { app, controls } = await testApp({ prefs });
    const flushed: string[] = [];
    app.live.shell = { flushNotifCallback: async (student) => void flushed.push(student), remindDateNotifyCallback: async () => undefined };
    const state = new _ItemClassState(app);
    return { state, controls, flushed };
  }

  it('says reminders may come late while the phone refuses exact alarms', async () => {
    const on = await setting();
    await on.state.start();
    expect(on.state.view.mayComeLate).toBe(false);
    const off = await setting();
    off.controls.notifications.exactAlarm = 'denied';
    await off.state.start();
    expect(off.state.view).toMatchObject({ loading: false, mayComeLate: true });
  });

  it('shows "Select One" until a lead time is stored, then the stored title', async () => {
    const fresh = await setting();
    await fresh.state.start();
    expect([fresh.state.view.loading, fresh.state.view.shown]).toEqual([false, 'Select One']);

    const chosen = await setting({ classSched: '30mins before' });
    await chosen.state.start();
    expect(chosen.state.view.shown).toBe('30mins before');
  });

  it('a pick stores its title and, 5 seconds later, rebuilds every stored student', async () => {
    const { state, controls, flushed } = await setting();
    await state.start();
    await state.choose('1 hour before');
    expect(state.view.shown).toBe('1 hour before');
    expect(controls.preferences.get('classSched')).toBe('1 hour before');

    controls.clock.advance(4_999);
    expect(flushed).toEqual([]);
    controls.clock.advance(1);
    expect(flushed).toEqual(['Miguel Santos', 'Sofia Santos']);
  });

  it('ignores a title that is not one of the choices', async () => {
    const { state, controls } = await setting();
    await state.start();
    await state.choose('2 hours before');
    expect([state.view.shown, controls.preferences.has('classSched'), controls.clock.pendingTimers()]).toEqual(['Select One', false, 0]);
  });
});
