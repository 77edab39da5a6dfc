import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { NotifModelFields } from '../../src/core/badges';
import { stackOf, waitForTop } from '../support/browser';
import { useSessions } from '../support/sessions';
import { eventually, inApp, serverJson, setVisibility } from '../support/platform';
import { passLoadingScreen } from '../support/sign-in';
import { joinPushChannel } from '../support/push-channel';
import { SANTOS, signedIn } from '../support/signed-in';
import { serverUrl } from '../support/world';
import { stored } from '../support/app-state';

const sessions = useSessions();

const MIGUEL = 'Miguel Santos';

// The stored history keeps the app's own record shape.
type StoredRecord = NotifModelFields;

const banners = (page: Page) => page.locator('.local-notification-banner');
const history = async (page: Page) => ((JSON.parse((await stored(page, 'notifications')) ?? '[]') as string[]).map((t) => JSON.parse(t) as StoredRecord));
const counts = (page: Page) => inApp(page, (hooks) => hooks.pushMessages.counts());

/** The Santos family on the tab shell, push handling started and the page on the push channel. */
async function onShellWithPush(stored: Record<string, string> = {}) {
  const session = await signedIn(sessions, SANTOS, { runningClock: true, prefs: stored, askForNotifications: true });
  const channel = await joinPushChannel(session.page, serverUrl);
  return { ...session, token: channel.token, send: channel.send };
}

async function clicks(): Promise<number> {
  const { events } = await serverJson<{ events: unknown[] }>(
    serverUrl,
    `dev/analytics?event=${encodeURIComponent('Clicked Push Notification')}&distinct_id=${SANTOS.identity}`,
  );
  return events.length;
}

