import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { PendingNotification, PushMessage } from '../src/core/ports';
import { waitForHooks } from './support/browser';
import { useSessions } from './support/sessions';
import { eventually, inApp, serverJson, setVisibility } from './support/platform';
import { appUrl, serverUrl } from './support/world';

const { open } = useSessions();

/** What the page has received so far, kept on window by `listen`. */
interface Inbox {
  foreground: PushMessage[];
  background: PushMessage[];
  taps: string[];
}

const inbox = (page: Page) => page.evaluate(() => (window as unknown as { __inbox: Inbox }).__inbox);

/** Subscribes the page's push port (foreground and background) and notification taps into window.__inbox. */
function listen(page: Page): Promise<void> {
  return inApp(page, ({ platform }) => {
    const box: Inbox = { foreground: [], background: [], taps: [] };
    (window as unknown as { __inbox: Inbox }).__inbox = box;
    platform.push.onForegroundMessage((m) => box.foreground.push(m));
    platform.push.setBackgroundHandler(async (m) => {
      box.background.push(m);
    });
    platform.notifications.onTap((payload) => box.taps.push(payload));
  });
}

/**
 * Headless Chromium reports every page as visible, whatever is in front or minimised, so the
 * page is told it is hidden the way the browser would: the document's state and its event.
 */

interface SendAnswer {
  delivered: number;
  tokens: string[];
  queued: number;
}

const send = (body: Record<string, unknown>) => serverJson<SendAnswer>(serverUrl, 'dev/push/send', { method: 'POST', body });

async function connections(token: string): Promise<number> {
  const { devices } = await serverJson<{ devices: Array<{ token: string; connections: number }> }>(serverUrl, 'dev/push/devices');
  return devices.find((d) => d.token === token)?.connections ?? 0;
}

const dtr = (message: string) => ({
  messsage_type: 'DTR',
  title: 'Attendance',
  message,
  student: 'Miguel Santos',
});

describe('push messages over the dev channel', () => {
  it('a visible page gets foreground messages, a hidden one runs the background handler or fills the tray, a closed one finds held messages in the tray', async () => {
    const { context, page, problems } = await open();
    await context.grantPermissions(['notifications']);
    await listen(page);
    const token = await inApp(page, ({ platform }) => platform.push.getToken());
    expect(token).toMatch(/^web-\S+$/);
    await eventually(() => connections(token as string), (n) => n === 1, 'the page to connect');

    // Foreground: exactly the message sent, no background run.
    const arrived = dtr('Miguel Santos arrived at 7:42 AM');
    expect(await send({ token, data: arrived, notification: { title: 'Attendance', body: 'Miguel arrived' } })).toMatchObject({
      delivered: 1,
      queued: 0,
    });
    const first = await eventually(() => inbox(page), (b) => b.foreground.length > 0, 'the foreground message');
    expect(first.foreground).toEqual([
      { messageId: expect.stringMatching(/\S/), data: arrived, notification: { title: 'Attendance', body: 'Miguel arrived' } },
    ]);
    expect(first.background).toEqual([]);

    // Hidden: a data-only push reaches the background handler, with the sender's message id; one
    // with a notification part goes to the tray and no app code sees it.
    await setVisibility(page, 'hidden');
    const left = dtr('Miguel Santos left at 4:05 PM');
    await send({ token, messageId: 'dtr-left-1', data: left });
    const second = await eventually(() => inbox(page), (b) => b.background.length > 0, 'the background message');
    expect(second.background).toEqual([{ messageId: 'dtr-left-1', data: left }]);
    const shown = dtr('Miguel Santos is in the clinic');
    await send({ token, messageId: 'dtr-tray-1', data: shown, notification: { title: 'Attendance', body: 'Clinic' } });
    const tray = await eventually(() => inApp(page, ({ platform }) => platform.push.getDeliveredNotifications()), (t) => t.length === 1, 'the tray entry');
    expect(tray).toEqual([{ messageId: 'dtr-tray-1', data: shown, notification: { title: 'Attendance', body: 'Clinic' } }]);
    expect((await inbox(page)).background).toHaveLength(1);
    expect(second.foreground).toHaveLength(1);
    await setVisibility(page, 'visible');

    // Closed: the server holds the message; the next page of this install finds it in its tray
    // (not as a message arriving now), and the tray keeps it until it is tapped.
    await page.close();
    await eventually(() => connections(token as string), (n) => n === 0, 'the closed page to disconnect');
    const held = dtr('Sofia Santos arrived at 7:50 AM');
    expect(await send({ token, messageId: 'dtr-held-1', data: held, notification: { title: 'Attendance', body: 'Sofia arrived' } })).toMatchObject({ delivered: 0, queued: 1 });

    const again = await context.newPage();
    await again.goto(appUrl);
    await waitForHooks(again);
    expect(await inApp(again, ({ platform }) => platform.push.getToken())).toBe(token);
    await listen(again);
    const delivered = () => inApp(again, async ({ platform }) => (await platform.push.getDeliveredNotifications()).map((m) => m.messageId));
    expect(await delivered()).toEqual(['dtr-tray-1', 'dtr-held-1']);
    await eventually(() => connections(token as string), (n) => n === 1, 'the new page to connect');
    await send({ token, messageId: 'dtr-after-reload', data: dtr('ping') });
    const fourth = await eventually(() => inbox(again), (b) => b.foreground.length > 0, 'the next message');
    expect(fourth.foreground.map((m) => m.messageId)).toEqual(['dtr-after-reload']);
    expect(await delivered()).toEqual(['dtr-tray-1', 'dtr-held-1']);
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });
});

