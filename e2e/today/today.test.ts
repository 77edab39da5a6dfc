import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { stackOf, waitForTop } from '../support/browser';
import { top } from '../support/navigation';
import { eventually, inApp } from '../support/platform';
import { joinPushChannel } from '../support/push-channel';
import { useSessions } from '../support/sessions';
import { SANTOS, signedIn } from '../support/signed-in';
import { serverUrl } from '../support/world';

const sessions = useSessions();

const MIGUEL = 'Miguel Santos';
const SOFIA = 'Sofia Santos';
const DTR = '**/api/method/kovix_mobile_connector.dtr_feeds.feeds_new';
const CALENDAR = '**/api/method/marlo_app.school_calendar.test';

// The seed's fixed school day, Tuesday 5 March 2024, at 9:30 on the page's own clock: Miguel's
// English (10:15) and Sofia's Good Manners and Right Conduct (10:00) are next.
const MIGUEL_CLASSES = ['Mathematics', 'Science', 'English', 'Filipino', 'Araling Panlipunan', 'MAPEH'];
const SOFIA_CLASSES = ['Reading', 'Mathematics', 'Good Manners and Right Conduct'];

async function setLocalTime(page: Page, hour: number, minute: number): Promise<void> {
  const at = await page.evaluate(([h, m]) => new Date(2024, 2, 5, h, m).getTime(), [hour, minute] as const);
  await page.clock.setSystemTime(at);
}

/** The Santos family on the dashboard at 9:30 on the fixed day. */
async function onDashboard() {
  const session = await signedIn(sessions, SANTOS, { runningClock: true, beforeShell: ({ page }) => setLocalTime(page, 9, 30) });
  await session.page.locator('[data-screen="FeedsScreen"] [data-page="ActivityPage"] .dashboard__tiles').waitFor({ state: 'visible' });
  return session;
}

const child = (page: Page, student: string) => top(page, 'TodayPage').locator(`.today-child[data-student="${student}"]`);

/** What a child's section shows, once nothing of it is on its way. */
async function dayOf(page: Page, student: string) {
  const section = child(page, student);
  await section.locator('.today-part__loading, .today-child__waiting').first().waitFor({ state: 'detached', timeout: 15_000 });
  const texts = (selector: string) => section.locator(selector).allTextContents();
  return {
    timeIn: await section.locator('[data-field="time-in"]').textContent(),
    timeOut: await section.locator('[data-field="time-out"]').textContent(),
    classes: await texts('.today-item--class .today-item__title'),
    next: await texts('.today-item--class[data-next="true"] .today-item__title'),
    events: await texts('.today-item--event .today-item__title'),
    saved: await texts('.today-saved'),
  };
}

async function openToday(page: Page): Promise<void> {
  await page.locator('[data-screen="FeedsScreen"]').getByRole('button', { name: 'Today' }).click();
  await waitForTop(page, 'TodayPage', 'Today');
}

async function backToShell(page: Page): Promise<void> {
  await top(page, (await stackOf(page)).at(-1)!).getByRole('button', { name: 'Back' }).click();
  await waitForTop(page, 'FeedsScreen', 'the tab shell');
}

