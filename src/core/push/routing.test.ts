/*
 * Checks which screen the user lands on after touching a notification, by three routes: the
 * payload of a shown notification, a push opened from the tray, and the message that launched the
 * app. fakeApp starts with the loading screen and the tab shell on the stack, so a routed screen
 * lies above those two. Besides the stack, the cases follow the side effects of a tap: cleared
 * counters, reminders, stored records and analytics. Analytics goes out unawaited, which is why
 * those cases settle before looking.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../ports';
import { shellServicesOf } from '../shell';
import { fakeApp, settle } from './testing/fake-app';

const S = 'Sofia Santos';
/**
 * Serves twice in the chat row: as the stored preferences and as the parameters the chat screen
 * must receive, so the keys have to match in both.
 */
const CHAT_USER = { chatUserID: 'GUARD-0001', chatUserName: 'Maria Santos', chatUserType: 'Guardian' };
/**
 * Copies the parameters into a plain object, so a screen opened with none compares equal to {}.
 */
const top = (t: Awaited<ReturnType<typeof fakeApp>>) => ({ screen: t.navigator.current.screen, params: { ...t.navigator.current.params } });

describe('tapping a notification', () => {
  // The columns are payload, fallback student, stored preferences, screen and parameters.
  // "class/Ana/Cruz" is cut at its first slash, leaving "Ana/Cruz" as the student, while a bare
  // "class" has no slash and takes the fallback. Where chat has no stored user, or no row knows
  // the word, the DtrPage opened beforehand stays on top.
  it.each<[string, string, Record<string, string>, string, Record<string, unknown>]>([
    ['event', 'no hehe', {}, 'EventPage', {}],
    ['dtr', 'no hehe', { studentPrefs: JSON.stringify([S]) }, 'DtrPage', {}],
    // An identity without students (staff) has only its own time record, whatever the push said.
    ['dtr', 'no hehe', { studentPrefs: '[]' }, 'DtrPageStaff', {}],
    ['dtr_teacher', 'no hehe', { studentPrefs: JSON.stringify([S]) }, 'DtrPageStaff', {}],
    [`class/${S}`, 'no hehe', {}, 'ClassSchedule', { student: S }],
    ['class', S, {}, 'ClassSchedule', { student: S }],
    ['class/Ana/Cruz', 'no hehe', {}, 'ClassSchedule', { student: 'Ana/Cruz' }],
    ['chat', 'no hehe', CHAT_USER, 'Chatlark', CHAT_USER],
    ['chat', 'no hehe', {}, 'DtrPage', {}],
    ['xyz', 'no hehe', {}, 'DtrPage', {}],
    ['', 'no hehe', {}, 'DtrPage', {}],
    ['assignment', 'no hehe', {}, 'MessagePage', {}],
    ['msg', 'no hehe', {}, 'MessagePage', {}],
  ])('payload %j (fallback %j) opens %s', async (payload, fallback, prefs, screen, params) => {
    const t = await fakeApp({ prefs });
    // Puts a known screen over the shell, so a payload that leads nowhere has a visible result.
    // With the loading screen no longer on top, the router does not wait.
    t.navigator.push('dtr_page');
    await t.app.onDidReceiveLocalNotification(payload, fallback);
    expect(top(t)).toEqual({ screen, params });
  });

  it.each([
    ['feeds', 1, [0, 4]],
  ] as const)('%s selects bar page %i over any screen above the shell, clearing its counter', async (payload, index, [feeds, inbox]) => {
    const t = await fakeApp({ prefs: { countFeeds: '3', countInbox: '4' } });
    // A notifier reads 0 until it is loaded. Loading 3 and 4 first means that the final 0 for
    // feeds comes from the tap, while the inbox must keep its 4.
    await Promise.all([t.app.notifiers.feeds.loadNotificationCount(), t.app.notifiers.inbox.loadNotificationCount()]);
    t.navigator.push('notif_list');
    await t.app.onDidReceiveLocalNotification(payload, 'no hehe');
    // notif_list is gone from the stack: the router pops down to FeedsScreen before it selects the
    // page, which would otherwise stay covered.
    expect(t.navigator.entries.map((e) => e.screen)).toEqual(['LoadScreen', 'FeedsScreen']);
    expect(t.app.notifiers.index.currentIndex).toBe(index);
    expect([t.app.notifiers.feeds.count, t.app.notifiers.inbox.count]).toEqual([feeds, inbox]);
  });

  it('sends "Clicked Push Notification" for every tap, a word nobody understands included', async () => {
    const t = await fakeApp({ prefs: { numberMobile: '09171234567', studentListMixpanel: JSON.stringify(['Miguel Santos', S]) } });
    t.controls.notifications.tap('xyz');
    // The tap comes in through the platform and returns nothing to await, and the analytics call
    // behind it is not awaited either, so two rounds are given.
    await settle();
    await settle();
    // The order is part of the check: the service is set up and the user identified before the
    // event is tracked. The router does not pass the school name itself, so it must be added on
    // the way out.
    expect(t.controls.analytics.records).toEqual([
      { kind: 'init', token: 'token', options: { optOutTrackingByDefault: false, trackAutomaticEvents: true } },
      { kind: 'identify', userId: '09171234567' },
      {
        kind: 'track',
        event: 'Clicked Push Notification',
        properties: { 'Student Data': ['Miguel Santos', S], isClickedPushNotif: 'Yes', 'School Name': 'The Marlo School' },
      },
      { kind: 'profile', name: 'isClickedPushNotif', value: 'Yes' },
    ]);
    // The event was sent but no screen was opened: the shell is still on top.
    expect(t.navigator.current.screen).toBe('FeedsScreen');

    // With nothing stored, the student list falls back to an empty array, and the event still goes
    // out.
    const fresh = await fakeApp();
    await fresh.app.onDidReceiveLocalNotification('dtr', 'no hehe');
    await settle();
    expect(fresh.controls.analytics.events()).toEqual([
      { event: 'Clicked Push Notification', properties: { 'Student Data': [], isClickedPushNotif: 'Yes', 'School Name': 'The Marlo School' } },
    ]);
  });
});