describe('push messages in the foreground', () => {
  it('a DTR push shows a banner, is stored and counted, and its tap opens the time record', async () => {
    const { page, send, problems } = await onShellWithPush();
    const clicksBefore = await clicks();
    await send(
      { messsage_type: 'DTR', title: 'Attendance', message: 'Miguel Santos arrived at 7:42 AM', student: MIGUEL },
      { title: 'Time In', body: 'Miguel Santos arrived at 7:42 AM' },
    );
    const banner = banners(page).first();
    await banner.waitFor({ state: 'visible' });
    expect(await banner.innerText()).toMatch(/Time In\s+Miguel Santos arrived at 7:42 AM/);
    expect(await banner.getAttribute('data-payload')).toBe('dtr');

    const records = await eventually(() => history(page), (h) => h.length === 1, 'the stored record');
    expect(records[0]).toMatchObject({ title: 'Attendance', status: 'unread', type: 'DTR', student: MIGUEL });
    expect(records[0]!.date).toMatch(/^[A-Z][a-z]+ \d{1,2}, \d{4} \d{1,2}:\d{2}:\d{2} [AP]M$/);
    expect(await stored(page, 'countDtr')).toBe('1');
    expect((await counts(page)).dtr).toBe(1);
    // The dashboard: the time-record tile's badge and the bell's unread count.
    const home = page.locator('[data-screen="FeedsScreen"]');
    await home.locator('[data-tile="rfid"] .dashboard__badge--tile').filter({ hasText: '1' }).waitFor({ state: 'visible' });
    await home.locator('[data-testid="bell-badge"]').filter({ hasText: '1' }).waitFor({ state: 'visible' });
    expect(await stored(page, 'notifCountNotifs')).toBe('1');

    await banner.click();
    await waitForTop(page, 'DtrPage', 'the time record');
    expect(await stackOf(page)).toEqual(['LoadScreen', 'FeedsScreen', 'DtrPage']);
    await eventually(clicks, (n) => n === clicksBefore + 1, 'the tap analytics event');
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });

  it('a banner leaves the bell uncovered, and a swipe throws it away without opening it', async () => {
    const { page, send } = await onShellWithPush();
    await send({ messsage_type: 'DTR', title: 'Attendance', message: 'Sofia arrived', student: MIGUEL }, { title: 'Time In', body: 'Sofia arrived' });
    const banner = banners(page).first();
    await banner.waitFor({ state: 'visible' });
    const bell = page.locator('[data-screen="FeedsScreen"] .dashboard__bell');
    const [b, n] = [(await bell.boundingBox())!, (await banner.boundingBox())!];
    expect(n.x + n.width <= b.x || n.y >= b.y + b.height).toBe(true);
    const atBell = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('.local-notification-banner') !== null, [b.x + b.width / 2, b.y + b.height / 2]);
    expect(atBell).toBe(false);

    const from = { x: n.x + n.width / 2, y: n.y + n.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x - 90, from.y, { steps: 4 });
    await page.mouse.up();
    await banner.waitFor({ state: 'detached' });
    expect(await stackOf(page)).toEqual(['LoadScreen', 'FeedsScreen']);
  });

  it("on a screen with a title bar the banner sits below it: the title and the back arrow stay uncovered, and a swipe throws it away", async () => {
    const { page, send } = await onShellWithPush();
    await inApp(page, (h) => h.push('event_page'));
    await waitForTop(page, 'EventPage', 'the calendar');
    const bar = page.locator('[data-screen="EventPage"] .screen-bar');
    const back = page.locator('[data-screen="EventPage"] .screen-bar').getByRole('button', { name: 'Back' });
    const title = page.locator('[data-screen="EventPage"] .screen-bar__title');
    await title.waitFor({ state: 'visible' });
    await send({ messsage_type: 'EVENT', title: 'Foundation Day', message: 'Tomorrow', student: MIGUEL }, { title: 'Foundation Day', body: 'Mass, games and a concert.' });
    const banner = banners(page).first();
    await banner.waitFor({ state: 'visible' });
    const [b, h] = [(await banner.boundingBox())!, (await bar.boundingBox())!];
    expect(b.y).toBeGreaterThanOrEqual(h.y + h.height);
    const covered = (box: { x: number; y: number; width: number; height: number }) =>
      page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('.local-notification-banner') !== null, [box.x + box.width / 2, box.y + box.height / 2]);
    expect(await covered((await back.boundingBox())!)).toBe(false);
    expect(await covered((await title.boundingBox())!)).toBe(false);

    const from = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 90, from.y, { steps: 4 });
    await page.mouse.up();
    await banner.waitFor({ state: 'detached' });
    expect(await stackOf(page)).toEqual(['LoadScreen', 'FeedsScreen', 'EventPage']);

    // A banner raised on the dashboard moves below the bar of the screen opened under it.
    await page.goBack();
    await waitForTop(page, 'FeedsScreen', 'the tab shell');
    await send({ messsage_type: 'EVENT', title: 'Family Day', message: 'Saturday', student: MIGUEL }, { title: 'Family Day', body: 'Saturday at the field.' });
    await banner.waitFor({ state: 'visible' });
    await inApp(page, (h) => h.push('event_page'));
    await waitForTop(page, 'EventPage', 'the calendar');
    await expect.poll(async () => (await banner.boundingBox())!.y).toBeGreaterThanOrEqual(h.y + h.height);
    expect(await covered((await back.boundingBox())!)).toBe(false);
  });

  it("a CLASS push's tap opens that student's class schedule", async () => {
    const { page, send } = await onShellWithPush();
    await send(
      { messsage_type: 'CLASS', title: 'Schedule changed', message: 'Math moved to 9:00', student: MIGUEL },
      { title: 'Class Schedule', body: 'Math moved to 9:00' },
    );
    const banner = banners(page).first();
    await banner.waitFor({ state: 'visible' });
    expect(await banner.getAttribute('data-payload')).toBe(`class/${MIGUEL}`);
    expect(await counts(page)).toEqual({ dtr: 0, feeds: 0, inbox: 0, index: 0 });
    await banner.click();
    // Miguel's own schedule: a subject only he takes.
    await page.locator('[data-screen="ClassSchedule"]').getByText('Araling Panlipunan').waitFor({ state: 'visible' });
    expect(await stackOf(page)).toEqual(['LoadScreen', 'FeedsScreen', 'ClassSchedule']);
    expect((await history(page)).map((r) => [r.type, r.student])).toEqual([['CLASS', MIGUEL]]);
  });

  it('a FEEDS push with a remind date schedules its reminder, which the pending list shows', async () => {
    const { page, send } = await onShellWithPush();
    const tomorrow = await page.evaluate(() => {
      const d = new Date(Date.now() + 86_400_000);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await send(
      { messsage_type: 'FEEDS', title: 'Foundation Day', message: 'Mass, games and a concert.', student: MIGUEL, remind_date: tomorrow },
      { title: 'Foundation Day', body: 'Mass, games and a concert.' },
    );
    await banners(page).first().waitFor({ state: 'visible' });
    const reminders = await eventually(
      () => inApp(page, async (h) => (await h.platform.notifications.pending()).map((n) => ({ title: n.title, body: n.body, payload: n.payload }))),
      (list) => list.some((n) => n.payload === 'feeds'),
      'the remind-date reminder',
    );
    expect(reminders.filter((n) => n.payload === 'feeds')).toEqual([{ title: 'Foundation Day REMINDER', body: 'Mass, games and a concert.', payload: 'feeds' }]);
    expect((await counts(page)).feeds).toBe(1);
  });

  it('a push missing its message text is dropped whole', async () => {
    const { page, send } = await onShellWithPush();
    await send({ messsage_type: 'FEEDS', title: 'No text', student: MIGUEL }, { title: 'No text', body: 'x' });
    await send({ messsage_type: 'FEEDS', title: 'Sports fest', message: 'See the photos', student: MIGUEL, remind_date: 'None' }, { title: 'Sports fest', body: 'See the photos' });
    await banners(page).first().waitFor({ state: 'visible' });
    expect(await banners(page).count()).toBe(1);
    expect((await history(page)).map((r) => r.title)).toEqual(['Sports fest']);
    expect((await counts(page)).feeds).toBe(1);
  });
});

