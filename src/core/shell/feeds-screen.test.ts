import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../ports';
import { FeedsScreen, REMINDER_REFRESH_DELAY_MS, type ShellServices } from './feeds-screen';
import { startAppHeader } from './app-header';
import { settle, testApp, type TestApp } from '../app/testing/test-app';

const PROFILE = 'api/method/kovix_mobile_connector.rests.get_profile';

const TWO_STUDENTS = [
  { student: 'Miguel Santos', student_email: 'miguel@school.example', full_name: 'SANTOS, MIGUEL R.' },
  { student: 'Sofia Santos', student_email: '', full_name: 'SANTOS, SOFIA R.' },
];

function recordingServices() {
  const calls: string[] = [];
  const unsubscribed = vi.fn();
  const services: ShellServices = {
    messaginPopup: async () => void calls.push('messaginPopup'),
    listenForeground: () => {
      calls.push('listenForeground');
      return unsubscribed;
    },
    setUpBackgroundTask: async () => void calls.push('setUpBackgroundTask'),
    flushNotification: async (name) => void calls.push(`flush ${name}`),
    remindDateNotify: async (date, title, message, kind) => void calls.push(`remind ${date} ${title} ${message} ${kind}`),
  };
  return { services, calls, unsubscribed };
}

async function openShell(answer: unknown, prefs: Record<string, string> = {}) {
  const test = await testApp({ prefs: { numberMobile: '09171234567', page: 'tabs', ...prefs } });
  test.controls.http.route('POST', PROFILE, { status: 200, text: JSON.stringify(answer) });
  const recorded = recordingServices();
  const shell = new FeedsScreen(test.app, { services: recorded.services, log: () => undefined });
  shell.open();
  await settle();
  return { ...test, ...recorded, shell };
}

const stored = (test: TestApp) => Object.fromEntries(test.controls.preferences);

describe('FeedsScreen opening', () => {
  it('loads a family of two, refreshes each reminder 5 s later and sends the sign-in event', async () => {
    const test = await openShell({ message: TWO_STUDENTS });
    const { shell, controls, calls } = test;

    expect(calls).toEqual(['messaginPopup', 'setUpBackgroundTask', 'listenForeground']);
    const request = controls.http.requests.find((r) => r.url.endsWith(PROFILE)) as HttpRequest;
    expect(JSON.parse(request.body ?? '')).toEqual({
      data: {
        levels: null, DeviceID: null, batch: null, mobileNumber: '09171234567', month: null,
        username: null, schoolYear: null, feed_id: null, full_name: null,
      },
    });
    expect(shell.view).toMatchObject({
      loading: false,
      loadFailed: false,
      studentNames: ['Miguel Santos', 'Sofia Santos'],
      studentEmails: ['miguel@school.example', 'No Email Found'],
    });
    expect(stored(test)).toMatchObject({ page: 'tabs', studentListMixpanel: '["Miguel Santos","Sofia Santos"]' });

    controls.clock.advance(REMINDER_REFRESH_DELAY_MS - 1);
    await settle();
    expect(calls.filter((c) => c.startsWith('flush'))).toEqual([]);
    controls.clock.advance(1);
    await settle();
    expect(calls.filter((c) => c.startsWith('flush'))).toEqual(['flush SANTOS, MIGUEL R.', 'flush SANTOS, SOFIA R.']);

    expect(controls.analytics.records.filter((r) => r.kind !== 'init')).toEqual([
      { kind: 'identify', userId: '09171234567' },
      {
        kind: 'track',
        event: 'User Logged-In',
        properties: { 'Student Data': ['Miguel Santos', 'Sofia Santos'], 'School Name': 'The Marlo School' },
      },
      { kind: 'profile', name: '$name', value: 'Miguel Santos' },
      { kind: 'profile', name: '$email', value: 'miguel@school.example' },
      { kind: 'profile', name: 'School Name', value: 'The Marlo School' },
    ]);
    shell.dispose();
  });

  it.each([
    ['no students', [], ['No Student'], '["No Student"]', 'No Student', 0],
    ['one student', [TWO_STUDENTS[0]], ['Miguel Santos'], '["Miguel Santos"]', 'Miguel Santos', 1],
    ['entries without "student"', [{ student: null, full_name: 'X' }, { full_name: 'Y' }], [], undefined, null, 0],
  ])('with %s shows the page view', async (_label, message, names, listStored, studentData, refreshes) => {
    const test = await openShell({ message });
    expect(test.shell.view).toMatchObject({ loading: false, studentNames: names });
    expect(stored(test)['studentListMixpanel']).toBe(listStored);
    const events = test.controls.analytics.events();
    expect(events.map((e) => e.properties['Student Data'])).toEqual(studentData === null ? [] : [studentData]);
    test.controls.clock.advance(REMINDER_REFRESH_DELAY_MS);
    await settle();
    expect(test.calls.filter((c) => c.startsWith('flush'))).toHaveLength(refreshes);
    test.shell.dispose();
  });

  it.each([
    ['a status outside the rule', { status: 500, text: '{"message":[]}' }],
    ['no network', { networkError: true as const }],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
    ['a "message" that is not a list', { status: 200, text: '{"message":"oops"}' }],
  ])('after %s offers a retry that loads the list', async (_label, failure) => {
    const test = await testApp({ prefs: { numberMobile: '09171234567' } });
    let answer: Parameters<typeof test.controls.http.route>[2] = failure;
    test.controls.http.route('POST', PROFILE, () => (typeof answer === 'function' ? { status: 500 } : answer));
    const shell = new FeedsScreen(test.app, { services: recordingServices().services, log: () => undefined });
    shell.open();
    await settle();
    expect(shell.view).toMatchObject({ loading: true, loadFailed: true });
    expect(test.controls.analytics.events()).toEqual([]);

    answer = { status: 200, text: JSON.stringify({ message: TWO_STUDENTS }) };
    shell.retryStudents();
    expect(shell.view.loadFailed).toBe(false);
    await settle();
    expect(shell.view).toMatchObject({ loading: false, loadFailed: false, studentNames: ['Miguel Santos', 'Sofia Santos'] });
    shell.dispose();
  });
});

