import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { NotifModelFields } from '../../src/core/badges';
import { waitForTop } from '../support/browser';
import { joinPushChannel } from '../support/push-channel';
import { SANTOS, signedIn } from '../support/signed-in';
import { useSessions } from '../support/sessions';
import { eventually, inApp } from '../support/platform';
import { serverUrl } from '../support/world';
import { settle, stored } from '../support/app-state';

const sessions = useSessions();

const MIGUEL = 'Miguel Santos';
const SOFIA = 'Sofia Santos';

const banners = (page: Page) => page.locator('.local-notification-banner');
const settings = (page: Page) => page.locator('[data-screen="NotifPage"]').last();
const history = async (page: Page) =>
  (JSON.parse((await stored(page, 'notifications')) ?? '[]') as string[]).map((t) => JSON.parse(t) as NotifModelFields);
const counts = (page: Page) => inApp(page, (hooks) => hooks.pushMessages.counts());

/** Puts the page's running clock at a wall-clock time of its own zone on March 5 or 6, 2024. */
async function setLocalTime(page: Page, day: number, hour: number, minute = 0): Promise<void> {
  const at = await page.evaluate(([d, h, m]) => new Date(2024, 2, d, h, m).getTime(), [day, hour, minute] as const);
  await page.clock.setSystemTime(at);
}

/** The Santos family on the tab shell, push handling started and the page on the push channel. */
async function onShellWithPush() {
  const session = await signedIn(sessions, SANTOS, { runningClock: true, askForNotifications: true });
  const channel = await joinPushChannel(session.page, serverUrl);
  const send = (student: string, title: string) =>
    channel.send({ messsage_type: 'DTR', title: 'Attendance', message: title, student }, { title: 'Time In', body: title });
  return { ...session, post: channel.send, send };
}

/** The notification settings screen, from the profile page's bell. */
async function openSettings(page: Page): Promise<void> {
  await inApp(page, (h) => h.push('notif_page'));
  await waitForTop(page, 'NotifPage', 'the notification settings');
}


describe('quiet hours and muted children', () => {
  it('at 22:00 in quiet hours a push is stored and counted without a banner; at 08:00 the same push shows one', async () => {
    const { page, send, problems } = await onShellWithPush();
    await openSettings(page);
    // Off by default, the times still readable.
    const toggle = settings(page).locator('ion-toggle', { hasText: 'Use quiet hours' });
    expect(await toggle.evaluate((el) => (el as HTMLInputElement).checked)).toBe(false);
    expect(await settings(page).getByLabel('From').inputValue()).toBe('22:00');
    expect(await settings(page).getByLabel('To').inputValue()).toBe('07:00');
    await toggle.click();
    await eventually(() => stored(page, 'quietHours'), (v) => v === 'true', 'quiet hours stored on');

    await setLocalTime(page, 5, 22, 0);
    await send(MIGUEL, 'Miguel Santos left at 9:58 PM');
    await eventually(() => history(page), (h) => h.length === 1, 'the quiet push stored');
    expect((await counts(page)).dtr).toBe(1);
    expect(await stored(page, 'countDtr')).toBe('1');
    await settle(page);
    expect(await banners(page).count()).toBe(0);

    // Handled in order: once this banner is up, one for the quiet push would have been drawn
    // before it (and the clock's jump to the morning fired no timer that could have hidden it).
    await setLocalTime(page, 6, 8, 0);
    await send(MIGUEL, 'Miguel Santos left at 9:58 PM');
    await banners(page).filter({ hasText: 'Miguel Santos left at 9:58 PM' }).waitFor({ state: 'visible' });
    await settle(page);
    expect(await banners(page).count()).toBe(1);
    expect((await history(page)).length).toBe(2);
    expect((await counts(page)).dtr).toBe(2);
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });

  it('a reminder due in quiet hours fires without a banner; one due outside them shows', async () => {
    const { page, post } = await onShellWithPush();
    await openSettings(page);
    await settings(page).locator('ion-toggle', { hasText: 'Use quiet hours' }).click();
    await eventually(() => stored(page, 'quietHours'), (v) => v === 'true', 'quiet hours stored on');
    const pending = () => inApp(page, async ({ platform }) => (await platform.notifications.pending()).map((n) => n.title));
    const feedsPush = (title: string) => post({ messsage_type: 'FEEDS', title, message: 'Bring a costume', student: MIGUEL, remind_date: '2024-03-06' });

    // Sent at 21:30 on the 5th: its reminder is due on the 6th at 21:31, outside the period.
    await setLocalTime(page, 5, 21, 30);
    await feedsPush('Outside');
    // Sent at 22:30: due on the 6th at 22:31, inside it.
    await setLocalTime(page, 5, 22, 30);
    await feedsPush('Inside');
    await eventually(pending, (titles) => titles.length === 2, 'both reminders scheduled');

    await setLocalTime(page, 6, 21, 30);
    await page.clock.fastForward(2 * 60_000);
    await banners(page).filter({ hasText: 'Outside REMINDER' }).waitFor({ state: 'visible' });
    await page.clock.fastForward(61 * 60_000);
    await eventually(pending, (titles) => titles.length === 0, 'the quiet reminder fired');
    expect(await banners(page).filter({ hasText: 'Inside REMINDER' }).count()).toBe(0);
  });

  it("a muted child's push is stored and counted without a banner while the sibling's shows", async () => {
    const { page, send } = await onShellWithPush();
    await openSettings(page);
    await settings(page).locator('ion-toggle', { hasText: `Mute ${MIGUEL}` }).click();
    await eventually(() => stored(page, 'mutedStudents'), (v) => v === JSON.stringify([MIGUEL]), 'Miguel muted');
    expect(await settings(page).locator('ion-toggle', { hasText: `Mute ${SOFIA}` }).evaluate((el) => (el as HTMLInputElement).checked)).toBe(false);

    // Handled in order: once Sofia's banner is up, Miguel's would have been drawn before it.
    await send(MIGUEL, 'Miguel Santos arrived at 7:40 AM');
    await send(SOFIA, 'Sofia Santos arrived at 7:41 AM');
    await banners(page).filter({ hasText: 'Sofia Santos arrived' }).waitFor({ state: 'visible' });
    await settle(page);
    expect(await banners(page).allInnerTexts()).toEqual([expect.stringContaining('Sofia Santos arrived at 7:41 AM')]);
    const records = await eventually(() => history(page), (h) => h.length === 2, 'both pushes stored');
    expect(records.map((r) => r.student)).toEqual([MIGUEL, SOFIA]);
    expect((await counts(page)).dtr).toBe(2);
  });
});
