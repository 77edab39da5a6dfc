import { describe, expect, it } from 'vitest';
/** As many keys as the history keeps records: 500. */
const HISTORY_CAP = 500;
import type { PushMessage } from '../ports';
import { messageKeyOf } from './payload';
import { fakeApp, settle } from './testing/fake-app';

const S = 'Miguel Santos';
/**
 * `remind_date` is "None", which `wantsReminder` turns down, so no message built here asks for a
 * reminder. Without a `messageId` the property is left out altogether, and the key then comes from
 * the data alone.
 */
const push = (kind: string, title: string, messageId?: string, withNotification = true): PushMessage => ({
  data: { messsage_type: kind, title, message: `${title} text`, student: S, remind_date: 'None' },
  ...(withNotification ? { notification: { title, body: `${title} text` } } : {}),
  ...(messageId ? { messageId } : {}),
});

type App = Awaited<ReturnType<typeof fakeApp>>;
/**
 * The history is a JSON list whose items are JSON texts themselves, hence the two parses. A key
 * that was never written reads as an empty list or 0.
 */
function stored(t: App) {
  const get = (key: string) => t.controls.preferences.get(key);
  return {
    titles: (JSON.parse(get('notifications') ?? '[]') as string[]).map((text) => (JSON.parse(text) as { title: string }).title),
    counts: [Number(get('countDtr') ?? 0), Number(get('countFeeds') ?? 0), Number(get('countInbox') ?? 0)],
    unread: Number(get('notifCountNotifs') ?? 0),
  };
}
/**
 * Same order as `counts` in `stored`, followed by the dashboard's count, which corresponds to
 * `unread`.
 */
const live = (t: App) => [t.app.notifiers.dtr.count, t.app.notifiers.feeds.count, t.app.notifiers.inbox.count, t.home.count];

describe('the message key', () => {
  it('is the message id when there is one, else the same for the same data in any key order', () => {
    // With an id present the data is not looked at: both sides give `id:m-1`.
    expect(messageKeyOf({ messageId: 'm-1', data: { a: '1' } })).toBe(messageKeyOf({ messageId: 'm-1', data: { b: '2' } }));
    expect(messageKeyOf({ data: { a: '1', b: '2' } })).toBe(messageKeyOf({ data: { b: '2', a: '1' } }));
    // Chosen to catch a key made by plain joining: `{ a: '1', b: '' }` and `{ a: '1b' }` would
    // both join to "a1b". `messageKeyOf` hashes the sorted pairs as JSON, where quotes and
    // brackets keep them apart.
    const datas: Array<Record<string, string>> = [{ a: '1' }, { a: '2' }, { a: '1', b: '' }, { ab: '1' }, { a: '1b' }];
    const keys = datas.map((data) => messageKeyOf({ data }));
    expect(new Set(keys).size).toBe(keys.length);
    // An id that looks like a data key cannot collide with one.
    expect(messageKeyOf({ messageId: 'x', data: {} })).not.toBe(messageKeyOf({ data: {} }));
  });
});

describe('one message, one record', () => {
  it.each<[string, (t: App, m: PushMessage) => Promise<unknown>]>([
    ['foreground', (t, m) => t.app.push.handleForegroundMessage(m)],
    ['background', (t, m) => t.app.push.handleBackgroundMessage(m)],
    ['tray tap', (t, m) => t.app.push.handleOpenedMessage(m)],
    ['tray', async (t, m) => {
      // Replaces the whole tray in place, so the one message in it is the one already stored.
      t.controls.push.tray.splice(0, Infinity, m);
      return t.app.push.reconcileTray();
    }],
  ])('a message stored in the foreground is not stored again by the %s path', async (_path, again) => {
    const t = await fakeApp();
    const message = push('DTR', 'Arrived', 'm-1');
    await t.app.push.handleForegroundMessage(message);
    await again(t, message);
    await settle();
    await (await t.app.preferences()).flush();
    // A second pass that got through would show here as two titles, a count of 2 and an unread of
    // 2.
    expect(stored(t)).toEqual({ titles: ['Arrived'], counts: [1, 0, 0], unread: 1 });
    expect(live(t)).toEqual([1, 0, 0, 1]);
    // Shown once: the second delivery shows nothing either.
    expect(t.controls.notifications.fired).toHaveLength(1);
  });

  it('the same data without an id is one message too, whichever path sees it first', async () => {
    const t = await fakeApp();
    // No id and no notification part: the two calls build separate but equal data, and so the same
    // `data:` key.
    await t.app.push.handleBackgroundMessage(push('FEEDS', 'Recital', undefined, false));
    expect(await t.app.push.handleForegroundMessage(push('FEEDS', 'Recital', undefined, false))).toBe(false);
    expect(stored(t)).toMatchObject({ titles: ['Recital'], counts: [0, 1, 0] });
  });

  it('remembers as many keys as the history keeps records, so an old one may come back', async () => {
    const ids = Array.from({ length: HISTORY_CAP }, (_, i) => `id:old-${i}`);
    const t = await fakeApp({ prefs: { notificationIds: JSON.stringify(ids) } });
    await t.app.push.handleForegroundMessage(push('DTR', 'New', 'new-1'));
    await (await t.app.preferences()).flush();
    const kept = JSON.parse(t.controls.preferences.get('notificationIds') ?? '[]') as string[];
    expect(kept).toHaveLength(HISTORY_CAP);
    expect(kept.at(-1)).toBe('id:new-1');
    expect(kept[0]).toBe('id:old-1');
    // A key still remembered refuses its message; the oldest one was let go.
    expect(await t.app.push.handleForegroundMessage(push('DTR', 'Again', 'old-1'))).toBe(false);
    expect(await t.app.push.handleForegroundMessage(push('DTR', 'Back', 'old-0'))).toBe(true);
  });
});