describe('opening without the server', () => {
  const STORED = { studentPrefs: JSON.stringify(['SANTOS, MIGUEL R.', 'SANTOS, SOFIA R.']), studentListMixpanel: JSON.stringify(['Miguel Santos', 'Sofia Santos']) };

  async function offlineShell(failure: { networkError: true } | { status: number; text?: string }, prefs: Record<string, string> = STORED) {
    const test = await testApp({ prefs: { numberMobile: '09171234567', ...prefs } });
    let answer: { networkError: true } | { status: number; text?: string } = failure;
    test.controls.http.route('POST', PROFILE, () => answer);
    const recorded = recordingServices();
    const shell = new FeedsScreen(test.app, { services: recorded.services, log: () => undefined });
    shell.open();
    await settle();
    const serverBack = () => (answer = { status: 200, text: JSON.stringify({ message: TWO_STUDENTS }) });
    return { ...test, ...recorded, shell, serverBack };
  }

  it('with a stored list opens on it under the offline bar, leaves the reminders alone, and loads once the network returns', async () => {
    const { shell, calls, controls, serverBack } = await offlineShell({ networkError: true });
    expect(shell.view).toMatchObject({ loading: false, loadFailed: false, offline: true, studentNames: ['Miguel Santos', 'Sofia Santos'] });
    controls.clock.advance(REMINDER_REFRESH_DELAY_MS);
    expect(calls.filter((c) => c.startsWith('flush'))).toEqual([]);
    expect(controls.analytics.events()).toEqual([]);

    // The device drops off and comes back while the server is still away: the bar stays.
    controls.reachability.setOnline(false);
    controls.reachability.setOnline(true);
    await settle();
    expect(shell.view.offline).toBe(true);

    serverBack();
    controls.reachability.setOnline(false);
    controls.reachability.setOnline(true);
    await settle();
    expect(shell.view).toMatchObject({ offline: false, studentNames: ['Miguel Santos', 'Sofia Santos'] });
    controls.clock.advance(REMINDER_REFRESH_DELAY_MS);
    await settle();
    expect(calls.filter((c) => c.startsWith('flush'))).toEqual(['flush SANTOS, MIGUEL R.', 'flush SANTOS, SOFIA R.']);
    shell.dispose();
  });

  it('retries on its own, 5 s after the failure and then less often, until the server answers', async () => {
    const { shell, controls, serverBack } = await offlineShell({ networkError: true });
    const profileRequests = () => controls.http.requests.filter((r) => r.url.endsWith(PROFILE)).length;
    controls.clock.advance(5_000);
    await settle();
    expect(profileRequests()).toBe(2);
    controls.clock.advance(5_000);
    await settle();
    expect(profileRequests()).toBe(2);
    serverBack();
    controls.clock.advance(5_000);
    await settle();
    expect(profileRequests()).toBe(3);
    expect(shell.view.offline).toBe(false);
    controls.clock.advance(120_000);
    await settle();
    expect(profileRequests()).toBe(3);
    shell.dispose();
  });

  it('a server error with a stored list opens the shell without the offline bar', async () => {
    const { shell } = await offlineShell({ status: 502 });
    expect(shell.view).toMatchObject({ loading: false, loadFailed: false, offline: false });
    shell.dispose();
  });

  it('a device without a connection shows the bar even after a good load, until the connection returns', async () => {
    const test = await testApp({ prefs: { numberMobile: '09171234567' } });
    test.controls.http.route('POST', PROFILE, { status: 200, text: JSON.stringify({ message: TWO_STUDENTS }) });
    const shell = new FeedsScreen(test.app, { services: recordingServices().services, log: () => undefined });
    shell.open();
    await settle();
    expect(shell.view.offline).toBe(false);
    test.controls.reachability.setOnline(false);
    expect(shell.view.offline).toBe(true);
    test.controls.reachability.setOnline(true);
    expect(shell.view.offline).toBe(false);
    shell.dispose();
    test.controls.reachability.setOnline(false);
    expect(shell.view.offline).toBe(false);
  });
});

