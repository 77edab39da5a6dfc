/*
 * Sends push messages through the foreground handler, the background handler and both at once,
 * then checks what they leave behind. Each case starts its own fakeApp, whose clock stands at 9:00
 * on March 6, 2024 until a test advances it. Results are read from the raw preference store
 * through stored, from the foreground notifiers, and from the lists in which the fake shell,
 * dashboard and platform record their calls. The two contexts share only the store: the foreground
 * works on its own copy and catches up later. Work that is started without being awaited needs
 * settle or clock.advance before it can be checked.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../ports';
import { fakeApp, settle } from './testing/fake-app';

const S = 'Miguel Santos';
/**
 * The two ways of leaving out the notification differ: undefined takes the default part, null
 * builds a message that has none. Without a messageId the key is absent, not present with the
 * value undefined.
 */
const message = (data: Record<string, string>, notification: PushMessage['notification'] | null = { title: 'Marlo', body: 'You have a new notification' }, messageId?: string): PushMessage => ({
  data,
  ...(notification ? { notification } : {}),
  ...(messageId ? { messageId } : {}),
});
/**
 * The extra fields are spread last, so they can replace a field but not remove one. A payload
 * without a student is therefore written out by hand or has its key deleted. remind_date is absent
 * unless extra brings it.
 */
const data = (kind: string, extra: Record<string, string> = {}) => ({ messsage_type: kind, title: 'Title', message: 'Body', student: S, ...extra });

type Counts = { countDtr: number; countFeeds: number; countInbox: number };
/**
 * The key order matters: the foreground table compares Object.values of this with an array of the
 * dtr, feeds and inbox notifiers.
 */
const counts = (dtr = 0, feeds = 0, inbox = 0): Counts => ({ countDtr: dtr, countFeeds: feeds, countInbox: inbox });

/**
 * Reads the platform's preference map directly, past the notifiers. The history is JSON within
 * JSON: an array of strings, each parsed again into a record. Keys that were never written read as
 * an empty list and 0, so a dropped message compares equal to a fresh store.
 */
function stored(controls: { preferences: Map<string, string> }) {
  const history = JSON.parse(controls.preferences.get('notifications') ?? '[]') as string[];
  const number = (key: string) => Number(controls.preferences.get(key) ?? '0');
  return {
    history: history.map((text) => JSON.parse(text) as Record<string, unknown>),
    counts: { countDtr: number('countDtr'), countFeeds: number('countFeeds'), countInbox: number('countInbox') },
    unread: number('notifCountNotifs'),
  };
}

/**
 * An assignment's reminder puts the student and the message text ("Body") into this sentence,
 * while a feeds reminder carries the plain message.
 */
const homework = "Good day Miguel Santos! Don't forget to complete your Body assignment.";

