import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { waitForTop } from '../support/browser';
import { eventually, inApp, serverJson } from '../support/platform';
import { useSessions } from '../support/sessions';
import { stored } from '../support/app-state';
import { SANTOS } from '../support/signed-in';
import { clearFaults, fault, home, onDashboard, rfidBadge, rows, screen, STAFF } from './records';
import { serverUrl } from '../support/world';

const sessions = useSessions();

afterEach(() => clearFaults(serverUrl));

const SAVED = 'No connection: this is the saved copy of these records.';

/** Push handling started as the shell starts it; resolves with a sender of foreground pushes. */
async function listening(page: Page) {
  await inApp(page, (h) => h.pushMessages.start());
  const token = (await inApp(page, ({ platform }) => platform.push.getToken())) as string;
  await eventually(
    () => serverJson<{ devices: Array<{ token: string; connections: number }> }>(serverUrl, 'dev/push/devices'),
    ({ devices }) => devices.some((d) => d.token === token && d.connections > 0),
    'the page to join the push channel',
  );
  return (data: Record<string, string>, notification: { title: string; body: string }) =>
    serverJson(serverUrl, 'dev/push/send', { method: 'POST', body: { token, data, notification } });
}

describe('students time record', () => {
  it('a DTR push in the foreground raises the RFID badge; its tap opens the records and the badge clears', async () => {
    const { page, problems } = await onDashboard(sessions, SANTOS);
    const send = await listening(page);
    await send({ messsage_type: 'DTR', title: 'Attendance', message: 'Miguel Santos arrived', student: 'Miguel Santos' }, { title: 'Time In', body: 'Miguel Santos arrived' });
    await rfidBadge(page).filter({ hasText: '1' }).waitFor({ state: 'visible' });

    await page.locator('.local-notification-banner').first().click();
    await waitForTop(page, 'DtrPage', 'the time record');
    const dtr = screen(page, 'DtrPage');
    expect(await dtr.locator('.screen-bar__title').innerText()).toBe('RFID');
    expect(await dtr.locator('.dtr-header').innerText()).toMatch(/DATE\s+TIME IN\s+TIME OUT/);
    expect((await rows(page, 'DtrPage')).length).toBeGreaterThan(5);
    await eventually(() => stored(page, 'countDtr'), (c) => c === '0', 'the stored count to clear');

    await page.goBack();
    await waitForTop(page, 'FeedsScreen', 'back on the shell');
    expect(await rfidBadge(page).count()).toBe(0);
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });

  it("switches students and shows each child's rows; offline, each child's own saved copy, marked as saved", async () => {
    const { page, context } = await onDashboard(sessions, SANTOS);
    await home(page).locator('[data-tile="rfid"]').click();
    await waitForTop(page, 'DtrPage', 'the time record');
    const dtr = screen(page, 'DtrPage');
    const chooser = dtr.getByLabel('Student');
    const miguel = await rows(page, 'DtrPage');
    expect(await chooser.locator('option').allTextContents()).toEqual(SANTOS.students);
    // Weekdays only, some days without a time in, some without a time out.
    expect(miguel.some(([, timeIn]) => timeIn === 'No data')).toBe(true);
    expect(miguel.some(([, , timeOut]) => timeOut === 'No data')).toBe(true);
    for (const [date, timeIn, timeOut] of miguel) {
      expect(date).toMatch(/^[A-Z][a-z]+ \d{1,2}, \d{4}$/);
      expect([0, 6]).not.toContain(new Date(String(date)).getDay());
      for (const t of [timeIn, timeOut]) expect(t).toMatch(/^(\d{1,2}:\d{2} [AP]M|No data)$/);
    }

    await chooser.selectOption('Sofia Santos');
    await eventually(() => rows(page, 'DtrPage'), (r) => JSON.stringify(r) !== JSON.stringify(miguel), "Sofia's rows");
    const sofia = await rows(page, 'DtrPage');

    await context.setOffline(true);
    await chooser.selectOption('Miguel Santos');
    await dtr.getByText(SAVED).waitFor({ state: 'visible' });
    expect(await rows(page, 'DtrPage')).toEqual(miguel);
    await chooser.selectOption('Sofia Santos');
    await eventually(() => rows(page, 'DtrPage'), (r) => JSON.stringify(r) === JSON.stringify(sofia), "Sofia's saved rows");
    expect(await dtr.getByText(SAVED).isVisible()).toBe(true);
    await context.setOffline(false);
  });

  it('times follow the device: a 24-hour locale shows 14:05, a 12-hour one 2:05 PM', async () => {
    for (const [locale, expected] of [
      ['en-GB', ['March 4, 2024', '07:42', '14:05']],
      ['en-US', ['March 4, 2024', '7:42 AM', '2:05 PM']],
    ] as const) {
      const { page } = await onDashboard(sessions, SANTOS, { locale });
      await page.route('**/api/method/kovix_mobile_connector.dtr_feeds.feeds_new', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ message: { data: [{ date: '2024-03-04', 'time-in': '07:42:00', 'time-out': '14:05:00' }] } }) }),
      );
      await home(page).locator('[data-tile="rfid"]').click();
      await waitForTop(page, 'DtrPage', 'the time record');
      expect(await rows(page, 'DtrPage')).toEqual([expected]);
    }
  });

  it('a 500 answer shows the retry message; Try again loads the records', async () => {
    const { page } = await onDashboard(sessions, SANTOS);
    await fault(serverUrl, { method: 'dtr_feeds.feeds_new', kind: 'status', status: 500, times: 1 });
    await home(page).locator('[data-tile="rfid"]').click();
    const failed = screen(page, 'DtrPage').locator('.records-failed');
    await failed.waitFor({ state: 'visible' });
    expect(await failed.innerText()).toContain('The time record could not be loaded.');
    expect(await screen(page, 'DtrPage').getByText('No Data Found').count()).toBe(0);
    await failed.getByRole('button', { name: 'Try again' }).click();
    expect((await rows(page, 'DtrPage')).length).toBeGreaterThan(5);
  });

  it('opened without a connection and without a saved copy, says so with Try again instead of an endless wait', async () => {
    const { page } = await onDashboard(sessions, SANTOS);
    // The connection drops on the screen's requests (the app's own files stay reachable, as on a phone).
    await fault(serverUrl, { method: 'dtr_feeds.getStudents', kind: 'drop' });
    await fault(serverUrl, { method: 'dtr_feeds.feeds_new', kind: 'drop' });
    await home(page).locator('[data-tile="rfid"]').click();
    const failed = screen(page, 'DtrPage').locator('.records-failed');
    await failed.waitFor({ state: 'visible' });
    expect(await failed.innerText()).toContain('No connection, and no saved copy of these records yet.');
    await clearFaults(serverUrl);
    await failed.getByRole('button', { name: 'Try again' }).click();
    expect((await rows(page, 'DtrPage')).length).toBeGreaterThan(5);
  });
});