describe('a push token left pending at sign-in', () => {
  const TOKEN = 'api/method/kovix_mobile_connector.rests.registration_token';
  const tokenRequests = (test: TestApp) => test.controls.http.requests.filter((r) => r.url.endsWith(TOKEN)).map((r) => JSON.parse(r.body ?? ''));

  it('is registered at the opening of the shell, once; a failure keeps it for the next opening', async () => {
    const failing = await openShell({ message: TWO_STUDENTS }, { pushTokenPending: 'true' });
    // Unrouted, the fake answers as a lost connection.
    expect(tokenRequests(failing)).toHaveLength(1);
    expect(stored(failing)['pushTokenPending']).toBe('true');

    const test = await testApp({ prefs: { numberMobile: 'parent@school.example', page: 'tabs', pushTokenPending: 'true' } });
    test.controls.http.route('POST', PROFILE, { status: 200, text: JSON.stringify({ message: TWO_STUDENTS }) });
    test.controls.http.route('POST', `${TOKEN}_email`, { status: 200, text: '{"message": {}}' });
    new FeedsScreen(test.app, { services: recordingServices().services, log: () => undefined }).open();
    await settle();
    expect(test.controls.http.requests.filter((r) => r.url.endsWith(`${TOKEN}_email`)).map((r) => JSON.parse(r.body ?? ''))).toEqual([
      { mobileNumber: null, deviceId: expect.any(String), token: 'fake-push-token', username: 'parent@school.example' },
    ]);
    expect(stored(test)['pushTokenPending']).toBeUndefined();
  });

  it('is not asked for when nothing is pending', async () => {
    expect(tokenRequests(await openShell({ message: TWO_STUDENTS }))).toEqual([]);
  });
});