describe('a message in the foreground', () => {
  // An inbox kind is recorded under "no student" here even when its data names one, as the
  // Anecdotal row shows. The staff row differs from the first only in its message text, which
  // changes the tap payload to dtr_teacher but still raises countDtr.
  it.each<[string, Record<string, string>, string, Counts, string[][], string]>([
    ['DTR', data('DTR'), S, counts(1), [], 'dtr'],
    ['staff DTR', data('DTR', { message: 'Teacher Ana Reyes timed in' }), S, counts(1), [], 'dtr_teacher'],
    ['ASSIGNMENT with a date', data('ASSIGNMENT', { remind_date: '2024-03-08' }), S, counts(0, 0, 1), [['2024-03-08', 'Title', homework, 'assignment']], 'assignment'],
    ['ASSIGNMENT with "None"', data('ASSIGNMENT', { remind_date: 'None' }), S, counts(0, 0, 1), [], 'assignment'],
    ['FEEDS with a date', data('FEEDS', { remind_date: '2024-03-08 10:00' }), S, counts(0, 1), [['2024-03-08 10:00', 'Title', 'Body', 'feeds']], 'feeds'],
    ['FEEDS with "None"', data('FEEDS', { remind_date: 'None' }), S, counts(0, 1), [], 'feeds'],
    ['FEEDS with ""', data('FEEDS', { remind_date: '' }), S, counts(0, 1), [], 'feeds'],
    ['CLASS', data('CLASS'), S, counts(), [], `class/${S}`],
    ['EVENT', data('EVENT'), S, counts(0, 0, 1), [], 'event'],
    ['CHT', data('CHT'), S, counts(0, 0, 1), [], 'chat'],
    ['an inbox kind without a student', { messsage_type: 'Clinic', title: 'Title', message: 'Body' }, 'no student', counts(0, 0, 1), [], 'msg'],
    ['an inbox kind with a student', data('Anecdotal'), 'no student', counts(0, 0, 1), [], 'msg'],
  ])('%s: stored, counted, scheduled and shown', async (_label, payload, student, expectedCounts, reminders, tapPayload) => {
    const t = await fakeApp();
    expect(await t.app.push.handleForegroundMessage(message(payload, { title: 'Marlo', body: 'Shown body' }, 'm-1'))).toBe(true);
    // The fake dashboard stores its count without being awaited, so one round of the event loop
    // passes before the store is read.
    await settle();

    const now = stored(t.controls);
    // The random tail of the uid has 9 characters here and 8 for records stored in the background,
    // which tells the two paths apart. Date and time can be exact because the fake clock stands
    // still.
    expect(now.history).toEqual([
      {
        uid: expect.stringMatching(/^[0-9a-f-]{36}[a-zA-Z0-9]{9}$/),
        title: payload.title,
        message: payload.message,
        status: 'unread',
        type: payload.messsage_type,
        date: 'March 6, 2024 9:00:00 AM',
        student,
        // The list's sort key, taken once as the record is stored.
        time: new Date(2024, 2, 6, 9, 0, 0).getTime(),
      },
    ]);
    expect(now.counts).toEqual(expectedCounts);
    expect([t.app.notifiers.dtr.count, t.app.notifiers.feeds.count, t.app.notifiers.inbox.count]).toEqual(Object.values(expectedCounts));
    // The dashboard rises by one whatever the kind, so even a CLASS message counts here although
    // its three counters stay at 0.
    expect(t.home.count).toBe(1);
    expect(t.reminders).toEqual(reminders);
    // Title and body come from the notification part, not from the data's "Title" and "Body".
    expect(t.controls.notifications.fired).toEqual([
      expect.objectContaining({ title: 'Marlo', body: 'Shown body', payload: tapPayload, channelId: 'my_default_channel', scheduled: false }),
    ]);
  });

  it('rebuilds a CLASS student\'s reminders 5 seconds after arrival, not before', async () => {
    const t = await fakeApp();
    await t.app.push.handleForegroundMessage(message(data('CLASS')));
    // 4,999 ms is one short of the delay, and the next 1 ms completes the 5,000. Nothing is
    // awaited in between, so the rebuild has to start inside advance.
    t.controls.clock.advance(4_999);
    expect(t.flushed).toEqual([]);
    t.controls.clock.advance(1);
    expect(t.flushed).toEqual([S]);
  });

  it.each([
    ['title', data('DTR'), 'title'],
    ['message', data('FEEDS'), 'message'],
    ['messsage_type', data('DTR'), 'messsage_type'],
    ['student of a named kind', data('CLASS'), 'student'],
  ])('without %s is dropped whole', async (_label, payload, missing) => {
    const t = await fakeApp();
    // Works on a copy, so the delete does not reach the table's row. The date gives a wrongly
    // accepted FEEDS message a reminder to schedule, which the last check would catch.
    const rest: Record<string, string> = { ...payload, remind_date: '2024-03-08' };
    delete rest[missing];
    expect(await t.app.push.handleForegroundMessage(message(rest))).toBe(false);
    // Ten seconds go past the CLASS delay of 5, so a rebuild queued by mistake would appear in
    // flushed.
    t.controls.clock.advance(10_000);
    await settle();
    expect(stored(t.controls)).toEqual({ history: [], counts: counts(), unread: 0 });
    expect([t.home.count, t.reminders, t.flushed, t.controls.notifications.fired]).toEqual([0, [], [], []]);
  });

  it('shows nothing for a message without a notification part, and gives different messages different ids', async () => {
    const t = await fakeApp();
    await t.app.push.handleForegroundMessage(message(data('DTR'), null));
    expect(t.controls.notifications.fired).toEqual([]);
    await t.app.push.handleForegroundMessage(message(data('DTR'), { title: 'A' }, 'msg-a'));
    await t.app.push.handleForegroundMessage(message(data('DTR'), { title: 'B' }, 'msg-b'));
    // This one has no messageId and differs by its text, while the two before it share their data
    // and differ by messageId. Both ways must lead to a separate notification id.
    await t.app.push.handleForegroundMessage(message(data('DTR', { message: 'Other' }), { title: 'C' }));
    const ids = t.controls.notifications.fired.map((n) => n.id);
    expect(new Set(ids).size).toBe(3);
    // Above the 8-digit reminder ids and the event-day id, so a shown message replaces no reminder.
    for (const id of ids) expect(id).toBeGreaterThanOrEqual(100_000_000);
    // The notification part's missing body falls back to the message text.
    expect(t.controls.notifications.fired[0]).toMatchObject({ title: 'A', body: 'Body' });
  });

  it('does not raise the dashboard count when no dashboard is live', async () => {
    const t = await fakeApp({ home: false });
    await t.app.push.handleForegroundMessage(message(data('DTR')));
    // In the foreground the dashboard is what stores the unread total, so without one it stays 0
    // while the record is still kept.
    expect(stored(t.controls).unread).toBe(0);
    expect(stored(t.controls).history).toHaveLength(1);
  });

  it('subscribes once however often the shell opens, and stops with the last holder', async () => {
    const t = await fakeApp();
    const first = t.app.push.listenForeground();
    // The second call joins the first subscription; a subscription of its own would store m-1
    // twice.
    const second = t.app.push.listenForeground();
    t.controls.push.emitForeground(message(data('DTR'), undefined, 'm-1'));
    await settle();
    expect(stored(t.controls).history).toHaveLength(1);
    first();
    // Releasing the same holder twice counts once. If it also used up the second holder's share,
    // m-2 would find nobody listening and the history would stay at 1.
    first();
    t.controls.push.emitForeground(message(data('DTR'), undefined, 'm-2'));
    await settle();
    expect(stored(t.controls).history).toHaveLength(2);
    second();
    t.controls.push.emitForeground(message(data('DTR'), undefined, 'm-3'));
    await settle();
    expect(stored(t.controls).history).toHaveLength(2);
  });
});