describe('a tap that launches the app', () => {
  // The first row ends on DtrPage although no student list is stored; only a stored empty list
  // leads to the staff page. In the second row the tap is dropped, because the screen that follows
  // the loading screen is not the shell.
  it.each([
    ['tabs', ['LoadScreen', 'FeedsScreen', 'DtrPage']],
    ['onboarding', ['LoadScreen', 'OnboardingPage']],
  ] as const)('waits for the loading screen, then routes only over the shell (opened: %s)', async (next, stack) => {
    const t = await fakeApp();
    // fakeApp has already opened the shell, so the stack is reset to the loading screen alone, as
    // it is at launch.
    t.navigator.replaceAll('loadingscreen');
    // Must not be awaited yet: the promise stays pending until a screen other than the loading
    // screen comes on top, which happens only at the push below.
    const routed = t.app.onDidReceiveLocalNotification('dtr', 'no hehe');
    await settle();
    expect(t.navigator.entries.map((e) => e.screen)).toEqual(['LoadScreen']);
    t.navigator.push(next);
    await routed;
    expect(t.navigator.entries.map((e) => e.screen)).toEqual(stack);
  });
});

describe('a push opened from the tray', () => {
  // remind_date is "None" unless a row replaces it, so only rows with a real date expect a
  // reminder. There is no notification part; routing rests on the data alone.
  const opened = (kind: string, extra: Record<string, string> = {}): PushMessage => ({
    data: { messsage_type: kind, title: 'Quiz', message: 'Fractions', student: S, remind_date: 'None', ...extra },
  });
  const homework = "Good day Sofia Santos! Don't forget to complete your Fractions assignment.";

  // The number is the selected bar page: FEEDS selects page 1 on the shell itself, while the other
  // kinds push a screen and leave it at 0. A message with empty data still opens MessagePage.
  it.each<[string, PushMessage, string, Record<string, unknown>, number, string[][]]>([
    ['DTR', opened('DTR'), 'DtrPage', {}, 0, []],
    ['staff DTR', opened('DTR', { message: 'Teacher Ana Reyes timed out' }), 'DtrPageStaff', {}, 0, []],
    ['FEEDS with a date', opened('FEEDS', { remind_date: '2024-03-08' }), 'FeedsScreen', {}, 1, [['2024-03-08', 'Quiz', 'Fractions', 'feeds']]],
    ['FEEDS with "None"', opened('FEEDS'), 'FeedsScreen', {}, 1, []],
    ['ASSIGNMENT with a date', opened('ASSIGNMENT', { remind_date: '2024-03-08' }), 'MessagePage', {}, 0, [['2024-03-08', 'Quiz', homework, 'assignment']]],
    ['CLASS', opened('CLASS'), 'ClassSchedule', { student: S }, 0, []],
    ['EVENT', opened('EVENT'), 'EventPage', {}, 0, []],
    ['an inbox kind', opened('Clinic'), 'MessagePage', {}, 0, []],
    ['a message without data', { data: {} }, 'MessagePage', {}, 0, []],
  ])('%s', async (_label, message, screen, params, index, reminders) => {
    const t = await fakeApp();
    await t.app.push.handleOpenedMessage(message);
    expect(top(t)).toEqual({ screen, params });
    expect(t.app.notifiers.index.currentIndex).toBe(index);
    expect(t.reminders).toEqual(reminders);
    // Not stored before, so opening stores it once, as a background message; without data nothing.
    const records = JSON.parse(t.controls.preferences.get('notifications') ?? '[]') as string[];
    expect(records).toHaveLength(message.data['title'] ? 1 : 0);
  });

  it('an ASSIGNMENT opened with a date schedules the real reminder, titled with " REMINDER"', async () => {
    const t = await fakeApp();
    const services = shellServicesOf(t.app);
    t.app.live.shell = {
      flushNotifCallback: async () => undefined,
      remindDateNotifyCallback: (date, title, message, kind) => services.remindDateNotify(date, title, message, kind),
    };
    await t.app.push.handleOpenedMessage(opened('ASSIGNMENT', { remind_date: '2024-03-08' }));
    await settle();
    // The date carries no time of day and becomes 9:01:05 on March 8, two days ahead of the fake
    // clock, so the reminder is pending rather than fired.
    expect(t.controls.notifications.pending).toEqual([
      expect.objectContaining({ title: 'Quiz REMINDER', body: homework, payload: 'assignment', at: new Date(2024, 2, 8, 9, 1, 5).getTime() }),
    ]);
    expect(t.navigator.current.screen).toBe('MessagePage');
  });

  it('rebuilds a CLASS student\'s reminders 5 seconds after opening', async () => {
    const t = await fakeApp();
    await t.app.push.handleOpenedMessage(opened('CLASS'));
    // The delay runs from the moment of opening, with the same edge as for a foreground message:
    // nothing at 4,999 ms, the rebuild at 5,000.
    t.controls.clock.advance(4_999);
    expect(t.flushed).toEqual([]);
    t.controls.clock.advance(1);
    expect(t.flushed).toEqual([S]);
  });
});