describe('push messages in the background', () => {
  it('a hidden page stores and counts in a context of its own; coming back shows the counts', async () => {
    const { page, send } = await onShellWithPush({ countFeeds: '2' });
    await setVisibility(page, 'hidden');
    await send({ messsage_type: 'FEEDS', title: 'Recital', message: 'Tickets on sale', student: MIGUEL, remind_date: 'None' });
    await send({ messsage_type: 'CLASS', title: 'Room change', message: 'Room 4', student: MIGUEL });
    await eventually(() => history(page), (h) => h.length === 2, 'both background records');
    expect(await stored(page, 'countFeeds')).toBe('3');
    expect(await stored(page, 'notifCountNotifs')).toBe('2');
    expect(await banners(page).count()).toBe(0);

    await setVisibility(page, 'visible');
    await eventually(() => counts(page), (c) => c.feeds === 3, 'the foreground to catch up');
    await page.locator('[data-screen="FeedsScreen"] [data-testid="bell-badge"]').filter({ hasText: '2' }).waitFor({ state: 'visible' });
    // A foreground message after that keeps what the background stored.
    await send({ messsage_type: 'DTR', title: 'Out', message: 'Miguel Santos left', student: MIGUEL }, { title: 'Time Out', body: 'left' });
    const all = await eventually(() => history(page), (h) => h.length === 3, 'the third record');
    expect(all.map((r) => r.type)).toEqual(['FEEDS', 'CLASS', 'DTR']);
  });
});

function record(uid: string, type: string, date: string, fields: Partial<StoredRecord> = {}): string {
  return JSON.stringify({ uid, title: `${type} title`, message: `${type} body`, status: 'unread', type, date, student: MIGUEL, ...fields });
}