describe('local notifications', () => {
  const banners = (page: Page) => page.locator('.local-notification-banner');
  const pending = (page: Page) => inApp(page, ({ platform }) => platform.notifications.pending());
  const now = (page: Page) => page.evaluate(() => Date.now());

  function schedule(page: Page, id: number, inMs: number, title: string): Promise<void> {
    return inApp(
      page,
      ({ platform }, n) =>
        platform.notifications.schedule({
          id: n.id,
          title: n.title,
          body: `${n.title} body`,
          payload: JSON.stringify({ student: 'Sofia Santos', id: n.id }),
          channelId: 'my_default_channel',
          at: Date.now() + n.inMs,
        }),
      { id, inMs, title },
    );
  }

  const payloadOf = (id: number) => JSON.stringify({ student: 'Sofia Santos', id });

  it('fires at the due instant, not before, as a tappable banner; cancelled ones never fire', async () => {
    const { page } = await open({ pausedClock: true });
    await listen(page);
    const start = await now(page);
    await schedule(page, 101, 60_000, 'Quiz reminder');
    await schedule(page, 102, 120_000, 'Field trip form');

    expect(await pending(page)).toEqual<PendingNotification[]>([
      { id: 101, title: 'Quiz reminder', body: 'Quiz reminder body', payload: payloadOf(101), at: start + 60_000 },
      { id: 102, title: 'Field trip form', body: 'Field trip form body', payload: payloadOf(102), at: start + 120_000 },
    ]);
    await inApp(page, ({ platform }) => platform.notifications.cancel([101]));
    expect((await pending(page)).map((p) => p.id)).toEqual([102]);

    await page.clock.runFor(119_999);
    expect(await banners(page).count()).toBe(0);
    expect((await pending(page)).map((p) => p.id)).toEqual([102]);

    await page.clock.runFor(1);
    await banners(page).first().waitFor({ state: 'visible' });
    expect(await banners(page).count()).toBe(1);
    const banner = banners(page).first();
    expect(await banner.innerText()).toMatch(/Field trip form\s+Field trip form body/);
    expect(await banner.getAttribute('data-payload')).toBe(payloadOf(102));
    expect(await pending(page)).toEqual([]);

    await banner.click();
    expect((await inbox(page)).taps).toEqual([payloadOf(102)]);
    expect(await banners(page).count()).toBe(0);

    // An untouched banner goes away by itself, without counting as a tap.
    await inApp(page, ({ platform }) =>
      platform.notifications.show({ id: 7, title: 'Now', body: 'Shown at once', payload: 'p7', channelId: 'my_default_channel' }),
    );
    await banners(page).first().waitFor({ state: 'visible' });
    await page.clock.runFor(6_000);
    expect(await banners(page).count()).toBe(0);
    expect((await inbox(page)).taps).toEqual([payloadOf(102)]);
  });

  it('a silent one (quiet hours) fires at its time without a banner, even after a reload', async () => {
    const { page } = await open({ pausedClock: true });
    await inApp(page, ({ platform }) =>
      platform.notifications.schedule({
        id: 401, title: 'Class Notification', body: 'Quiet', payload: 'Sofia Santos', channelId: 'quiet_channel', silent: true, at: Date.now() + 60_000,
      }),
    );
    await schedule(page, 402, 60_000, 'Loud');
    await page.reload();
    // The reloaded page arms its timers when it starts; the paused clock must not pass them first.
    await waitForHooks(page);
    await page.clock.runFor(60_000);
    await banners(page).first().waitFor({ state: 'visible' });
    expect(await banners(page).allInnerTexts()).toEqual([expect.stringContaining('Loud')]);
    expect(await pending(page)).toEqual([]);
  });

  it('a notification a month ahead waits the whole month (beyond what one page timer can hold)', async () => {
    const { page } = await open({ pausedClock: true });
    const DAY = 24 * 3_600_000;
    const MONTH = 30 * DAY;
    await schedule(page, 301, MONTH, 'Enrollment opens');
    await page.clock.runFor(1_000);
    expect(await banners(page).count()).toBe(0);
    // The phone sleeps a day at a time: each jump fires what fell due once, as a woken page does,
    // instead of running every frame of the month.
    let elapsed = 1_000;
    while (elapsed + DAY < MONTH) {
      await page.clock.fastForward(DAY);
      elapsed += DAY;
      expect(await banners(page).count(), `day ${elapsed / DAY}`).toBe(0);
    }
    await page.clock.fastForward(MONTH - 1 - elapsed);
    expect(await banners(page).count()).toBe(0);
    expect((await pending(page)).map((p) => p.id)).toEqual([301]);
    await page.clock.runFor(1);
    await banners(page).first().waitFor({ state: 'visible' });
    expect(await banners(page).first().getAttribute('data-payload')).toBe(payloadOf(301));
  });

  it('a scheduled notification survives a reload and still fires at its time', async () => {
    const { page } = await open({ pausedClock: true });
    const start = await now(page);
    await schedule(page, 201, 10 * 60_000, 'Parent meeting');

    await page.reload();
    await waitForHooks(page);
    await listen(page);
    const afterReload = await now(page);
    expect(await pending(page)).toEqual([
      { id: 201, title: 'Parent meeting', body: 'Parent meeting body', payload: payloadOf(201), at: start + 10 * 60_000 },
    ]);

    await page.clock.runFor(start + 10 * 60_000 - afterReload - 1);
    expect(await banners(page).count()).toBe(0);
    await page.clock.runFor(1);
    await banners(page).first().waitFor({ state: 'visible' });
    expect(await banners(page).first().getAttribute('data-payload')).toBe(payloadOf(201));
    expect(await pending(page)).toEqual([]);
  });
});
