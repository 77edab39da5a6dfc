import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { parseEnvText } from '../../src/core/activities/storage-settings';
import { SANTOS, signedIn } from '../support/signed-in';
import { top } from '../support/navigation';
import type { AppSession } from '../support/browser';
import { waitForTop } from '../support/browser';
import { eventually, inApp, serverJson } from '../support/platform';
import { useSessions } from '../support/sessions';
import { serverLogFile, serverUrl } from '../support/world';

const sessions = useSessions();
const DEMO = parseEnvText(readFileSync(inject('envFile'), 'utf8'));
const SECRET = DEMO.get('secretKey')!;
const ACCESS_KEY = DEMO.get('accessKey')!;

const CRUZ = { identity: '09181234567', students: ['Paolo Cruz'] };
const MENDOZA = { identity: '09201234567', students: ['Luis Mendoza'] };
const LIST = 'get_activities';

afterEach(() => serverJson(serverUrl, '/dev/faults', { method: 'DELETE' }));

interface Watched extends AppSession {
  /** Every console line of the page. */
  console: string[];
  /** Bodies of the activity list requests sent. */
  listBodies: Array<Record<string, unknown>>;
}

async function open(family: { identity: string; students: string[] }, prepare?: (page: Page) => Promise<unknown>): Promise<Watched> {
  const consoleLines: string[] = [];
  const listBodies: Array<Record<string, unknown>> = [];
  const session = await signedIn(sessions, family);
  session.page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  session.page.on('request', (request) => {
    if (request.url().endsWith(LIST)) listBodies.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
  });
  await prepare?.(session.page);
  return { ...session, console: consoleLines, listBodies };
}

/** From the home dashboard's card to the activity list. */
async function openActivities(page: Page) {
  await page.locator('.dashboard__activity').click();
  await waitForTop(page, 'StudentActivity');
  return top(page, 'StudentActivity');
}

const captions = (page: Page) => top(page, 'StudentActivity').locator('.activity-row__caption').allTextContents();
const rowOf = (page: Page, caption: string) => top(page, 'StudentActivity').locator('.activity-row').filter({ hasText: caption });
// Answers may come slowly on a busy machine; vitest's own default waits one second only.
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
const users = (page: Page) => top(page, 'ActivityComments').locator('.comment-row__user').allTextContents();

/** From the dashboard to the second child's activities. */
async function openSofias(page: Page) {
  const list = await openActivities(page);
  await poll(() => captions(page)).toHaveLength(4);
  await list.getByRole('combobox', { name: 'Student' }).selectOption('Sofia Santos');
  await poll(() => captions(page)).toHaveLength(3);
  return list;
}

/** ...and the comments of her first activity. */
async function openSofiasComments(page: Page) {
  await openSofias(page);
  await rowOf(page, 'Sofia shared').getByRole('button', { name: 'Comments' }).click();
  await waitForTop(page, 'ActivityComments');
  const comments = top(page, 'ActivityComments');
  await comments.locator('.comment-row__user').first().waitFor();
  return comments;
}

const TOO_LONG = 'a'.repeat(2001);
const REFUSED = 'The school did not accept this comment. It may be too long: please shorten it and send it again.';

