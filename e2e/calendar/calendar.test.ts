import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { inApp, serverJson } from '../support/platform';
import { useSessions } from '../support/sessions';
import { SANTOS, signedIn } from '../support/signed-in';
import { top } from '../support/navigation';
import { serverUrl } from '../support/world';
import { nextFrames } from '../support/app-state';

const sessions = useSessions();

afterEach(() => serverJson(serverUrl, '/dev/faults', { method: 'DELETE' }));

interface Item {
  date: string;
  title: string;
  message: string | null;
}
interface Month {
  mon: number;
  year: number;
  data: Item[];
}

/** The calendar answer for a child, asked of the server directly. */
async function calendarOf(stud: string): Promise<Month[]> {
  const response = await fetch(new URL('api/method/marlo_app.school_calendar.test', serverUrl), {
    method: 'POST',
    body: JSON.stringify({ data: stud }),
  });
  return ((await response.json()) as { message: Month[] }).message;
}

const dated = (months: Month[]) => months.flatMap((m) => m.data).filter((e) => /^\d{4}-\d{2}-\d{2}/.test(e.date));

/** Expected markers per "YYYY-MM-DD": one per distinct date-time of the day. */
function markersOf(months: Month[]): Record<string, number> {
  const instants = new Map<string, Set<string>>();
  for (const e of dated(months)) {
    const day = e.date.slice(0, 10);
    if (!instants.has(day)) instants.set(day, new Set());
    instants.get(day)!.add(e.date);
  }
  return Object.fromEntries([...instants].map(([day, set]) => [day, Math.min(set.size, 4)]));
}

const screen = (page: Page) => top(page, 'EventPage');
const calendar = (page: Page) => screen(page).locator('.event-calendar');

/** Markers drawn per "YYYY-MM-DD" of the cells in the current month. */
function drawnMarkers(page: Page): Promise<Record<string, number>> {
  return calendar(page).evaluate((root) => {
    const out: Record<string, number> = {};
    for (const cell of root.querySelectorAll<HTMLElement>('td.event-calendar__day:not(.event-calendar__day--outside)')) {
      const count = cell.querySelectorAll('.event-calendar__marker').length;
      if (count > 0) out[cell.dataset['date']!] = count;
    }
    return out;
  });
}

const monthKey = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
const within = (markers: Record<string, number>, key: string) => Object.fromEntries(Object.entries(markers).filter(([day]) => day.startsWith(key)));
const cardTitles = (page: Page) => screen(page).locator('.event-page__month .event-card__title').allTextContents();
const titlesIn = (months: Month[], key: string) => dated(months).filter((e) => e.date.startsWith(key)).map((e) => e.title);

async function openCalendar(page: Page): Promise<void> {
  await page.locator('[data-tile="events"]').click();
  await screen(page).locator('.event-calendar__marker').first().waitFor({ timeout: 15_000 });
}

