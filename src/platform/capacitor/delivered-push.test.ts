/*
 * Checks how notifications still in the system tray become push messages, and how exact-alarm
 * permission is read and requested. Fixtures imitate the plugin's answers on iOS and Android,
 * where pushes and the app's own local notifications arrive mixed together. They go through the
 * conversion alone first, then through the reconcile step of a fake app, where a stable message id
 * prevents duplicates. The alarm cases pair each plugin state with a platform name.
 */
import { describe, expect, it } from 'vitest';
import type { Notification } from '@capacitor-firebase/messaging';
import { FirebaseServices } from '../../core/push';
import { fakeApp } from '../../core/push/testing/fake-app';
import { deliveredPushMessages, nativePushMessage } from './delivered-push';
import { exactAlarmStatusOf, openExactAlarmSettingOf } from './exact-alarm';

const S = 'Miguel Santos';
/**
 * The title differs from the 'Time In' shown in the tray, so a stored 'Attendance' proves that the
 * record was built from the data fields.
 */
const fields = { messsage_type: 'DTR', title: 'Attendance', message: 'Miguel arrived', student: S };

/** The plugin's answers as each platform builds them. */
const IOS_PUSH: Notification = {
  id: '5C1B9A4E-0D6B-4F0E-9F3A-1E2D3C4B5A69',
  title: 'Time In',
  body: 'Miguel arrived',
  data: { ...fields, 'gcm.message_id': '1712345678901234', aps: { alert: { title: 'Time In' } } },
};
/**
 * A local notification carries its payload under `cap_extra` and has no message id in its data; it
 * must be filtered out.
 */
const IOS_LOCAL: Notification = { id: '12345678', title: 'Class Notification', body: 'Math', data: { cap_extra: { payload: S } } };
const ANDROID_PUSH: Notification = {
  id: '0',
  tag: 'FCM-Notification:81234567',
  title: 'Time In',
  body: 'Miguel arrived',
  data: { 'android.title': 'Time In', 'android.text': 'Miguel arrived', 'android.appInfo': 'ApplicationInfo{…}' },
};
/**
 * Unlike the Android push above, this entry has no tag, and it must not be reported as a push.
 */
const ANDROID_LOCAL: Notification = { id: '12345678', title: 'Class Notification', body: 'Math', data: { 'android.title': 'Class Notification' } };

const pluginWith = (notifications: Notification[]) => ({
  calls: 0,
  // Counts through `this`, so it has to be called as a method of the plugin object; a detached
  // reference would fail.
  async getDeliveredNotifications() {
    this.calls++;
    return { notifications };
  },
});

describe('the tray through the messaging plugin', () => {
  it("keeps only pushes, with the messaging service's id; Android entries come without data", async () => {
    // Four entries go in and two come out. The nested `aps` object and the `android.*` keys are
    // dropped from the data, which leaves the Android push with an empty object.
    expect(await deliveredPushMessages(pluginWith([IOS_PUSH, IOS_LOCAL, ANDROID_PUSH, ANDROID_LOCAL]))).toEqual([
      { messageId: '1712345678901234', data: { ...fields, 'gcm.message_id': '1712345678901234' }, notification: { title: 'Time In', body: 'Miguel arrived' } },
      { messageId: '0', data: {}, notification: { title: 'Time In', body: 'Miguel arrived' } },
    ]);
  });

  it("gives a push the same id on every path: the iOS tap and foreground carry the service's id in the data", () => {
    // The id in the data wins over the plugin's own identifier, which is what lets a tap and a
    // tray entry be recognised as the same push.
    const tap = nativePushMessage({ id: 'other-identifier', data: { ...fields, 'gcm.message_id': '1712345678901234' } });
    expect(tap.messageId).toBe('1712345678901234');
    // Android taps: the plugin already puts google.message_id in the id.
    expect(nativePushMessage({ id: '0:1712%abc', data: fields }).messageId).toBe('0:1712%abc');
  });

  it('the reconcile path stores an iOS tray push once and leaves an Android one without data unstored', async () => {
    const t = await fakeApp();
    const plugin = pluginWith([IOS_PUSH, ANDROID_PUSH, IOS_LOCAL]);
    const push = { ...t.platform.push, getDeliveredNotifications: () => deliveredPushMessages(plugin) };
    const services = new FirebaseServices(t.app, { log: () => undefined });
    // The foreground saw the same push first, under the id the plugin hands the listener.
    await services.handleForegroundMessage(nativePushMessage(IOS_PUSH));
    // Zero because the iOS push was already handled in the foreground under the same id, the
    // Android one has no data to store, and the local one is no push.
    expect(await services.reconcileTray(push)).toBe(0);
    expect(await services.reconcileTray(push)).toBe(0);

    // A new app has not seen the push, so the first pass adds one record and the second adds none.
    const fresh = await fakeApp();
    const again = new FirebaseServices(fresh.app, { log: () => undefined });
    const pushAgain = { ...fresh.platform.push, getDeliveredNotifications: () => deliveredPushMessages(plugin) };
    expect(await again.reconcileTray(pushAgain)).toBe(1);
    expect(await again.reconcileTray(pushAgain)).toBe(0);
    // The list is stored as a JSON array whose items are JSON strings themselves, so reading a
    // title takes two parses.
    const records = JSON.parse(fresh.controls.preferences.get('notifications') ?? '[]') as string[];
    expect(records.map((r) => (JSON.parse(r) as { title: string }).title)).toEqual(['Attendance']);
    expect(fresh.controls.preferences.get('countDtr')).toBe('1');
  });
});

describe('exact alarms through the local-notifications plugin', () => {
  // `after` is the answer once the setting has been opened. By default 'granted' stays granted,
  // and both other states end as denied.
  const plugin = (state: 'granted' | 'denied' | 'prompt', after: 'granted' | 'denied' = state === 'granted' ? 'granted' : 'denied') => ({
    opened: 0,
    async checkExactNotificationSetting() {
      return { exact_alarm: state };
    },
    async changeExactNotificationSetting() {
      this.opened++;
      return { exact_alarm: after };
    },
  });

  // 'prompt' counts as denied because the permission is not yet held. The iOS row feeds in
  // 'denied' and still expects 'granted', so the plugin's state must not decide there.
  it.each([
    ['android', 'granted', 'granted'],
    ['android', 'denied', 'denied'],
    ['android', 'prompt', 'denied'],
    ['ios', 'denied', 'granted'],
  ] as const)('%s with %s reads as %s', async (platform, state, word) => {
    expect(await exactAlarmStatusOf(plugin(state), platform)).toBe(word);
  });

  it('opens the setting only on Android and answers what the user chose', async () => {
    const android = plugin('denied', 'granted');
    expect(await openExactAlarmSettingOf(android, 'android')).toBe('granted');
    const ios = plugin('denied');
    expect(await openExactAlarmSettingOf(ios, 'ios')).toBe('granted');
    // The zero shows that iOS got its answer without the plugin's setting being opened.
    expect([android.opened, ios.opened]).toEqual([1, 0]);
  });
});