describe('notification permission', () => {
  it('asks nothing when already granted', async () => {
    const { shell } = await openShell({ message: [] });
    expect(shell.view).toMatchObject({ permission: 'granted', permissionDialog: false });
    shell.dispose();
  });

  it('offers the dialog otherwise; "Enable" asks and reads again; a return to the foreground only reads', async () => {
    const test = await testApp({ prefs: { numberMobile: '09171234567' } });
    test.controls.http.route('POST', PROFILE, { status: 200, text: '{"message":[]}' });
    test.controls.notifications.permission = 'denied';
    const shell = new FeedsScreen(test.app, { services: recordingServices().services, log: () => undefined });
    shell.open();
    await settle();
    expect(shell.view).toMatchObject({ permission: 'denied', permissionDialog: true });

    shell.notNow();
    expect(shell.view.permissionDialog).toBe(false);
    test.controls.notifications.permission = 'provisional';
    test.controls.lifecycle.resume();
    await settle();
    expect(shell.view).toMatchObject({ permission: 'provisional', permissionDialog: false });

    await shell.enableNotifications();
    expect(test.controls.notifications.permissionRequests).toBe(1);
    expect(shell.view).toMatchObject({ permission: 'granted', permissionDialog: false });
    shell.dispose();
  });
});

describe('exact alarms', () => {
  it('once notifications are allowed, a phone refusing exact alarms gets the prompt; the setting and a return read it again', async () => {
    const test = await testApp({ prefs: { numberMobile: '09171234567' } });
    test.controls.http.route('POST', PROFILE, { status: 200, text: '{"message":[]}' });
    test.controls.notifications.permission = 'denied';
    test.controls.notifications.exactAlarm = 'denied';
    const shell = new FeedsScreen(test.app, { services: recordingServices().services, log: () => undefined });
    shell.open();
    await settle();
    // One question at a time: notifications first.
    expect(shell.view).toMatchObject({ permissionDialog: true, exactAlarmDialog: false });
    await shell.enableNotifications();
    expect(shell.view).toMatchObject({ permission: 'granted', exactAlarm: 'denied', exactAlarmDialog: true });

    shell.dismissExactAlarm();
    test.controls.notifications.exactAlarmAfterSetting = 'denied';
    await shell.openExactAlarmSetting();
    expect(test.controls.notifications.exactAlarmSettingOpened).toBe(1);
    expect(shell.view).toMatchObject({ exactAlarm: 'denied', exactAlarmDialog: false });
    // Allowed later from the system settings: the return to the app reads it.
    test.controls.notifications.exactAlarm = 'granted';
    test.controls.lifecycle.resume();
    await settle();
    expect(shell.view.exactAlarm).toBe('granted');
    shell.dispose();
  });

  it('asks nothing where exact alarms are allowed', async () => {
    const { shell } = await openShell({ message: [] });
    expect(shell.view).toMatchObject({ exactAlarm: 'granted', exactAlarmDialog: false });
    shell.dispose();
  });
});

describe('store version', () => {
  it('offers an update only for a newer store version', async () => {
    for (const [store, offered] of [['2.1.0', true], ['2.0.17', false]] as const) {
      const test = await testApp({ prefs: { numberMobile: '09171234567' } });
      test.controls.http.route('POST', PROFILE, { status: 200, text: '{"message":[]}' });
      test.controls.appStore.answer = { installed: '2.0.17', store };
      const shell = new FeedsScreen(test.app, { services: recordingServices().services, log: () => undefined });
      shell.open();
      await settle();
      expect(shell.storeVersion.offer !== null).toBe(offered);
      shell.dispose();
    }
  });
});

describe('the live shell slot', () => {
  it('forwards the callbacks while the shell is live and does nothing after', async () => {
    const { shell, calls, app } = await openShell({ message: [] });
    expect(app.live.shell).toBe(shell);
    await app.live.shell?.flushNotifCallback('SANTOS, SOFIA R.');
    await app.live.shell?.remindDateNotifyCallback('2024-03-06', 'Quiz', 'Bring a pencil', 'assignment');
    shell.dispose();
    expect(app.live.shell).toBeNull();
    await app.live.shell?.flushNotifCallback('SANTOS, MIGUEL R.');
    expect(calls.slice(3)).toEqual(['flush SANTOS, SOFIA R.', 'remind 2024-03-06 Quiz Bring a pencil assignment']);
  });
});