/** A finger moving sideways over the calendar, as the phone's touch screen sends it. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const box = (await calendar(page).locator('.event-calendar__grid tbody').boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromX + ((toX - fromX) * i) / 5) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('school calendar', () => {
  it('opens from the Events tile on this month with its markers, cycles its formats and follows a swipe to the next month', async () => {
    const { page, problems } = await signedIn(sessions, SANTOS);
    const miguel = await calendarOf('STUD-0001');
    await openCalendar(page);
    const now = new Date();
    const thisMonth = monthKey(now);
    await expect.poll(() => drawnMarkers(page)).toEqual(within(markersOf(miguel), thisMonth));

    // Today: two events at one instant make one marker, the other times one each.
    const today = `${thisMonth}-${String(now.getDate()).padStart(2, '0')}`;
    const todays = dated(miguel).filter((e) => e.date.startsWith(today));
    expect(todays.length).toBeGreaterThanOrEqual(4);
    expect((await drawnMarkers(page))[today]).toBe(new Set(todays.map((e) => e.date)).size);
    expect(await cardTitles(page)).toEqual(titlesIn(miguel, thisMonth));
    expect(await screen(page).locator('.event-card--today .event-card__title').allTextContents()).toEqual(todays.map((e) => e.title));
    expect(await screen(page).getByRole('combobox', { name: 'Student' }).inputValue()).toBe('Miguel Santos');

    // A tapped day is drawn as selected; the month list stays on its month.
    const day15 = calendar(page).locator(`td[data-date="${thisMonth}-15"]`);
    await day15.click();
    await expect.poll(() => day15.evaluate((td) => td.classList.contains('event-calendar__selected'))).toBe(true);
    expect(await cardTitles(page)).toEqual(titlesIn(miguel, thisMonth));

    const format = calendar(page).locator('.event-calendar__format');
    const weeks = () => calendar(page).locator('.event-calendar__grid tbody tr').count();
    expect([await format.innerText(), await weeks()]).toEqual(['Month', expect.any(Number)]);
    expect(await weeks()).toBeGreaterThanOrEqual(4);
    for (const [label, rows, name] of [['2 weeks', 2, 'twoWeeks'], ['Week', 1, 'week'], ['Month', 0, 'month']] as const) {
      await format.click();
      await expect.poll(() => format.innerText()).toBe(label);
      expect(await calendar(page).getAttribute('data-format')).toBe(name);
      if (rows > 0) expect(await weeks()).toBe(rows);
    }
    // Weeks start on Sunday.
    expect(await calendar(page).locator('.event-calendar__weekday').first().innerText()).toBe('Sun');

    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    await swipe(page, 330, 60);
    await expect.poll(() => calendar(page).locator('.event-calendar__title').innerText()).toBe(next.toLocaleDateString('en-US', { month: 'long', year: 'numeric' }));
    await expect.poll(() => cardTitles(page)).toEqual(titlesIn(miguel, monthKey(next)));
    await expect.poll(() => drawnMarkers(page)).toEqual(within(markersOf(miguel), monthKey(next)));
    await swipe(page, 60, 330);
    await expect.poll(() => cardTitles(page)).toEqual(titlesIn(miguel, thisMonth));
    expect(problems).toEqual([]);
  });

  it('the list display groups every month, the undated notice as sent, and the display is kept for the next opening', async () => {
    const { page } = await signedIn(sessions, SANTOS);
    const miguel = await calendarOf('STUD-0001');
    await openCalendar(page);
    await screen(page).getByRole('button', { name: 'Show the list' }).click();
    const list = screen(page).locator('.event-page__list');
    await list.waitFor();
    // The button is named for the display it switches to.
    await screen(page).getByRole('button', { name: 'Show the calendar' }).waitFor();
    expect(await screen(page).getByRole('button', { name: 'Show the list' }).count()).toBe(0);
    const names = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
    const bars = miguel.map((m) => `${names[m.mon - 1] ?? ''} ${m.year}`);
    expect(bars.at(-1)).toMatch(/^ \d{4}$/);

    // Rows are drawn near the screen only: collect the bars while scrolling to the end.
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      for (const text of await list.locator('.event-list__bar-title').allTextContents()) seen.add(text);
      const atEnd = await list.evaluate((el) => {
        el.scrollTop += el.clientHeight * 0.8;
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      });
      // The list redraws on the frame after a scroll.
      await nextFrames(page);
      if (atEnd && seen.has(bars.at(-1)!)) break;
    }
    for (const text of await list.locator('.event-list__bar-title').allTextContents()) seen.add(text);
    expect([...seen]).toEqual(bars);
    expect(await list.locator('.event-list__undated').allTextContents()).toEqual(['To be announced']);

    await screen(page).getByRole('button', { name: 'Back' }).click();
    await openCalendarList(page);
    expect(await inApp(page, async (h) => h.platform.preferences.get('display'))).toBe('List');
    await screen(page).getByRole('button', { name: 'Show the calendar' }).click();
    await calendar(page).waitFor();
  });

  it("a 500 or a broken answer for the other child keeps the shown calendar and says so; Try again loads it", async () => {
    const { page } = await signedIn(sessions, SANTOS);
    const miguel = await calendarOf('STUD-0001');
    const sofia = await calendarOf('STUD-0002');
    await openCalendar(page);
    const before = await drawnMarkers(page);
    const chooser = screen(page).getByRole('combobox', { name: 'Student' });
    for (const fault of [{ kind: 'status', status: 500 }, { kind: 'garbage' }]) {
      await serverJson(serverUrl, '/dev/faults', { method: 'POST', body: { method: 'school_calendar.test', times: 1, ...fault } });
      await chooser.selectOption('Sofia Santos');
      const alert = screen(page).locator('.event-page__banner--failed');
      await expect.poll(() => alert.innerText()).toMatch(/^The calendar of Sofia Santos could not be loaded\./);
      expect(await chooser.inputValue()).toBe('Miguel Santos');
      expect(await drawnMarkers(page)).toEqual(before);
      expect(await cardTitles(page)).toEqual(titlesIn(miguel, monthKey(new Date())));
    }
    await screen(page).getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => cardTitles(page)).toEqual(titlesIn(sofia, monthKey(new Date())));
    expect(await chooser.inputValue()).toBe('Sofia Santos');
    expect(await screen(page).locator('.event-page__banner--failed').count()).toBe(0);
  });

  it("offline after a load shows each child's saved calendar and says it is the saved copy", async () => {
    const { page, context } = await signedIn(sessions, SANTOS);
    const miguel = await calendarOf('STUD-0001');
    const sofia = await calendarOf('STUD-0002');
    await openCalendar(page);
    const chooser = screen(page).getByRole('combobox', { name: 'Student' });
    await chooser.selectOption('Sofia Santos');
    await expect.poll(() => cardTitles(page)).toEqual(titlesIn(sofia, monthKey(new Date())));
    await screen(page).getByRole('button', { name: 'Back' }).click();

    await context.setOffline(true);
    try {
      await openCalendar(page);
      const saved = screen(page).locator('.event-page__banner--saved');
      expect(await saved.innerText()).toBe('You are offline. This is the saved calendar of Miguel Santos.');
      expect(await cardTitles(page)).toEqual(titlesIn(miguel, monthKey(new Date())));
      await chooser.selectOption('Sofia Santos');
      await expect.poll(() => saved.innerText()).toBe('You are offline. This is the saved calendar of Sofia Santos.');
      expect(await cardTitles(page)).toEqual(titlesIn(sofia, monthKey(new Date())));
    } finally {
      await context.setOffline(false);
    }
  });

  it("the next shell opening on an event's day raises one event-day notification from what the screen stored", async () => {
    const { page } = await signedIn(sessions, SANTOS);
    const miguel = await calendarOf('STUD-0001');
    await openCalendar(page);
    const stored = await inApp(page, async (h) => h.platform.preferences.get('eventlocal'));
    expect(JSON.parse(stored!)).toEqual(miguel);

    await page.reload();
    await page.locator('[data-screen="FeedsScreen"]').waitFor({ state: 'attached', timeout: 15_000 });
    const now = new Date();
    const today = `${monthKey(now)}-${String(now.getDate()).padStart(2, '0')}`;
    const last = dated(miguel).filter((e) => e.date.startsWith(today)).at(-1)!;
    const pending = async () =>
      (await inApp(page, async (h) => h.platform.notifications.pending()))
        .filter((n) => n.payload === 'event')
        .map(({ id, title, body }) => ({ id, title, body }));
    await expect.poll(pending, { timeout: 15_000 }).toEqual([{ id: 1, title: last.title, body: last.message ?? '' }]);
  });

  it('"Add to calendar" downloads an iCalendar file whose event has the title and the start of the card', async () => {
    const { page } = await signedIn(sessions, SANTOS);
    const miguel = await calendarOf('STUD-0001');
    await openCalendar(page);
    const first = dated(miguel).find((e) => e.date.startsWith(monthKey(new Date())) && e.date.length > 10)!;
    const card = screen(page).locator('.event-card').filter({ hasText: first.title }).first();
    const [download] = await Promise.all([page.waitForEvent('download'), card.getByRole('button', { name: 'Add to calendar' }).click()]);
    expect(download.suggestedFilename()).toBe(`${first.title}.ics`);
    const text = await readFile((await download.path())!, 'utf8');
    const [event] = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    expect(event!.summary).toBe(first.title);
    const [y, m, d, h, min] = first.date.split(/[-T:]/).map(Number) as [number, number, number, number, number];
    expect(event!.startDate.toJSDate().getTime()).toBe(new Date(y, m - 1, d, h, min).getTime());
  });
});

async function openCalendarList(page: Page): Promise<void> {
  await page.locator('[data-tile="events"]').click();
  await screen(page).locator('.event-list__bar').first().waitFor({ timeout: 15_000 });
}