describe('a message in the background', () => {
  async function background(prefs: Record<string, string> = {}) {
    const t = await fakeApp({ prefs });
    // Its own context: the store itself, not the foreground's copy.
    const handler = t.app.push.backgroundHandler();
    t.platform.push.setBackgroundHandler(handler);
    return t;
  }

  it.each<[string, Record<string, string>, Counts]>([
    ['DTR', data('DTR'), counts(1)],
    ['FEEDS', data('FEEDS', { remind_date: '2024-03-08' }), counts(0, 1)],
    ['ASSIGNMENT', data('ASSIGNMENT', { remind_date: '2024-03-08' }), counts(0, 0, 1)],
    ['CLASS', data('CLASS'), counts()],
    ['an inbox kind', data('Clinic'), counts(0, 0, 1)],
  ])('%s: stored and counted in the store, nothing shown or scheduled', async (_label, payload, expectedCounts) => {
    // Starting above 0 shows that the handler adds rather than overwrites: a DTR message turns
    // countDtr from 2 into 3 and leaves the other two at 2.
    const t = await background({ countDtr: '2', countFeeds: '2', countInbox: '2', notifCountNotifs: '4' });
    expect(await t.controls.push.emitBackground(message(payload))).toBe(true);
    const now = stored(t.controls);
    expect(now.history).toEqual([
      expect.objectContaining({ uid: expect.stringMatching(/^[0-9a-f-]{36}[a-zA-Z0-9]{8}$/), type: payload.messsage_type, student: S, status: 'unread' }),
    ]);
    // 4 + 1 for every row, CLASS included, although that kind raises none of the three counters.
    expect(now.unread).toBe(5);
    expect(now.counts).toEqual({
      countDtr: 2 + expectedCounts.countDtr,
      countFeeds: 2 + expectedCounts.countFeeds,
      countInbox: 2 + expectedCounts.countInbox,
    });
    t.controls.clock.advance(10_000);
    expect([t.controls.notifications.fired, t.controls.notifications.pending, t.reminders, t.flushed]).toEqual([[], [], [], []]);
    // The foreground's own counters are untouched until it catches up.
    expect(t.app.notifiers.dtr.count).toBe(0);
  });

  // Stricter than the foreground, which accepts a Clinic message without a student and records it
  // as "no student".
  it('drops a message of any kind without a student', async () => {
    const t = await background();
    await t.controls.push.emitBackground(message({ messsage_type: 'Clinic', title: 'T', message: 'M' }));
    expect(stored(t.controls)).toEqual({ history: [], counts: counts(), unread: 0 });
  });

  it('adds to what is stored now, not to what it saw before', async () => {
    const t = await background({ countDtr: '5' });
    await t.app.notifiers.dtr.loadNotificationCount();
    await t.controls.push.emitBackground(message(data('DTR'), undefined, 'm-1'));
    expect(stored(t.controls).counts.countDtr).toBe(6);
    // The user opens the time records in the foreground: the count goes to 0.
    await t.app.notifiers.dtr.updateNotificationCount(0);
    // The store went from 5 to 6 and then to 0, so this message must make it 1. A handler that
    // remembered its own 6 would write 7.
    await t.controls.push.emitBackground(message(data('DTR'), undefined, 'm-2'));
    expect(stored(t.controls).counts.countDtr).toBe(1);
  });
});