describe('student activities', () => {
  it("two children: the first child's activities with their ages and posters; a missing picture leaves its placeholder", async () => {
    const { page } = await open(SANTOS);
    const list = await openActivities(page);
    const selector = list.getByRole('combobox', { name: 'Student' });
    await poll(() => captions(page)).toHaveLength(4);
    expect(await selector.locator('option').allTextContents()).toEqual(SANTOS.students);
    expect(await selector.inputValue()).toBe('Miguel Santos');
    const first = rowOf(page, 'Miguel painted a sunrise');
    expect(await first.locator('.activity-row__age').textContent()).toBe('a minute ago');
    expect(await first.locator('.activity-row__poster').textContent()).toBe('Posted by Ana Reyes');
    expect(await rowOf(page, 'Reading circle').locator('.activity-row__age').textContent()).toBe('3 days ago');
    expect(await rowOf(page, 'Planting day').locator('.activity-row__age').textContent()).toMatch(/^\d\d [A-Z][a-z]{2}, \d{4} \d\d:\d\d [AP]M$/);
    // The missing picture leaves its neutral placeholder; the row stays.
    await rowOf(page, 'label the plants').locator('.activity-picture[data-state="failed"]').waitFor({ state: 'attached' });
  });

  it('an activity without comments invites the first one', async () => {
    const { page } = await open(SANTOS);
    await openActivities(page);
    await rowOf(page, 'Planting day').getByRole('button', { name: 'Comments' }).click();
    await waitForTop(page, 'ActivityComments');
    await top(page, 'ActivityComments').getByText('No comments yet').waitFor();
    await top(page, 'ActivityComments').getByText('Start the conversation').waitFor();
    await top(page, 'ActivityComments').getByRole('button', { name: 'Back' }).click();
    await waitForTop(page, 'StudentActivity');
  });

  it("the selector shows the other child's activities; a picture opens the activity on its own, caption above", async () => {
    const { page } = await open(SANTOS);
    await openSofias(page);
    await poll(() => captions(page)).toEqual([
      'Sofia shared her drawing of her family during show and tell.',
      expect.stringMatching(/^Science fair day! .{300,}/),
      'Sofia joined the reading buddies for the first time.',
    ]);
    await rowOf(page, 'Science fair').getByRole('button', { name: 'Open picture' }).click();
    await waitForTop(page, 'Activity');
    const view = top(page, 'Activity');
    expect(await view.locator('.activity-view__caption').textContent()).toMatch(/^Science fair day!/);
    await view.locator('.activity-view__picture[data-state="loaded"]').waitFor({ state: 'attached' });
    await view.getByRole('button', { name: 'Back' }).click();
    await waitForTop(page, 'StudentActivity');
  });

  it('a reply is sent and listed at once; a blank one cannot be sent; a refused one stays in the field with the reason', async () => {
    const { page } = await open(SANTOS);
    const comments = await openSofiasComments(page);
    await poll(() => users(page)).toEqual(['Maria Santos', 'Liza Gomez', 'Jose Santos']);
    const field = comments.getByRole('textbox', { name: 'Add a reply' });
    const send = comments.getByRole('button', { name: 'Send' });
    expect(await send.isDisabled()).toBe(true);
    await field.fill('   ');
    expect(await send.isDisabled()).toBe(true);

    await field.fill('Thank you, Teacher Liza!');
    await send.click();
    await poll(() => users(page)).toEqual(['Maria Santos', 'Liza Gomez', 'Jose Santos', 'Parent']);
    expect(await field.inputValue()).toBe('');
    expect(await comments.locator('.comment-row__comment').last().textContent()).toBe('Thank you, Teacher Liza!');
    expect(await comments.locator('.comment-row__age').last().textContent()).toMatch(/^\d+ seconds ago$/);

    await field.fill(TOO_LONG);
    await send.click();
    await poll(() => comments.getByRole('alert').textContent()).toBe(REFUSED);
    expect(await field.inputValue()).toBe(TOO_LONG);
    expect(await send.isEnabled()).toBe(true);
    expect(await users(page)).toHaveLength(4);
  });

  it('back from the comments, the list loads again for the same child', async () => {
    const { page, listBodies } = await open(SANTOS);
    const comments = await openSofiasComments(page);
    const sent = listBodies.length;
    await comments.getByRole('button', { name: 'Back' }).click();
    await waitForTop(page, 'StudentActivity');
    await poll(() => listBodies.length).toBe(sent + 1);
    await poll(() => captions(page)).toHaveLength(3);
    expect(await top(page, 'StudentActivity').getByRole('combobox', { name: 'Student' }).inputValue()).toBe('Sofia Santos');
  });

  it('the storage settings go to the server as they are, and into no log of the app or the server', async () => {
    const { page, console: consoleLines, listBodies } = await open(SANTOS);
    const comments = await openSofiasComments(page);
    await comments.getByRole('textbox', { name: 'Add a reply' }).fill(TOO_LONG);
    await comments.getByRole('button', { name: 'Send' }).click();
    await poll(() => comments.getByRole('alert').textContent()).toBe(REFUSED);

    expect(listBodies[0]).toEqual({
      comment: null,
      posted_by: null,
      name: 'Miguel Santos',
      filename: null,
      aws_credentials: { accessKey: ACCESS_KEY, secretKey: SECRET, bucket: DEMO.get('bucket'), region: DEMO.get('region') },
    });
    const serverLog = readFileSync(serverLogFile, 'utf8');
    expect(serverLog).toContain(LIST);
    // The refused reply was logged, so the capture works.
    await poll(() => consoleLines.some((line) => line.includes('[activities] Comment not sent'))).toBe(true);
    for (const log of [consoleLines.join('\n'), serverLog]) {
      expect(log).not.toContain(SECRET);
      expect(log).not.toContain(ACCESS_KEY);
    }
    expect(await inApp(page, () => JSON.stringify({ ...localStorage }))).not.toContain(SECRET);
  });

  it('one child: the list at once, without a selector', async () => {
    const { page } = await open(CRUZ);
    const list = await openActivities(page);
    await poll(() => captions(page)).toEqual(['Paolo and his team built a line-following robot.']);
    expect(await list.getByRole('combobox').count()).toBe(0);
    expect(await list.locator('.activity-row__age').textContent()).toBe('5 minutes ago');
  });

  it('a family without activities sees "No activity yet"', async () => {
    const { page } = await open(MENDOZA);
    const list = await openActivities(page);
    await list.getByText('No activity yet', { exact: true }).waitFor();
    expect(await list.getByRole('combobox').count()).toBe(0);
  });

  it('without the environment file the list says activities are not available, and sends no list request', async () => {
    const { page, listBodies } = await open(CRUZ, (p) => p.route('**/assets/.env', (route) => route.fulfill({ status: 404, body: 'Not found' })));
    const list = await openActivities(page);
    await list.getByText('Activities are not available on this device yet.').waitFor();
    expect(await list.getByRole('status').count()).toBe(0);
    expect(listBodies).toEqual([]);
  });

  it('a long list draws only the rows near the screen', async () => {
    const { page } = await open(CRUZ, (p) =>
      p.route((url) => url.pathname.endsWith(LIST), (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          // The school server is another origin than the app.
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify({
            message: Array.from({ length: 400 }, (_, i) => ({ name: `ACT-L${i}`, creation: new Date().toISOString(), caption: `Activity ${i}`, filename: '', posted_by: 'Ana Reyes' })),
          }),
        }),
      ),
    );
    const list = await openActivities(page);
    await list.locator('.activities-list[data-total-rows="400"]').waitFor();
    const drawn = await list.locator('.activity-row').count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(20);
  });

  it('a failed list or comments request offers "Try again" instead of waiting forever', async () => {
    const { page } = await open(CRUZ);
    await serverJson(serverUrl, '/dev/faults', { method: 'POST', body: { method: LIST, kind: 'delay', delayMs: 1500, times: 1 } });
    const list = await openActivities(page);
    const waiting = list.getByRole('status');
    await waiting.waitFor();
    expect(await waiting.innerText()).toBe('Loading');
    await poll(() => captions(page)).toHaveLength(1);
    expect(await waiting.count()).toBe(0);
    await list.getByRole('button', { name: 'Back' }).click();

    await serverJson(serverUrl, '/dev/faults', { method: 'POST', body: { method: LIST, kind: 'status', status: 500, times: 1 } });
    await openActivities(page);
    await poll(() => top(page, 'StudentActivity').locator('.activities-failed p').textContent()).toBe(
      'The activities could not be loaded. Please check your connection and try again.',
    );
    await top(page, 'StudentActivity').getByRole('button', { name: 'Try again' }).click();
    await poll(() => captions(page)).toHaveLength(1);

    await serverJson(serverUrl, '/dev/faults', { method: 'POST', body: { method: 'get_comments', kind: 'garbage', times: 1 } });
    await top(page, 'StudentActivity').getByRole('button', { name: 'Comments' }).click();
    await waitForTop(page, 'ActivityComments');
    const comments = top(page, 'ActivityComments');
    await comments.getByRole('button', { name: 'Try again' }).click();
    await poll(() => users(page)).toEqual(['Ana Maria Cruz']);
    await eventually(() => comments.getByRole('status').count(), (n) => n === 0, 'the waiting view to go');
  });
});
