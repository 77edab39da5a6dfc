import { describe, expect, it } from 'vitest';
import { _NotifListState } from '../notif-list';
import { MESSAGE_KINDS, kindOf, tapPayloadOf, type KindRow } from './kinds';
import { fakeApp, settle } from './testing/fake-app';

describe('the kind table', () => {
  it('has one row per kind and one catch-all, and no route word answered twice', () => {
    const kinds = MESSAGE_KINDS.filter((row) => row.named).map((row) => row.kind);
    expect(new Set(kinds).size).toBe(kinds.length);
    expect(MESSAGE_KINDS.filter((row) => !row.named)).toHaveLength(1);
    const words = MESSAGE_KINDS.flatMap((row) => Object.keys(row.taps));
    expect(new Set(words).size).toBe(words.length);
    // Every word a row gives a notification is one some row answers.
    for (const row of MESSAGE_KINDS) expect(words).toContain(row.word({ message: 'Teacher Ana' }));
  });

  it.each([
    ['DTR', 'Arrived', 'dtr'],
    ['DTR', 'Teacher Ana Reyes timed in', 'dtr_teacher'],
    ['CLASS', 'x', 'class/Ana/Cruz'],
    ['Clinic', 'x', 'msg'],
    ['dtr', 'x', 'msg'],
  ])('a %s message (%j) carries the payload %j', (kind, message, payload) => {
    expect(tapPayloadOf({ kind, message, student: 'Ana/Cruz' })).toBe(payload);
    expect(kindOf(kind).kind).toBe(kind.toUpperCase() === kind ? kind : '');
  });

  it('adding a kind is one row: it is counted, its tap routes and its list entry leads where the row says', async () => {
    const grades: KindRow = {
      kind: 'GRADES',
      named: true,
      counter: 'dtr',
      word: () => 'grades',
      taps: { grades: ({ navigator }) => void navigator.push('event_page') },
      target: () => ({ kind: 'screen', destination: 'dtr_page' }),
    };
    const t = await fakeApp({ kinds: [grades, ...MESSAGE_KINDS] });
    const data = { messsage_type: 'GRADES', title: 'Q3', message: 'Posted', student: 'Ana' };
    await t.app.push.handleForegroundMessage({ data, notification: { title: 'Q3' } });
    await settle();
    expect(t.app.notifiers.dtr.count).toBe(1);
    expect(t.controls.notifications.fired).toEqual([expect.objectContaining({ payload: 'grades' })]);

    await t.app.onDidReceiveLocalNotification('grades', 'no hehe');
    expect(t.navigator.current.screen).toBe('EventPage');

    // Frames come at once here.
    const list = new _NotifListState(t.app, null, (callback) => callback());
    await list.getNotifPreferences();
    expect(list.view.entries[0]).toMatchObject({ type: 'GRADES', student: 'Ana' });
    list.open(list.view.entries[0]!);
    expect(t.navigator.current.screen).toBe('DtrPage');
  });
});