describe('the tray, read when the app comes forward', () => {
  it('stores what came while the app was away, counted as background messages, once however often it is read', async () => {
    const t = await fakeApp();
    t.app.push.listenForeground();
    await t.app.push.handleForegroundMessage(push('DTR', 'Seen', 'm-seen'));
    t.controls.push.tray.push(
      push('DTR', 'Seen', 'm-seen'), // shown in the foreground, and still in the tray
      push('FEEDS', 'Recital', 'm-feeds'),
      push('CLASS', 'Room change', 'm-class'),
      { messageId: 'm-android', data: {}, notification: { title: 'Attendance', body: 'no data on this platform' } },
      { data: { title: 'No kind', message: 'x', student: S } },
    );
    // Two of the five entries are new. `m-seen` has its key already, and the last two lack texts
    // that `readPushTexts` requires: one has empty data, the other no kind.
    expect(await t.app.push.reconcileTray()).toBe(2);
    // Coming back reads the tray again: nothing new.
    t.controls.lifecycle.resume();
    await settle();
    await settle();
    // One read from the direct call, one from the resume.
    expect(t.controls.push.trayReads).toBe(2);
    await (await t.app.preferences()).flush();

    // The CLASS message raises the unread count but none of the three counters, so 3 unread stand
    // beside counts that add up to 2.
    expect(stored(t)).toEqual({ titles: ['Seen', 'Recital', 'Room change'], counts: [1, 1, 0], unread: 3 });
    expect(live(t)).toEqual([1, 1, 0, 3]);
    // Tray messages are not shown again and schedule nothing.
    expect(t.controls.notifications.fired).toHaveLength(1);
    expect(t.flushed).toEqual([]);
    expect((await t.app.history.load()).map((r) => r.title)).toEqual(['Seen', 'Recital', 'Room change']);
  });

  it('at set-up: the launch message is stored and routed once, the rest of the tray stored, then permission asked', async () => {
    const t = await fakeApp();
    const launch = push('CLASS', 'Room change', 'm-launch');
    t.controls.push.launchMessage = launch;
    // The launch message lies in the tray as well, under the same id, so the tray read that
    // follows must skip it and add just the DTR one.
    t.controls.push.tray.push(launch, push('DTR', 'Arrived', 'm-dtr'));
    await t.app.push.messaginPopup();
    await settle();
    expect(t.navigator.current).toMatchObject({ screen: 'ClassSchedule', params: { student: S } });
    expect(stored(t)).toMatchObject({ titles: ['Room change', 'Arrived'], counts: [1, 0, 0], unread: 2 });
    expect(t.controls.push.permissionRequests).toBe(1);
  });

  // The two ways to fail need separate cover: a synchronous throw happens before there is a
  // promise, so a `.catch` on the result would miss it.
  it.each<[string, () => Promise<PushMessage[]>]>([
    ['rejects', () => Promise.reject(new Error('plugin gone'))],
    ['throws', () => {
      throw new Error('not implemented on this platform');
    }],
  ])('a tray that %s stores nothing and stops nothing', async (_how, read) => {
    const t = await fakeApp();
    t.platform.push.getDeliveredNotifications = read;
    t.controls.push.launchMessage = push('EVENT', 'Fair', 'm-fair');
    await t.app.push.messaginPopup();
    expect(t.navigator.current.screen).toBe('EventPage');
    expect(stored(t).titles).toEqual(['Fair']);
    expect(t.controls.push.permissionRequests).toBe(1);
  });
});