describe('both contexts at once', () => {
  it('loses no record and no count when messages arrive together in both', async () => {
    const t = await fakeApp();
    const handler = t.app.push.backgroundHandler();
    t.app.push.listenForeground();
    await t.app.push.handleForegroundMessage(message(data('DTR', { title: 'first' })));

    // Two background messages and two foreground ones, all at the same moment.
    await Promise.all([
      handler(message(data('DTR', { title: 'bg-1' }))),
      handler(message(data('FEEDS', { title: 'bg-2' }))),
      t.app.push.handleForegroundMessage(message(data('DTR', { title: 'fg-1' }))),
      t.app.push.handleForegroundMessage(message(data('Clinic', { title: 'fg-2' }))),
    ]);
    await settle();
    // The raw map is read next, so preference writes that are still queued have to be flushed
    // first.
    await (await t.app.preferences()).flush();

    const now = stored(t.controls);
    // Sorted on both sides, because the order in which the simultaneous messages are stored is not
    // fixed.
    expect(now.history.map((r) => r.title).sort()).toEqual(['bg-1', 'bg-2', 'fg-1', 'fg-2', 'first']);
    // "first", "bg-1" and "fg-1" are DTR, "bg-2" is FEEDS and "fg-2" goes to the inbox: 3 + 1 + 1
    // makes the 5 unread checked next.
    expect(now.counts).toEqual(counts(3, 1, 1));
    expect(now.unread).toBe(5);
    // Only three of the five went through the foreground handler, so a dashboard at 5 has also
    // taken in the two from the background.
    expect(t.home.count).toBe(5);
    expect([t.app.notifiers.dtr.count, t.app.notifiers.feeds.count, t.app.notifiers.inbox.count]).toEqual([3, 1, 1]);
    expect((await t.app.notifiers.notifications.loadNotifications()).map((r) => r.title).sort()).toEqual(now.history.map((r) => r.title).sort());
  });

  it('coming back to the foreground shows what the background stored', async () => {
    const t = await fakeApp();
    t.app.push.listenForeground();
    const handler = t.app.push.backgroundHandler();
    await handler(message(data('DTR')));
    await handler(message(data('FEEDS')));
    // The foreground still answers from its own list; nothing has made it read the store again
    // yet.
    expect((await t.app.notifiers.notifications.loadNotifications())).toHaveLength(0);

    t.controls.lifecycle.resume();
    // resume gives nothing to await, so two rounds of the event loop let the foreground finish
    // catching up.
    await settle();
    await settle();
    expect((await t.app.notifiers.notifications.loadNotifications()).map((r) => r.type)).toEqual(['DTR', 'FEEDS']);
    expect([t.app.notifiers.dtr.count, t.app.notifiers.feeds.count, t.home.count]).toEqual([1, 1, 2]);
  });
});