/** Stamps in the history's pattern, minutes before the page's current time. */
async function stampsBefore(page: Page, minutes: number[]): Promise<string[]> {
  return page.evaluate((ms) => {
    const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
    return ms.map((m) => {
      const d = new Date(Date.now() - m * 60_000);
      const h = d.getHours() % 12 || 12;
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${months[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()} ${h}:${pad(d.getMinutes())}:${pad(d.getSeconds())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
    });
  }, minutes);
}

async function openList(page: Page, notifications: string[]): Promise<void> {
  await inApp(page, ({ platform }, list) => platform.preferences.set('notifications', JSON.stringify(list)), notifications);
  await page.reload();
  await passLoadingScreen(page);
  await waitForTop(page, 'FeedsScreen', 'the tab shell');
  await inApp(page, (hooks) => hooks.push('notif_list'));
  await page.locator('[data-screen="NotifList"] .notif-row').first().waitFor({ state: 'visible' });
}

const rows = (page: Page) => page.locator('[data-screen="NotifList"] .notif-row');

describe('the notification list', () => {
  it('lists newest first, marks read, removes, and routes by type', async () => {
    const { page } = await signedIn(sessions, SANTOS, { runningClock: true });
    const [oneMin, twoHours, threeDays, tenDays] = await stampsBefore(page, [1.5, 120, 3 * 1440, 10 * 1440]);
    await openList(page, [
      record('old', 'Clinic', tenDays!),
      record('feed', 'FEEDS', threeDays!, { message: '<p>Read <a href="https://example.com/fest">the <b>programme</b></a></p><script>alert(1)</script>' }),
      record('class', 'CLASS', twoHours!),
      record('dtr', 'DTR', oneMin!),
    ]);

    expect(await rows(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.uid))).toEqual(['dtr', 'class', 'feed', 'old']);
    expect(await rows(page).nth(0).locator('.notif-row__age').innerText()).toBe('a minute ago');
    expect(await rows(page).nth(1).locator('.notif-row__age').innerText()).toBe('2 hours ago');
    expect(await rows(page).nth(2).locator('.notif-row__age').innerText()).toBe('3 days ago');
    expect(await rows(page).nth(3).locator('.notif-row__age').innerText()).toMatch(/^\d{2} [A-Z][a-z]{2}, \d{4} \d{2}:\d{2} [AP]M$/);
    // The post body is rendered as HTML, without its script.
    const feedBody = rows(page).nth(2).locator('.notif-row__body');
    expect(await feedBody.locator('b').innerText()).toBe('programme');
    expect(await feedBody.locator('script').count()).toBe(0);

    // Remove the oldest through its menu.
    await rows(page).nth(3).getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Remove this notification' }).click();
    await eventually(() => history(page), (h) => !h.some((r) => r.uid === 'old'), 'the removal to be stored');
    expect(await rows(page).count()).toBe(3);

    // The time record: marked read, and the list gives way to the time-record page.
    await rows(page).nth(0).click();
    await waitForTop(page, 'DtrPage', 'the time record');
    expect(await stackOf(page)).toEqual(['LoadScreen', 'FeedsScreen', 'DtrPage']);
    await eventually(() => history(page), (h) => h.find((r) => r.uid === 'dtr')?.status === 'read', 'the read mark');

    // Back on the list: the read entry is no longer highlighted; the post selects the feeds page.
    await page.locator('[data-screen="DtrPage"]').getByRole('button', { name: 'Back' }).click();
    await inApp(page, (hooks) => hooks.push('notif_list'));
    const list = page.locator('[data-screen="NotifList"]').last();
    await list.locator('.notif-row').first().waitFor({ state: 'visible' });
    expect(await list.locator('.notif-row[data-uid="dtr"]').getAttribute('data-status')).toBe('read');
    expect(await list.locator('.notif-row--unread').count()).toBe(2);
    await list.locator('.notif-row[data-uid="feed"] .notif-row__title').click();
    await waitForTop(page, 'FeedsScreen', 'the shell');
    expect((await counts(page)).index).toBe(1);

    // A class notice opens the student's class schedule in place of the list.
    await inApp(page, (hooks) => hooks.push('notif_list'));
    const again = page.locator('[data-screen="NotifList"]').last();
    await again.locator('.notif-row[data-uid="class"]').click();
    await waitForTop(page, 'ClassSchedule', 'the class schedule');
    expect(await stackOf(page)).toEqual(['LoadScreen', 'FeedsScreen', 'ClassSchedule']);
  });

  it("in a family of two children each row names the child its push was about; an only child's rows name nobody", async () => {
    const { page, send } = await onShellWithPush();
    await send({ messsage_type: 'DTR', title: 'Attendance', message: 'Arrived at 7:42 AM', student: MIGUEL }, { title: 'Time In', body: 'Arrived at 7:42 AM' });
    await eventually(() => history(page), (h) => h.length === 1, 'the first push stored');
    await send({ messsage_type: 'CLASS', title: 'Schedule changed', message: 'Math moved to 9:00', student: 'Sofia Santos' }, { title: 'Class Schedule', body: 'Math moved to 9:00' });
    await eventually(() => history(page), (h) => h.length === 2, 'the second push stored');
    // An inbox message names no student.
    await send({ messsage_type: 'Clinic Note', title: 'Clinic', message: 'The clinic is closed on Friday' }, { title: 'Clinic', body: 'Closed on Friday' });
    await eventually(() => history(page), (h) => h.length === 3, 'the third push stored');
    await inApp(page, (hooks) => hooks.push('notif_list'));
    await rows(page).nth(2).waitFor({ state: 'visible' });
    const children = () =>
      rows(page).evaluateAll((els) => els.map((el) => [el.querySelector('.notif-row__title')?.textContent, el.querySelector('.notif-row__child')?.textContent ?? null]));
    expect(await children()).toEqual([
      ['Clinic', null],
      ['Schedule changed', 'Sofia Santos'],
      ['Attendance', MIGUEL],
    ]);
    expect(await rows(page).nth(1).locator('.notif-row__meta').innerText()).toMatch(/^Sofia Santos · .+ ago$/);

    const only = await signedIn(sessions, { identity: SANTOS.identity, students: [MIGUEL] }, { runningClock: true });
    const [recent] = await stampsBefore(only.page, [5]);
    await openList(only.page, [record('dtr', 'DTR', recent!)]);
    expect(await rows(only.page).first().locator('.notif-row__child').count()).toBe(0);
  });

  it('removing the last entry shows the empty view', async () => {
    const { page } = await signedIn(sessions, SANTOS, { runningClock: true });
    const [now] = await stampsBefore(page, [0]);
    await openList(page, [record('only', 'Clinic', now!)]);
    await rows(page).first().getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Remove this notification' }).click();
    await page.getByText('You have no notification right now.').waitFor({ state: 'visible' });
    expect(await rows(page).count()).toBe(0);
    // The list is redrawn first; the history is written after that frame.
    await eventually(() => history(page), (h) => h.length === 0, 'the removal to be stored');
  });

  it('draws only the rows in view of a full history of 500', async () => {
    const { page } = await signedIn(sessions, SANTOS, { runningClock: true });
    const stamps = await stampsBefore(page, Array.from({ length: 500 }, (_, i) => 500 - i));
    await openList(page, stamps.map((stamp, i) => record(`n${i}`, 'Clinic', stamp, { title: `Notice ${i}` })));
    expect(await rows(page).count()).toBeLessThan(20);
    expect(await rows(page).first().getAttribute('data-uid')).toBe('n499');

    const started = Date.now();
    await page.locator('[data-screen="NotifList"] [role="list"]').evaluate((list) => {
      const scroller = list.parentElement as HTMLElement;
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
    });
    await page.locator('[data-screen="NotifList"] .notif-row[data-uid="n0"]').waitFor({ state: 'visible' });
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(await rows(page).count()).toBeLessThan(20);
  });
});
