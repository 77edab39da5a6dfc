import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settle } from '../support/app-state';
import { waitForTop } from '../support/browser';
import { useSessions } from '../support/sessions';
import { SANTOS } from '../support/signed-in';
import { clearFaults, fault, home, onDashboard, REVIEW, screen } from './records';
import { serverUrl } from '../support/world';

const sessions = useSessions();

afterEach(() => clearFaults(serverUrl));

const PROMPT = /Select School Year to see\s+your\s+grades/;
const grades = (page: Page) => screen(page, 'GradingPage');
const sectionTitles = (page: Page) => grades(page).locator('.grades-section__title').allTextContents();

async function openGrades(page: Page): Promise<string[]> {
  await home(page).locator('[data-tile="grades"]').click();
  await waitForTop(page, 'GradingPage', 'the grades');
  await grades(page).getByText(PROMPT).waitFor({ state: 'visible' });
  expect(await grades(page).locator('.screen-bar__title').innerText()).toBe('Grades');
  const options = await grades(page).getByLabel('School year').locator('option').allTextContents();
  expect(options[0]).toBe('Select School Year');
  return options.slice(1);
}

describe('report cards', () => {
  it('opens the chosen year in its form, structured or HTML; switching students never shows the other child\'s report', async () => {
    const { page, problems } = await onDashboard(sessions, SANTOS);
    const years = await openGrades(page);
    expect(years).toHaveLength(3);
    const [current, previous, oldest] = years as [string, string, string];
    const yearChooser = grades(page).getByLabel('School year');
    const studentChooser = grades(page).getByLabel('Student');
    expect(await studentChooser.inputValue()).toBe('Miguel Santos');

    await yearChooser.selectOption(current);
    await grades(page).locator('.grades-report').waitFor({ state: 'visible' });
    expect(await sectionTitles(page)).toEqual(['Legend', 'Grades', 'Attendance', 'Conduct']);
    const average = grades(page).locator('.grades-row', { hasText: 'General Average' });
    expect(await average.getAttribute('class')).toContain('grades-row--bold');
    expect(await grades(page).locator('.grades-report').innerText()).not.toContain('null');

    await yearChooser.selectOption(previous);
    const html = grades(page).locator('.grades-html');
    await html.getByText('Report Card of Miguel Santos').waitFor({ state: 'visible' });
    const scroll = await html.locator('.grades-html__scroll').evaluate((el) => getComputedStyle(el).overflow);
    expect(scroll).toBe('scroll');

    // The new student's answer is held back: the old report must be gone while it is on its way.
    await fault(serverUrl, { method: 'data_api.get_report_card_data', kind: 'delay', delayMs: 1500, times: 1 });
    await studentChooser.selectOption('Sofia Santos');
    await grades(page).locator('.records-waiting').waitFor({ state: 'visible' });
    expect(await grades(page).locator('.grades-html, .grades-report').count()).toBe(0);
    await grades(page).locator('.grades-report').waitFor({ state: 'visible' });
    expect(await sectionTitles(page)).toEqual(['Grades', 'Attendance']);

    await yearChooser.selectOption(current);
    await html.getByText('Report Card of Sofia Santos').waitFor({ state: 'visible' });
    // The server's script and handler are gone, and the wide report scrolls sideways.
    expect(await html.locator('script, [onerror]').count()).toBe(0);
    // Once the report's pictures have loaded or failed, a handler left on one would have run.
    await html.locator('img').evaluateAll((imgs) =>
      Promise.all(
        (imgs as HTMLImageElement[]).map((img) =>
          img.complete ? null : new Promise((done) => ['load', 'error'].forEach((type) => img.addEventListener(type, done, { once: true }))),
        ),
      ),
    );
    await settle(page);
    expect(await page.evaluate(() => (window as unknown as { __reportScriptRan?: boolean }).__reportScriptRan)).toBeUndefined();
    const sideways = await html.locator('.grades-html__scroll').evaluate((el) => {
      el.scrollLeft = 120;
      return { wider: el.scrollWidth > el.clientWidth, left: el.scrollLeft };
    });
    expect(sideways).toEqual({ wider: true, left: 120 });
    await yearChooser.selectOption(oldest);
    await grades(page).getByText('No report card is available for this school year.').waitFor({ state: 'visible' });
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });

  it('a failed report says so with Try again rather than the year prompt', async () => {
    const { page } = await onDashboard(sessions, SANTOS);
    const [current] = (await openGrades(page)) as [string];
    await fault(serverUrl, { method: 'data_api.get_report_card_data', kind: 'garbage', times: 1 });
    await grades(page).getByLabel('School year').selectOption(current);
    const failed = grades(page).locator('.records-failed');
    await failed.getByText('The report card could not be loaded.').waitFor({ state: 'visible' });
    expect(await grades(page).getByText(PROMPT).count()).toBe(0);
    await failed.getByRole('button', { name: 'Try again' }).click();
    await grades(page).locator('.grades-report').waitFor({ state: 'visible' });
  });

  it('the review account sees the built-in sample report', async () => {
    const { page } = await onDashboard(sessions, REVIEW);
    const [current] = (await openGrades(page)) as [string];
    await grades(page).getByLabel('School year').selectOption(current);
    const html = grades(page).locator('.grades-html');
    await html.getByText('Juan Dela Cruz').waitFor({ state: 'visible' });
    expect(await html.innerText()).toMatch(/First Quarter[\s\S]*Fourth Quarter[\s\S]*General Average[\s\S]*ATTENDANCE[\s\S]*July[\s\S]*May[\s\S]*Total/);
  });

  it('a grade not given yet shows a dash', async () => {
    const { page } = await onDashboard(sessions, { identity: '09181234567', students: ['Paolo Cruz'] });
    const [current] = (await openGrades(page)) as [string];
    expect(await grades(page).getByLabel('Student').count()).toBe(0);
    await grades(page).getByLabel('School year').selectOption(current);
    const row = grades(page).locator('.grades-row', { hasText: 'Values Education' });
    await row.waitFor({ state: 'visible' });
    expect(await row.locator('.grades-row__cell').allTextContents()).toEqual(['Values Education', '—']);
  });
});
