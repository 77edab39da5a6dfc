import { describe, expect, it } from 'vitest';
import { NotifModel } from '../badges';
import { fakeApp, NINE_AM, settle } from '../push/testing/fake-app';
import { ageText, childOf, newestFirst, _NotifListState } from './notif-list';


describe('entry age', () => {
  it.each([
    ['March 6, 2024 8:58:30 AM', 'a minute ago'],
    ['February 25, 2024 9:00:00 AM', '25 Feb, 2024 09:00 AM'],
    ['February 20, 2024 3:07:09 PM', '20 Feb, 2024 03:07 PM'],
    ['2024-03-06 08:00', '2024-03-06 08:00'],
  ])('an entry stamped %j shows %j at 9:00 on March 6, 2024', (stamp, text) => {
    expect(ageText(stamp, NINE_AM)).toBe(text);
  });
});

function record(uid: string, fields: Partial<NotifModel> = {}): NotifModel {
  return new NotifModel({
    uid,
    title: `Title ${uid}`,
    message: 'Body',
    status: 'unread',
    type: 'DTR',
    date: 'March 6, 2024 8:00:00 AM',
    student: 'Miguel Santos',
    ...fields,
  });
}

const storedText = (...records: NotifModel[]) => JSON.stringify(records.map((r) => JSON.stringify(r)));

describe('ordering', () => {
  it('lists January of the next year before December, and unreadable stamps last', () => {
    const list = [
      record('dec', { date: 'December 20, 2023 4:00:00 PM' }),
      record('odd', { date: 'yesterday' }),
      record('jan', { date: 'January 3, 2024 7:00:00 AM' }),
      record('pm', { date: 'January 3, 2024 1:00:00 PM' }),
    ];
    expect(newestFirst(list).map((r) => r.uid)).toEqual(['pm', 'jan', 'dec', 'odd']);
  });
});

async function listOf(records: NotifModel[], students: string[] = ['Miguel Santos', 'Sofia Santos']) {
  const t = await fakeApp({ prefs: { studentPrefs: JSON.stringify(students), ...(records.length ? { notifications: storedText(...records) } : {}) } });
  const entry = t.navigator.push('notif_list');
  // A frame is a task away here.
  const state = new _NotifListState(t.app, entry.key, (callback) => setTimeout(callback, 0));
  let redraws = 0;
  state.addListener(() => redraws++);
  await state.getNotifPreferences();
  const storedUids = async () => {
    // Edits from a tap wait for the frame in the history's queue; this waits behind them.
    await t.app.history.syncWithBackground();
    await (await t.app.preferences()).flush();
    const texts = JSON.parse(t.controls.preferences.get('notifications') ?? '[]') as string[];
    return texts.map((text) => JSON.parse(text) as { uid: string; status: string });
  };
  return { ...t, state, storedUids, redraws: () => redraws };
}

describe('the child a row names', () => {
  const TWO = ['Miguel Santos', 'Sofia Santos'];
  it.each([
    ['Sofia Santos', TWO, 'Sofia Santos'],
    [' Miguel Santos ', TWO, 'Miguel Santos'],
    ['no student', TWO, null],
    ['', TWO, null],
    ['Miguel Santos', ['Miguel Santos'], null],
    ['Miguel Santos', [], null],
  ])('%j in a family of %j: %j', (student, students, expected) => {
    expect(childOf(record('x', { student }), students)).toBe(expected);
  });
});

