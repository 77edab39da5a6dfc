import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake/create-fake-platform';
import { preferencesOpener } from '../preferences';
import { deviceOf, forgetDevice, FORGET_STEP_LIMIT_MS } from './forget-device';

function signedOutPhone() {
  const { platform, controls } = createFakePlatform();
  const logged: string[] = [];
  const preferences = preferencesOpener(platform.preferences);
  const live: { shell: null; home: null; today: null; chatRooms: { clear(): void } | null } = { shell: null, home: null, today: null, chatRooms: null };
  const app = { platform, localNotifications: platform.notifications, config: { analyticsToken: 'token' } as never, preferences, log: (m: string) => void logged.push(m), live: live as never };
  return { platform, controls, logged, live, device: deviceOf(app) };
}

/** What the first family left: a token, a tray, reminders naming a child, a document. */
async function usedBy(phone: ReturnType<typeof signedOutPhone>) {
  const { platform, controls } = phone;
  controls.push.tray.push({ messageId: 'm-1', data: { messsage_type: 'DTR', title: 'T', message: 'Miguel Santos is in', student: 'Miguel Santos' } });
  for (const id of [11, 12]) {
    await platform.notifications.schedule({ id, title: 'Class', body: 'Hello Miguel Santos, your Filipino class', payload: 'class', channelId: 'my_default_channel', at: 10_000 + id });
  }
  await platform.files.writeDocument('assignment-MSG-0003.pdf', new Uint8Array([1, 2, 3]));
}

describe('forgetting the device at sign-out', () => {
  it('deletes the push token (the next one differs), the tray, the reminders, the chat copy, the documents and the analytics identity', async () => {
    const phone = signedOutPhone();
    const { platform, controls } = phone;
    await usedBy(phone);
    const before = await platform.push.getToken();
    // Chat rooms read ahead after the sign-out began are forgotten too.
    let roomsCleared = 0;
    phone.live.chatRooms = { clear: () => void roomsCleared++ };

    await forgetDevice(phone.device);
    expect(roomsCleared).toBe(1);

    expect(controls.push.deletedTokens).toEqual([before]);
    expect(await platform.push.getToken()).not.toBe(before);
    expect(controls.push.tray).toEqual([]);
    expect(controls.notifications.pending).toEqual([]);
    expect(controls.documentDb.cacheClears).toBe(1);
    expect(controls.files.size).toBe(0);
    expect(controls.analytics.records.filter((r) => r.kind !== 'init')).toEqual([{ kind: 'reset' }]);
    expect(phone.logged).toEqual([]);
    expect(controls.preferences.get('pushTokenStale')).toBeUndefined();
  });

  it('goes on past a step that fails, and logs it', async () => {
    const phone = signedOutPhone();
    await usedBy(phone);
    phone.platform.push.deleteToken = () => Promise.reject(new Error('offline'));
    phone.platform.documentDb.clearLocalCache = () => {
      throw new Error('another tab holds the database');
    };
    await forgetDevice(phone.device);
    expect(phone.logged.sort()).toEqual(['Chat offline copy not deleted', 'Push token not deleted']);
    expect(phone.controls.notifications.pending).toEqual([]);
    expect(phone.controls.files.size).toBe(0);
    // The token may still be linked to the family: the next sign-in deletes it before taking one.
    expect(phone.controls.preferences.get('pushTokenStale')).toBe('true');
  });

  it('does not wait past its limit for a step that hangs', async () => {
    const phone = signedOutPhone();
    phone.platform.push.deleteToken = () => new Promise(() => {});
    let done = false;
    const wiping = forgetDevice(phone.device).then(() => (done = true));
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
    phone.controls.clock.advance(FORGET_STEP_LIMIT_MS - 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(done).toBe(false);
    phone.controls.clock.advance(1);
    await wiping;
    expect(phone.logged).toEqual([`Push token not deleted within ${FORGET_STEP_LIMIT_MS} ms`]);
    expect(phone.controls.files.size).toBe(0);
    expect(phone.controls.preferences.get('pushTokenStale')).toBe('true');
  });
});