describe('messaginPopup', () => {
  it('registers the background handler, routes the launch message, follows tray taps once, and asks for permission', async () => {
    const t = await fakeApp();
    // Has to be set before messaginPopup runs, since that call is what picks up and routes the
    // launch message.
    t.controls.push.launchMessage = { data: { messsage_type: 'EVENT', title: 'Fair', message: 'Today', student: S } };
    await t.app.push.messaginPopup();
    expect(t.controls.push.hasBackgroundHandler()).toBe(true);
    expect(t.navigator.current.screen).toBe('EventPage');
    expect(t.controls.push.permissionRequests).toBe(1);

    // The shell opens a second time in the same process.
    await t.app.push.messaginPopup();
    t.controls.push.emitOpened({ data: { messsage_type: 'DTR', title: 'In', message: 'Arrived', student: S } });
    await settle();
    // One EventPage and one DtrPage: the second messaginPopup neither routed the launch message
    // again nor added a second listener for tray taps.
    expect(t.navigator.entries.map((e) => e.screen)).toEqual(['LoadScreen', 'FeedsScreen', 'EventPage', 'DtrPage']);

    // The registered handler stores a background message in the store (after the tapped one).
    await t.controls.push.emitBackground({ data: { messsage_type: 'DTR', title: 'Out', message: 'Left', student: S } });
    // Opening the DTR push stored it and made the count 1; the background message adds the second.
    // The EVENT message does not touch this counter.
    expect(t.controls.preferences.get('countDtr')).toBe('2');
  });
});