describe('_NotifListState', () => {
  it('loads newest first and leaves the loading view, also with nothing stored', async () => {
    const t = await listOf([record('old', { date: 'March 1, 2024 8:00:00 AM' }), record('new')]);
    expect(t.state.view.loading).toBe(false);
    expect(t.state.view.entries.map((e) => e.uid)).toEqual(['new', 'old']);
    expect(t.redraws()).toBe(1);

    const empty = await listOf([]);
    expect([empty.state.view.loading, empty.state.view.entries]).toEqual([false, []]);
  });

  it('marks every entry with the tapped uid read, keeping records stored since the page loaded', async () => {
    const t = await listOf([record('twin'), record('other', { date: 'March 6, 2024 7:00:00 AM' }), record('twin')]);
    await t.app.push.handleForegroundMessage({ data: { messsage_type: 'DTR', title: 'Later', message: 'M', student: 'Sofia Santos' } });
    await t.state.readNotif(t.state.view.entries[0]!);
    expect(t.state.view.entries.map((e) => `${e.uid}:${e.status}`)).toEqual(['twin:read', 'twin:read', 'other:unread']);
    const stored = await t.storedUids();
    expect(stored.map((e) => `${e.uid === 'twin' || e.uid === 'other' ? e.uid : 'new'}:${e.status}`)).toEqual([
      'twin:read',
      'other:unread',
      'twin:read',
      'new:unread',
    ]);
  });

  it('keeps a background message stored while a read mark or removal waits for the frame', async () => {
    const t = await listOf([record('gone'), record('kept', { date: 'March 6, 2024 7:00:00 AM' })]);
    const [gone, kept] = t.state.view.entries;
    const edits = [t.state.deleteNotif(gone!), t.state.readNotif(kept!)];
    const stored = t.app.push.handleBackgroundMessage({ data: { messsage_type: 'DTR', title: 'Meanwhile', message: 'M', student: 'Sofia Santos' } });
    await Promise.all([...edits, stored]);
    expect((await t.storedUids()).map((e) => `${e.uid === 'kept' ? e.uid : 'new'}:${e.status}`)).toEqual(['kept:read', 'new:unread']);
  });

  it('removes every entry with the uid; removing the last shows the empty list at once', async () => {
    const t = await listOf([record('twin'), record('twin'), record('last', { date: 'March 1, 2024 8:00:00 AM' })]);
    const removing = t.state.deleteNotif(t.state.view.entries[0]!);
    expect(t.state.view.entries.map((e) => e.uid)).toEqual(['last']);
    await removing;
    expect((await t.storedUids()).map((e) => e.uid)).toEqual(['last']);
    void t.state.deleteNotif(t.state.view.entries[0]!);
    expect(t.state.view.entries).toEqual([]);
    await settle();
    expect(await t.storedUids()).toEqual([]);
  });

  it.each([
    ['CLASS', 'Body', ['LoadScreen', 'FeedsScreen', 'ClassSchedule'], { student: 'Miguel Santos' }, 0],
    ['DTR', 'Miguel arrived', ['LoadScreen', 'FeedsScreen', 'DtrPage'], {}, 0],
    ['DTR', 'Teacher Ana Reyes timed in', ['LoadScreen', 'FeedsScreen', 'DtrPageStaff'], {}, 0],
    // An identity without students has only its own record, whatever the text.
    ['DTR', 'Ana Reyes timed in', ['LoadScreen', 'FeedsScreen', 'DtrPageStaff'], {}, 0, []],
    ['FEEDS', 'Body', ['LoadScreen', 'FeedsScreen'], {}, 1],
    ['ASSIGNMENT', 'Body', ['LoadScreen', 'FeedsScreen', 'MessagePage'], {}, 0],
    ['Clinic', 'Body', ['LoadScreen', 'FeedsScreen', 'MessagePage'], {}, 0],
    ['EVENT', 'Body', ['LoadScreen', 'FeedsScreen'], {}, 2],
  ] as Array<[string, string, string[], Record<string, string>, number, string[]?]>)('a tapped %s entry (%j) leads to %j', async (type, message, stack, params, index, students) => {
    const t = await listOf([record('x', { type, message })], students);
    t.state.open(t.state.view.entries[0]!);
    // The read mark is drawn first; the list is left once that frame is on screen.
    expect(t.state.view.entries[0]!.status).toBe('read');
    expect(t.navigator.current.screen).toBe('NotifList');
    await settle();
    expect(t.navigator.entries.map((e) => e.screen)).toEqual(stack);
    expect({ ...t.navigator.current.params }).toEqual(params);
    expect(t.app.notifiers.index.currentIndex).toBe(index);
    expect((await t.storedUids()).map((e) => e.status)).toEqual(['read']);
  });
});