describe('Today', () => {
  it("shows each child's time in and out, classes with the next marked and events in that child's own section, and each leads to its screen", async () => {
    const { page, problems } = await onDashboard();
    await openToday(page);
    expect(await top(page, 'TodayPage').locator('.screen-bar__title').innerText()).toBe('Today');
    expect(await top(page, 'TodayPage').locator('.today__date').innerText()).toBe('Tuesday, March 5');
    expect(await top(page, 'TodayPage').locator('.today-child h2').allTextContents()).toEqual([MIGUEL, SOFIA]);
    expect(await dayOf(page, MIGUEL)).toEqual({ timeIn: '7:12 AM', timeOut: 'not yet', classes: MIGUEL_CLASSES, next: ['English'], events: ['Grade 5 Quiz Bee'], saved: [] });
    expect(await dayOf(page, SOFIA)).toEqual({ timeIn: '7:26 AM', timeOut: '11:45 AM', classes: SOFIA_CLASSES, next: ['Good Manners and Right Conduct'], events: ['Grade 2 Reading Day'], saved: [] });

    // Sofia's time record opens on Sofia.
    await child(page, SOFIA).locator('.today-item--attendance').click();
    await waitForTop(page, 'DtrPage', 'the time record');
    await expect.poll(() => top(page, 'DtrPage').getByRole('combobox', { name: 'Student' }).inputValue()).toBe(SOFIA);
    await top(page, 'DtrPage').locator('.dtr-row').first().waitFor();
    await page.goBack();
    await waitForTop(page, 'TodayPage');

    // Miguel's event opens his calendar on that day.
    await child(page, MIGUEL).locator('.today-item--event').first().click();
    await waitForTop(page, 'EventPage', 'the calendar');
    const calendar = top(page, 'EventPage');
    await calendar.locator('.event-page__column[data-student="Miguel Santos"]').waitFor();
    await calendar.locator('td[data-date="2024-03-05"].event-calendar__selected').waitFor();
    expect(await calendar.locator('.event-calendar__title').innerText()).toBe('March 2024');
    await page.goBack();
    await waitForTop(page, 'TodayPage');

    // A class opens that child's schedule.
    await child(page, SOFIA).locator('.today-item--class').first().click();
    await waitForTop(page, 'ClassSchedule', 'the class schedule');
    await expect.poll(() => top(page, 'ClassSchedule').locator('.class-schedule__card .class-schedule__value').first().textContent()).toBe('Reading');
    await page.goBack();
    await waitForTop(page, 'TodayPage');
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });

  it('offline, shows each child the saved copies with the time they were saved', async () => {
    const { page } = await onDashboard();
    await openToday(page);
    await dayOf(page, MIGUEL);
    await dayOf(page, SOFIA);
    await backToShell(page);

    await setLocalTime(page, 11, 0);
    await page.route(`${serverUrl}**`, (route) => route.abort('internetdisconnected'));
    await openToday(page);
    const miguel = await dayOf(page, MIGUEL);
    expect(miguel).toMatchObject({ timeIn: '7:12 AM', timeOut: 'not yet', classes: MIGUEL_CLASSES, events: ['Grade 5 Quiz Bee'] });
    // At 11:00 English has begun: Filipino is next.
    expect(miguel.next).toEqual(['Filipino']);
    const sofia = await dayOf(page, SOFIA);
    expect(sofia).toMatchObject({ timeIn: '7:26 AM', timeOut: '11:45 AM', classes: SOFIA_CLASSES, events: ['Grade 2 Reading Day'] });
    // Each part of each child's day is its copy, stamped when the first visit saved it.
    for (const day of [miguel, sofia]) {
      expect(day.saved).toHaveLength(4);
      for (const label of day.saved) expect(label).toMatch(/^Saved at 9:3\d AM$/);
    }
    expect(await top(page, 'TodayPage').locator('.today-child__failed, .today-child__partial, .today-part__failed').count()).toBe(0);
    await page.unroute(`${serverUrl}**`);
  });

  it("one child's failure shows in that child's section only, and Try again loads it", async () => {
    const { page } = await onDashboard();
    const failSofia = (route: Route) =>
      JSON.stringify(route.request().postDataJSON()).includes(SOFIA) || JSON.stringify(route.request().postDataJSON()).includes('STUD-0002')
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
        : route.continue();
    await page.route('**/api/method/**', failSofia);
    await openToday(page);
    const failed = child(page, SOFIA).locator('.today-child__failed[role="alert"]');
    await failed.waitFor();
    expect(await failed.innerText()).toMatch(/This day could not be loaded\.\s+Try again/i);
    expect(await dayOf(page, MIGUEL)).toMatchObject({ timeIn: '7:12 AM', classes: MIGUEL_CLASSES });

    await page.unroute('**/api/method/**', failSofia);
    await failed.getByRole('button', { name: 'Try again' }).click();
    expect(await dayOf(page, SOFIA)).toMatchObject({ timeIn: '7:26 AM', timeOut: '11:45 AM', classes: SOFIA_CLASSES });
  });

  it('a time-record push and a date push load it again while it is open', async () => {
    const { page } = await onDashboard();
    const { send } = await joinPushChannel(page, serverUrl);
    await openToday(page);
    expect((await dayOf(page, MIGUEL)).timeOut).toBe('not yet');

    // Miguel taps out at the gate: the school's records now say so, and the push tells the phone.
    await page.route(DTR, async (route) => {
      if (!JSON.stringify(route.request().postDataJSON()).includes(MIGUEL)) return route.continue();
      const answer = await route.fetch();
      const body = (await answer.json()) as { message: { data: Array<Record<string, unknown>> } };
      const data = body.message.data.map((r) => (r['date'] === '2024-03-05' ? { ...r, 'time-out': '09:40:00' } : r));
      return route.fulfill({ response: answer, json: { message: { data } } });
    });
    await send({ messsage_type: 'DTR', title: 'Attendance', message: 'Miguel Santos left at 9:40 AM', student: MIGUEL });
    await eventually(async () => child(page, MIGUEL).locator('[data-field="time-out"]').textContent(), (text) => text === '9:40 AM', "Miguel's time out");

    // The school adds an event for today and sends a date push.
    await page.route(CALENDAR, async (route) => {
      if (!JSON.stringify(route.request().postDataJSON()).includes('STUD-0002')) return route.continue();
      const answer = await route.fetch();
      const body = (await answer.json()) as { message: Array<{ mon: number; year: number; data: unknown[] }> };
      const message = body.message.map((m) =>
        m.mon === 3 && m.year === 2024 ? { ...m, data: [...m.data, { date: '2024-03-05T14:00:00', title: 'Grade 2 Parents Meeting', message: null, dates: '5', dn: 'Tue' }] } : m,
      );
      return route.fulfill({ response: answer, json: { message } });
    });
    await send({ messsage_type: 'EVENT', title: 'Parents Meeting', message: 'Today at 2:00 PM', student: SOFIA, remind_date: '2024-03-05' });
    await eventually(async () => child(page, SOFIA).locator('.today-item--event .today-item__title').allTextContents(), (titles) => titles.length === 2, "Sofia's new event");
    expect(await child(page, SOFIA).locator('.today-item--event .today-item__title').allTextContents()).toEqual(['Grade 2 Reading Day', 'Grade 2 Parents Meeting']);
    // Each child's items stay in that child's section.
    expect((await dayOf(page, MIGUEL)).events).toEqual(['Grade 5 Quiz Bee']);
    expect(await inApp(page, (h) => h.stack().at(-1))).toBe('TodayPage');
  });
});
