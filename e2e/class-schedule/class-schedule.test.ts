import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { PendingNotification } from '../../src/core/ports';
import type { AppSession } from '../support/browser';
import { eventually, inApp, serverJson } from '../support/platform';
import { push } from '../support/navigation';
import { useSessions } from '../support/sessions';
import { SANTOS, signedIn } from '../support/signed-in';
import { serverUrl } from '../support/world';

const sessions = useSessions();

afterEach(() => serverJson(serverUrl, '/dev/faults', { method: 'DELETE' }));

const FAMILY = SANTOS.students;
const MIGUEL_SUBJECTS = ['Mathematics', 'Science', 'English', 'Filipino', 'Araling Panlipunan', 'MAPEH'];

/**
 * Signed in as the Santos family, with the tab shell open. The clock is set to a local time on
 * Tuesday 2024-03-05 before the shell opens, so the reminders it builds belong to that day.
 */
function onShellAt(at: [hour: number, minute: number] = [6, 0]): Promise<AppSession> {
  return signedIn(sessions, SANTOS, { runningClock: true, beforeShell: ({ page }) => setLocalTime(page, 5, ...at) });
}

/** Epoch milliseconds of a wall-clock time on the page's own zone, 2024-03-05 being a Tuesday. */
function localTime(page: Page, day: number, hour: number, minute = 0, second = 0): Promise<number> {
  return page.evaluate(([d, h, m, s]) => new Date(2024, 2, d, h, m, s).getTime(), [day, hour, minute, second] as const);
}

/** Puts the page's clock at a local time; it keeps running from there. */
async function setLocalTime(page: Page, day: number, hour: number, minute = 0, second = 0): Promise<void> {
  await page.clock.setSystemTime(await localTime(page, day, hour, minute, second));
}