describe('logout and account deletion', () => {
  const signedIn = {
    studentPrefs: '["SANTOS, MIGUEL R."]',
    isInitialHeader: 'false',
    countDtr: '3',
    notifications: '[]',
  };

  it('"No" keeps everything; "Yes" on logout clears the store, selects Home and opens the loading screen', async () => {
    const test = await openShell({ message: TWO_STUDENTS }, signedIn);
    const { shell, app, unsubscribed, calls } = test;
    app.notifiers.index.updateCurrentIndexAndPage(2);
    test.controls.push.tray.push({ messageId: 'm-1', data: { messsage_type: 'DTR', title: 'T', message: 'M', student: 'x' } });

    shell.requestLogout();
    expect(shell.view.confirm).toBe('logout');
    shell.cancelConfirm();
    expect(shell.view.confirm).toBeNull();
    expect(stored(test)['numberMobile']).toBe('09171234567');

    shell.requestLogout();
    await shell.confirm();
    await (await app.preferences()).flush();
    expect(stored(test)).toEqual({});
    // The next sign-in reads the tray into its history: the old family's pushes must be gone.
    expect(test.controls.push.tray).toEqual([]);
    // And the device forgets the family: its push token, its chat copy and its analytics identity.
    expect(test.controls.push.deletedTokens).toEqual(['fake-push-token']);
    expect(test.controls.documentDb.cacheClears).toBe(1);
    expect(test.controls.analytics.records.at(-1)).toEqual({ kind: 'reset' });
    expect(test.screens()).toEqual(['LoadScreen', 'LoadScreen']);
    await settle();
    expect(app.notifiers.index.currentIndex).toBe(0);

    // Signed out, the old shell stops: no push subscription, no key, no pending reminder refresh.
    expect(unsubscribed).toHaveBeenCalledOnce();
    expect(app.live.shell).toBeNull();
    test.controls.clock.advance(REMINDER_REFRESH_DELAY_MS);
    await settle();
    expect(calls.filter((c) => c.startsWith('flush'))).toEqual([]);
  });

  it('deletion leaves only the deletion mark, and the next sign-in runs the tour again', async () => {
    const test = await openShell({ message: [] }, signedIn);
    test.app.notifiers.index.updateCurrentIndexAndPage(2);
    test.shell.requestDeleteAccount();
    expect(test.shell.view.confirm).toBe('delete');
    await test.shell.confirm();
    await (await test.app.preferences()).flush();
    expect(stored(test)).toEqual({ deleteStatus: 'yes' });
    expect(test.screens().at(-1)).toBe('LoadScreen');
    expect(test.controls.http.requests.filter((r) => !r.url.endsWith(PROFILE))).toEqual([]);
    expect(test.controls.push.deletedTokens).toEqual(['fake-push-token']);
    await settle();
    expect(test.app.notifiers.index.currentIndex).toBe(0);

    const { feeds, inbox } = test.app.notifiers;
    await expect(startAppHeader({ preferences: test.app.preferences, feeds, inbox })).resolves.toEqual({ runTour: true });
  });
});

describe('the bar host start', () => {
  it.each([
    [undefined, true],
    ['true', true],
    ['false', false],
  ])('with "isInitialHeader" %s runs the tour: %s, and leaves it false', async (flag, runTour) => {
    const test = await testApp({ prefs: { countFeeds: '2', countInbox: '5', ...(flag ? { isInitialHeader: flag } : {}) } });
    const { feeds, inbox } = test.app.notifiers;
    await expect(startAppHeader({ preferences: test.app.preferences, feeds, inbox })).resolves.toEqual({ runTour });
    await settle();
    expect(test.controls.preferences.get('isInitialHeader')).toBe('false');
    expect([feeds.count, inbox.count]).toEqual([2, 5]);
  });
});
