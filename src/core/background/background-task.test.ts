import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake/create-fake-platform';
import { preferencesOpener } from '../preferences';
import { BackgroundTasks, callBackgroundTaskDaily, minutesUntilNextFive, RUN_BUDGET_MS } from './background-task';
import { parseIsoDate } from './iso-date';

const local = (h: number, m = 0, s = 0, ms = 0) => new Date(2024, 2, 6, h, m, s, ms).getTime();
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('minutes until the next 05:00', () => {
  it.each([
    ['04:30', local(4, 30), 30],
    ['04:59:59.5', local(4, 59, 59, 500), 0],
    ['05:00 exactly', local(5), 24 * 60],
    ['05:00:30', local(5, 0, 30), 24 * 60 - 1],
    ['23:00', local(23), 6 * 60],
    ['00:00', local(0), 5 * 60],
  ])('at %s gives %i', (_label, now, minutes) => {
    expect(minutesUntilNextFive(now)).toBe(minutes);
  });
});

function setup(options: { now?: number; prefs?: Record<string, string> } = {}) {
  const fake = createFakePlatform({ now: options.now ?? local(9), preferences: options.prefs });
  const rebuilt: string[] = [];
  let rebuild: (student: string) => Promise<void> = async (student) => {
    rebuilt.push(student);
  };
  const tasks = new BackgroundTasks({
    backgroundFetch: fake.platform.backgroundFetch,
    clock: fake.platform.clock,
    notifications: fake.platform.notifications,
    preferences: preferencesOpener(fake.platform.preferences),
    rebuildReminders: (student) => rebuild(student),
    log: () => undefined,
  });
  return { ...fake, tasks, rebuilt, setRebuild: (fn: typeof rebuild) => (rebuild = fn) };
}

const events = (...groups: Array<Array<{ date: unknown; title: string; message: string }>>) =>
  JSON.stringify(groups.map((data) => ({ month: 'March', data })));

describe('daily re-registration', () => {
  it('registers the interval to the next 05:00 with the fixed settings, and keeps the old ones when it fails', async () => {
    const { platform, controls } = setup({ now: local(4, 30) });
    expect(await callBackgroundTaskDaily(platform, () => undefined)).toBe(true);
    const [registered] = controls.backgroundFetch.registrations;
    expect(registered).toMatchObject({ minimumIntervalMinutes: 30, stopOnTerminate: false, requiredNetwork: 'none' });
    // Nothing about the phone's state may hold the daily run back.
    const conditions = Object.entries(registered!).filter(([name]) => name.startsWith('requires'));
    expect(conditions.length).toBeGreaterThan(0);
    expect(conditions.filter(([, required]) => required !== false)).toEqual([]);

    controls.backgroundFetch.failNextConfigure = new Error('service down');
    expect(await callBackgroundTaskDaily(platform, () => undefined)).toBe(false);
    expect(controls.backgroundFetch.registrations).toHaveLength(1);
  });
});