const screenOf = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`).last();
const cards = (page: Page) => screenOf(page, 'ClassSchedule').locator('.class-schedule__card');
const subjects = (page: Page) => cards(page).locator('.class-schedule__row:first-child .class-schedule__value').allTextContents();

const pending = (page: Page) =>
  inApp(page, async (h) => (await h.platform.notifications.pending()).map((n: PendingNotification) => ({ ...n })));

type ByStudent = Record<string, Array<[at: number, body: string]>>;

/** Class reminders by student, as [time, body] sorted by time, the students in name order. */
async function classReminders(page: Page): Promise<ByStudent> {
  const out: ByStudent = {};
  const reminders = (await pending(page)).filter((n) => n.title === 'Class Notification');
  for (const n of reminders.sort((a, b) => a.payload.localeCompare(b.payload) || (a.at ?? 0) - (b.at ?? 0))) {
    (out[n.payload] ??= []).push([n.at ?? 0, n.body]);
  }
  return out;
}

/** Waits until the pending class reminders are exactly these. */
function reminderState(page: Page, expected: ByStudent, what: string): Promise<ByStudent> {
  const want = JSON.stringify(Object.entries(expected).sort(([a], [b]) => a.localeCompare(b)));
  return eventually(() => classReminders(page), (r) => JSON.stringify(Object.entries(r)) === want, what, 15_000);
}

describe('class schedule screen', () => {
  it('shows the pushed student\'s classes, TBA for a missing teacher, and the chooser reloads for the other child', async () => {
    const { page, problems } = await onShellAt();
    await push(page, 'ClassSchedule', { student: 'Miguel Santos' });
    const screen = screenOf(page, 'ClassSchedule');
    await screen.getByText('Class Schedule', { exact: true }).first().waitFor();
    await expect.poll(() => subjects(page)).toEqual(MIGUEL_SUBJECTS);

    const filipino = cards(page).nth(3).locator('.class-schedule__row');
    expect(await filipino.allTextContents()).toEqual(['Subject: Filipino', 'Schedule: Monday - Friday', 'Period: 1:00 - 2:00', 'Teacher: TBA']);
    expect(await cards(page).first().evaluate((card) => Math.round(card.getBoundingClientRect().height))).toBe(150);

    const chooser = screen.getByRole('combobox', { name: 'Student' });
    expect(await chooser.locator('option').allTextContents()).toEqual(FAMILY);
    await chooser.selectOption('Sofia Santos');
    await expect.poll(() => subjects(page)).toEqual(['Reading', 'Mathematics', 'Good Manners and Right Conduct', 'Art']);
    expect(await chooser.inputValue()).toBe('Sofia Santos');

    // Back returns to the tab shell.
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => inApp(page, (h) => h.stack())).toEqual(['LoadScreen', 'FeedsScreen']);
    expect(problems).toEqual([]);
  });

  it('opened by the route name alone, shows the first stored student', async () => {
    const { page } = await onShellAt();
    await push(page, 'class_sched');
    await expect.poll(() => subjects(page)).toEqual(MIGUEL_SUBJECTS);
    expect(await screenOf(page, 'ClassSchedule').getByRole('combobox', { name: 'Student' }).inputValue()).toBe('Miguel Santos');
  });

  it('shows the waiting text while the answer is on its way, the empty view for a student without classes, and a retry after a broken answer', async () => {
    const { page } = await onShellAt();
    // The shell's own schedule requests go first, so the faults below meet this screen's.
    await eventually(() => classReminders(page), (r) => Object.keys(r).length === 2, "the shell's reminder refresh", 15_000);
    const screen = screenOf(page, 'ClassSchedule');
    await serverJson(serverUrl, '/dev/faults', { method: 'POST', body: { method: 'class_schedule.class_schedule', kind: 'delay', delayMs: 1500, times: 1 } });
    await push(page, 'ClassSchedule', { student: 'Andrea Villanueva' });
    const waiting = screen.getByRole('status');
    await waiting.waitFor();
    expect(await waiting.innerText()).toMatch(/^Please wait as we load\s+your data \.\.\.$/);

    const empty = screen.getByText('The class schedule for the particular student has not been added yet.');
    await empty.waitFor();
    const picture = screen.locator('.class-schedule__empty img');
    expect(await picture.evaluate((img: HTMLImageElement) => [img.complete && img.naturalWidth > 0, Math.round(img.getBoundingClientRect().height)])).toEqual([true, 234]);

    await serverJson(serverUrl, '/dev/faults', { method: 'POST', body: { method: 'class_schedule.class_schedule', kind: 'garbage', times: 1 } });
    await push(page, 'ClassSchedule', { student: 'Miguel Santos' });
    const again = screenOf(page, 'ClassSchedule').getByRole('button', { name: 'Try again' });
    await again.waitFor();
    await again.click();
    await expect.poll(() => subjects(page)).toEqual(MIGUEL_SUBJECTS);
  });
});

describe('class reminders', () => {
  const miguel = (page: Page, hour: number, minute: number, subject: string, when: string) =>
    localTime(page, 5, hour, minute, 5).then((t): [number, string] => [t, `Hello Miguel Santos, your ${subject} class ${when}`]);
  const sofia = (page: Page, hour: number, minute: number, subject: string, when: string) =>
    localTime(page, 5, hour, minute, 5).then((t): [number, string] => [t, `Hello Sofia Santos, your ${subject} class ${when}`]);

  it("the opening shell builds each child's reminders of the day, and a new lead time rebuilds them 5 seconds after the pick", async () => {
    const { page, problems } = await onShellAt([6, 0]);
    const now = 'is starting now!';
    await reminderState(
      page,
      {
        'Miguel Santos': await Promise.all([
          miguel(page, 8, 0, 'Mathematics', now),
          miguel(page, 9, 0, 'Science', now),
          miguel(page, 10, 15, 'English', now),
          miguel(page, 13, 0, 'Filipino', now),
          miguel(page, 14, 0, 'Araling Panlipunan', now),
          miguel(page, 15, 0, 'MAPEH', now),
        ]),
        // Art is Wednesday to Friday: nothing on a Tuesday.
        'Sofia Santos': await Promise.all([
          sofia(page, 7, 30, 'Reading', now),
          sofia(page, 8, 30, 'Mathematics', now),
          sofia(page, 10, 0, 'Good Manners and Right Conduct', now),
        ]),
      },
      "the shell's reminders",
    );

    const hourBefore = 'will start in an hour!';
    const expected = {
      'Miguel Santos': await Promise.all([
        miguel(page, 7, 0, 'Mathematics', hourBefore),
        miguel(page, 8, 0, 'Science', hourBefore),
        miguel(page, 9, 15, 'English', hourBefore),
        miguel(page, 12, 0, 'Filipino', hourBefore),
        miguel(page, 13, 0, 'Araling Panlipunan', hourBefore),
        miguel(page, 14, 0, 'MAPEH', hourBefore),
      ]),
      'Sofia Santos': await Promise.all([
        sofia(page, 6, 30, 'Reading', hourBefore),
        sofia(page, 7, 30, 'Mathematics', hourBefore),
        sofia(page, 9, 0, 'Good Manners and Right Conduct', hourBefore),
      ]),
    };

    await push(page, 'notif_page');
    const settings = screenOf(page, 'NotifPage');
    await settings.getByRole('button', { name: 'Select One' }).click();
    const sheet = page.locator('ion-modal.item-class__sheet');
    await sheet.getByRole('radio', { name: 'Start of class' }).waitFor();
    expect(await sheet.getByRole('radio').allTextContents()).toEqual(['30mins before', '1 hour before', 'Start of class']);
    await sheet.getByRole('radio', { name: '1 hour before' }).click();
    await sheet.waitFor({ state: 'hidden' });
    await settings.getByRole('button', { name: '1 hour before' }).waitFor();
    expect(await inApp(page, (h) => h.platform.preferences.get('classSched'))).toBe('1 hour before');

    // The 5-second wait itself is pinned by the core tests; this clock also moves in real time.
    await page.clock.runFor(5_000);
    await reminderState(page, expected, 'the reminders an hour before');
    expect(problems).toEqual([]);
  });

  it('a reminder fires at the local time computed', async () => {
    const { page } = await onShellAt([7, 59]);
    const due = await localTime(page, 5, 8, 0, 5);
    await eventually(() => classReminders(page), (r) => r['Miguel Santos']?.[0]?.[0] === due, "Miguel's first reminder", 15_000);

    // Half a second past the due time; the banner goes by itself 6 seconds after it shows.
    await page.clock.runFor(due - (await page.evaluate(() => Date.now())) + 500);
    const banner = page.locator('.local-notification-banner', { hasText: 'Class Notification' });
    await banner.waitFor();
    expect(await banner.innerText()).toContain('Hello Miguel Santos, your Mathematics class is starting now!');
  });

  it('a feed\'s remind date schedules one reminder tomorrow, a minute after now, and "None" schedules nothing', async () => {
    const { page } = await onShellAt([14, 20]);
    const scheduled = await inApp(page, (h) =>
      Promise.all([
        h.reminders.remindDateNotify('2024-03-06', 'Foundation Day', 'Mass, games and a concert.', 'feeds'),
        h.reminders.remindDateNotify('None', 'Foundation Day', 'Mass, games and a concert.', 'feeds'),
      ]),
    );
    expect(scheduled).toEqual([true, false]);
    const reminders = (await pending(page)).filter((n) => n.payload === 'feeds');
    expect(reminders).toEqual([
      expect.objectContaining({ title: 'Foundation Day REMINDER', body: 'Mass, games and a concert.', at: await localTime(page, 6, 14, 21, 5) }),
    ]);
  });
});