describe('staff time record', () => {
  it('the staff member reaches the own record from the RFID tile and from a "dtr_teacher" tap', async () => {
    const { page } = await onDashboard(sessions, STAFF);
    await home(page).locator('[data-tile="rfid"]').click();
    await waitForTop(page, 'DtrPageStaff', 'the staff time record');
    const staff = screen(page, 'DtrPageStaff');
    expect(await staff.locator('.screen-bar__title').innerText()).toBe('DTR TEACHER');
    const own = await rows(page, 'DtrPageStaff');
    expect(own.length).toBeGreaterThan(5);
    await eventually(() => stored(page, 'load_dtr_staff'), (s) => s !== null, 'the staff copy');
    expect(await stored(page, 'load_dtr')).toBeNull();

    await page.goBack();
    await waitForTop(page, 'FeedsScreen', 'back on the shell');
    await inApp(page, ({ platform }) => platform.notifications.show({ id: 77, title: 'Time In', body: 'You tapped in', payload: 'dtr_teacher', channelId: 'my_default_channel' }));
    await page.locator('.local-notification-banner').first().click();
    await waitForTop(page, 'DtrPageStaff', 'the staff time record from the tap');
    expect(await rows(page, 'DtrPageStaff')).toEqual(own);
  });

  it("a staff member's time-record push without \"Teacher\" in it opens the staff record, and the RFID badge clears once it has loaded", async () => {
    const { page, problems } = await onDashboard(sessions, STAFF);
    const send = await listening(page);
    await send({ messsage_type: 'DTR', title: 'Attendance', message: 'Ana Reyes timed in at 7:30 AM', student: 'Ana Reyes' }, { title: 'Time In', body: 'Ana Reyes timed in at 7:30 AM' });
    await rfidBadge(page).filter({ hasText: '1' }).waitFor({ state: 'visible' });
    await page.locator('.local-notification-banner').first().click();
    await waitForTop(page, 'DtrPageStaff', 'the staff time record');
    expect(await screen(page, 'DtrPageStaff').locator('.screen-bar__title').innerText()).toBe('DTR TEACHER');
    expect((await rows(page, 'DtrPageStaff')).length).toBeGreaterThan(5);
    await eventually(() => stored(page, 'countDtr'), (c) => c === '0', 'the stored count to clear');
    await page.goBack();
    await waitForTop(page, 'FeedsScreen', 'back on the shell');
    expect(await rfidBadge(page).count()).toBe(0);
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });
});