describe('shell opening', () => {
  it('registers 15 minutes, starts, and raises one event-day notification: the last entry dated today', async () => {
    const today = new Date(local(9));
    const iso = (h: number) => new Date(2024, 2, 6, h).toISOString().slice(0, 19).replace('T', ' ');
    const { tasks, controls } = setup({
      prefs: {
        eventlocal: events(
          [{ date: '2024-03-05', title: 'Yesterday', message: 'past' }],
          [
            { date: iso(8), title: 'Flag ceremony', message: 'Wear the uniform' },
            { date: '2024-03-06', title: 'Science fair', message: 'Gym, 1 PM' },
            { date: '2024-03-07T08:00:00', title: 'Tomorrow', message: 'later' },
          ],
        ),
      },
    });
    await tasks.setUp();
    expect(controls.backgroundFetch.registrations.map((r) => r.minimumIntervalMinutes)).toEqual([15]);
    expect(tasks.started).toBe(true);
    expect(controls.backgroundFetch.started).toBe(true);
    expect(controls.notifications.pending).toEqual([
      {
        id: 1,
        title: 'Science fair',
        body: 'Gym, 1 PM',
        payload: 'event',
        channelId: 'my_default_channel',
        at: today.getTime() + 5_000,
        allowWhileIdle: true,
      },
    ]);
  });

  it.each([
    ['no stored events', {}, null],
    ['stored events that are not JSON', { eventlocal: '{oops' }, null],
    ['a failed registration', { eventlocal: events([{ date: '2024-03-06', title: 'T', message: 'M' }]) }, 'configure'],
    ['a failed start', { eventlocal: events([{ date: '2024-03-06', title: 'T', message: 'M' }]) }, 'start'],
  ] as Array<[string, Record<string, string>, 'configure' | 'start' | null]>)('raises nothing with %s', async (_label, prefs, failAt) => {
    const { tasks, controls } = setup({ prefs });
    if (failAt === 'configure') controls.backgroundFetch.failNextConfigure = new Error('no');
    if (failAt === 'start') controls.backgroundFetch.failNextStart = new Error('no');
    await expect(tasks.setUp()).resolves.toBeUndefined();
    expect(controls.notifications.pending).toEqual([]);
    expect(controls.backgroundFetch.started).toBe(failAt === null);
    expect(tasks.started).toBe(failAt !== 'configure');
  });

  it('passes over an entry whose date cannot be read: a later event of the day is still announced', async () => {
    const { tasks, controls } = setup({
      prefs: {
        eventlocal: events([
          { date: '2024-03-06', title: 'First', message: 'kept' },
          { date: 'sometime soon', title: 'Undated', message: 'x' },
          { date: '2024-03-06', title: 'Later', message: 'x' },
        ]),
      },
    });
    await tasks.setUp();
    // One id for all of them: the last of the day is the one left.
    expect(controls.notifications.pending.map((n) => n.title)).toEqual(['Later']);
  });
});

describe('task runs', () => {
  it('notes the run, rebuilds every stored student, then finishes the task once', async () => {
    const { tasks, controls, rebuilt } = setup({ prefs: { studentPrefs: JSON.stringify(['Miguel Santos', 'Sofia Santos']) } });
    await tasks.setUp();
    const id = await controls.backgroundFetch.run();
    expect(tasks.runTimes).toEqual([local(9)]);
    expect(rebuilt).toEqual(['Miguel Santos', 'Sofia Santos']);
    expect(controls.backgroundFetch.finished).toEqual([id]);
    await controls.backgroundFetch.timeout(id);
    expect(controls.backgroundFetch.finished).toEqual([id]);
  });

  it('finishes even when a rebuild fails or never ends, and on a time-out', async () => {
    const { tasks, controls, setRebuild } = setup({ prefs: { studentPrefs: JSON.stringify(['A', 'B']) } });
    await tasks.setUp();
    setRebuild(async () => {
      throw new Error('schedule request failed');
    });
    const failed = await controls.backgroundFetch.run();
    expect(controls.backgroundFetch.finished).toEqual([failed]);

    setRebuild(() => new Promise(() => undefined));
    const hanging = controls.backgroundFetch.run();
    await flush();
    expect(controls.backgroundFetch.finished).toEqual([failed]);
    controls.clock.advance(RUN_BUDGET_MS);
    const id = await hanging;
    expect(controls.backgroundFetch.finished).toEqual([failed, id]);

    await controls.backgroundFetch.timeout('os-task-9');
    expect(controls.backgroundFetch.finished).toEqual([failed, id, 'os-task-9']);
  });
});

describe('ISO-8601 dates', () => {
  it.each([
    ['2024-03-06', new Date(2024, 2, 6).getTime()],
    ['2024-03-06 13:05:09', new Date(2024, 2, 6, 13, 5, 9).getTime()],
    ['2024-03-06T13:05', new Date(2024, 2, 6, 13, 5).getTime()],
    ['2024-03-06T13:05:09.250', new Date(2024, 2, 6, 13, 5, 9, 250).getTime()],
    ['2024-03-06T13:05:09Z', Date.UTC(2024, 2, 6, 13, 5, 9)],
    ['2024-03-06T13:05:09+08:00', Date.UTC(2024, 2, 6, 5, 5, 9)],
  ])('%s', (text, expected) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected);
  });

  it.each(['', 'None', '2024-02-30', '2024-13-01', '06/03/2024', '2024-03-06T25:00', 'March 6, 2024'])('rejects %j', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});
