import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stackOf, waitForDepth, waitForTop } from '../support/browser';
import { eventually, inApp, serverJson } from '../support/platform';
import { useSessions } from '../support/sessions';
import { passLoadingScreen } from '../support/sign-in';
import { SANTOS, signedIn, signedInPrefs } from '../support/signed-in';
import { top } from '../support/navigation';
import { serverUrl } from '../support/world';
import { settle, stored } from '../support/app-state';

const sessions = useSessions();
const MESSAGES = 'message_api.feeds_new';

const home = (page: Page) => page.locator('[data-screen="FeedsScreen"]');
const inbox = (page: Page) => top(page, 'MessagePage');
const body = (page: Page) => inbox(page).locator('.inbox__body');
const cards = (page: Page) => inbox(page).locator('.inbox-card');
const card = (page: Page, text: string) => cards(page).filter({ hasText: text });

async function phase(page: Page, expected: string): Promise<void> {
  await body(page).and(page.locator(`[data-phase="${expected}"]`)).waitFor({ state: 'visible' });
}

/** From the shell: the Mail tile, then the first student's list. */
async function openInbox(page: Page): Promise<void> {
  await home(page).locator('[data-tile="mail"]').click();
  await waitForTop(page, 'MessagePage', 'the inbox');
  await phase(page, 'ready');
}

/** Scrolls the windowed list down until the card is drawn. */
async function scrollTo(page: Page, text: string): Promise<void> {
  const list = inbox(page).locator('.inbox__list');
  await eventually(
    async () => {
      await list.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
      return card(page, text).count();
    },
    (n) => n > 0,
    `the card with ${text}`,
  );
}

async function back(page: Page, depth: number): Promise<void> {
  await page.locator('.stack-entry--top').getByRole('button', { name: 'Back' }).click();
  await waitForDepth(page, depth);
}

afterEach(async () => {
  await serverJson(serverUrl, '/dev/faults', { method: 'DELETE' });
});

describe('the way in', () => {
  it('an ASSIGNMENT push raises the Mail badge, its tap opens the inbox, which clears it; the tile opens it too', async () => {
    const session = await sessions.open({ prefs: signedInPrefs(SANTOS) });
    const { page } = session;
    // Allowed before the shell asks, so its permission prompt never lies over the tiles.
    await session.context.grantPermissions(['notifications'], { origin: new URL(page.url()).origin });
    await passLoadingScreen(page);
    await waitForTop(page, 'FeedsScreen', 'the tab shell');
    await inApp(page, (h) => h.pushMessages.start());
    const token = (await inApp(page, ({ platform }) => platform.push.getToken())) as string;
    await eventually(
      async () => (await serverJson<{ devices: Array<{ token: string; connections: number }> }>(serverUrl, 'dev/push/devices')).devices,
      (devices) => devices.some((d) => d.token === token && d.connections > 0),
      'the page to join the push channel',
    );
    await serverJson(serverUrl, 'dev/push/send', {
      method: 'POST',
      body: {
        token,
        data: { messsage_type: 'ASSIGNMENT', title: 'Fractions', message: 'Worksheet', student: 'Miguel Santos', remind_date: 'None' },
        notification: { title: 'Assignment', body: 'Fractions worksheet' },
      },
    });
    const badge = home(page).locator('[data-tile="mail"] .dashboard__badge--tile');
    await badge.filter({ hasText: '1' }).waitFor({ state: 'visible' });
    expect(await stored(page, 'countInbox')).toBe('1');

    const banner = page.locator('.local-notification-banner').first();
    expect(await banner.getAttribute('data-payload')).toBe('assignment');
    await banner.click();
    await waitForTop(page, 'MessagePage', 'the inbox from the tap');
    expect(await stackOf(page)).toEqual(['LoadScreen', 'FeedsScreen', 'MessagePage']);
    await phase(page, 'ready');
    await eventually(() => stored(page, 'countInbox'), (count) => count === '0', 'the inbox count to clear');
    expect((await inApp(page, (h) => h.pushMessages.counts())).index).toBe(0);

    await back(page, 2);
    expect(await badge.count()).toBe(0);
    await openInbox(page);
    expect(await stackOf(page)).toEqual(['LoadScreen', 'FeedsScreen', 'MessagePage']);
    expect(session.problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });

  it('an inbox row of the notification list opens the inbox above the shell', async () => {
    const row = JSON.stringify({ uid: 'clinic-1', title: 'Clinic', message: 'Miguel visited the clinic', status: 'unread', type: 'Clinic', date: 'March 5, 2024 9:00:00 AM', student: 'no student' });
    const { page } = await signedIn(sessions, SANTOS);
    await inApp(page, ({ platform }, r) => platform.preferences.set('notifications', JSON.stringify([r])), row);
    await page.reload();
    await passLoadingScreen(page);
    await waitForTop(page, 'FeedsScreen', 'the tab shell');
    await inApp(page, (h) => h.push('notif_list'));
    await page.locator('[data-screen="NotifList"] .notif-row').first().click();
    await waitForTop(page, 'MessagePage', 'the inbox from the list');
    expect(await stackOf(page)).toEqual(['LoadScreen', 'FeedsScreen', 'MessagePage']);
    await phase(page, 'ready');
  });
});

describe('the list and the reader', () => {
  it('shows each kind with its icon, cuts a 101-character body to 98 and greets a recommendation by surname', async () => {
    const { page } = await signedIn(sessions, SANTOS);
    await openInbox(page);
    expect(await inbox(page).getByRole('heading', { name: 'Mail' }).count()).toBe(1);
    expect(await inbox(page).getByLabel('Student').inputValue()).toBe('Miguel Santos');
    expect(await inbox(page).getByLabel('Inbox type').inputValue()).toBe('All inboxes');

    const iconOf = (text: string) => card(page, text).first().getAttribute('data-icon');
    expect(await iconOf('Clinic Note')).toBe('clinic');
    expect(await iconOf('Recommendation Note')).toBe('recom');
    expect(await iconOf('Transaction Message')).toBe('anecdotal');
    expect(await iconOf('Registrar Notice')).toBe('anecdotal');
    const hundred = 'Please bring the signed consent form for the educational field trip to your class adviser by Friday.';
    const hundredOne = 'A library book is due on Friday. Please remind your child to return it to the school library on time.';
    expect([hundred.length, hundredOne.length]).toEqual([100, 101]);
    expect(await card(page, 'field trip').locator('.inbox-card__body').textContent()).toBe(hundred);
    expect(await card(page, 'library book').locator('.inbox-card__body').textContent()).toBe(hundredOne.slice(0, 98));
    // A message without a body reads as the prompt, titled as a transaction.
    expect(await card(page, 'View Inbox/Assignment').locator('.inbox-card__title').textContent()).toBe('Transaction Message');

    await card(page, 'Recommendation Note').click();
    const reader = top(page, 'MailFullScreen');
    await reader.getByRole('heading', { name: 'Letter of Recommendation' }).waitFor();
    expect(await reader.locator('.mail-full__salutation').textContent()).toBe('Dear Mr./Mrs. Santos,');
    expect(await reader.locator('.mail-full__date').textContent()).toMatch(/^[A-Z][a-z]+ \d{1,2}, \d{4}$/);
    expect(await reader.locator('.mail-full__body b').textContent()).toBe('Young Leaders Program');
    await back(page, 3);
  });

  it('makes addresses in a plain body tappable without their scheme, the closing period left out', async () => {
    const { page, context } = await signedIn(sessions, SANTOS);
    await context.route('http://www.themarloschool.edu.ph/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Guidance</title>' }));
    await openInbox(page);
    await scrollTo(page, 'Guidance Notice');
    await card(page, 'Guidance Notice').click();
    const reader = top(page, 'MailFullScreen');
    const links = reader.locator('.mail-full__body a');
    await links.first().waitFor();
    expect(await links.allTextContents()).toEqual(['www.themarloschool.edu.ph/guidance', 'guidance@themarloschool.edu.ph']);
    expect(await links.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([
      'http://www.themarloschool.edu.ph/guidance',
      'mailto:guidance@themarloschool.edu.ph',
    ]);
    const popup = context.waitForEvent('page');
    await links.first().click();
    expect((await popup).url()).toBe('http://www.themarloschool.edu.ph/guidance');
    expect((await stackOf(page)).at(-1)).toBe('MailFullScreen');
  });

  it('a javascript: link in an HTML body does not run; a web link beside it opens outside', async () => {
    const { page, context, problems } = await signedIn(sessions, SANTOS);
    await context.route('https://themarloschool.example/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Rules</title>' }));
    await openInbox(page);
    const title = await page.title();
    await scrollTo(page, 'class rules');
    await card(page, 'class rules').click();
    const reader = top(page, 'MailFullScreen');
    const script = reader.locator('.mail-full__body a', { hasText: 'class rules' });
    await script.waitFor();
    expect(await script.getAttribute('href')).toBeNull();
    await script.click();
    await settle(page);
    expect(await page.title()).toBe(title);
    expect((await stackOf(page)).at(-1)).toBe('MailFullScreen');

    const popup = context.waitForEvent('page');
    await reader.locator('.mail-full__body a', { hasText: 'school rules' }).click();
    expect((await popup).url()).toBe('https://themarloschool.example/rules');
    expect(await page.title()).toBe(title);
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });
});

describe('assignment documents', () => {
  it('two assignments of one kind open their own documents; a broken one says so and shows neither', async () => {
    const { page } = await signedIn(sessions, SANTOS);
    await openInbox(page);
    await inbox(page).getByLabel('Inbox type').selectOption('Assignment');
    await phase(page, 'ready');
    await eventually(() => cards(page).count(), (n) => n === 4, 'the four assignments');
    expect(await cards(page).locator('.inbox-card__body').allTextContents()).toEqual(Array(4).fill('View Assignment'));

    const viewer = () => top(page, 'AssignmentPdf');
    const label = () => viewer().locator('.pdf-viewer__label, .handbook-pdf__label');
    for (const [index, pages] of [[0, 12], [2, 2]] as const) {
      await cards(page).nth(index).click();
      await waitForTop(page, 'AssignmentPdf');
      await viewer().getByText('Assignment PDF').waitFor();
      await expect.poll(() => label().textContent()).toBe(`Page 1/${pages}`);
      await viewer().locator('.pdf-viewer__canvas canvas').waitFor();
      await back(page, 3);
    }

    // The one without a document opens the reader.
    await cards(page).nth(1).click();
    await waitForTop(page, 'MailFullScreen');
    await back(page, 3);

    await cards(page).nth(3).click();
    await waitForTop(page, 'AssignmentPdf');
    await viewer().getByText('This document could not be opened.').waitFor();
    expect(await label().textContent()).toBe('Page 1/0');
    expect(await viewer().locator('canvas').count()).toBe(0);
    const files = await inApp(page, (h) => h.entries().filter((e) => e.screen === 'AssignmentPdf').map((e) => e.params));
    expect(files).toEqual([{ failed: true }]);
  });
});

describe('offline and failures', () => {
  it("offline, the chosen student's saved copy is shown and labelled; the other child's never is", async () => {
    const { page, context } = await signedIn(sessions, SANTOS);
    await openInbox(page);
    await card(page, 'Miguel visited the clinic').waitFor();

    await context.setOffline(true);
    await inbox(page).getByLabel('Student').selectOption('Sofia Santos');
    await phase(page, 'failed');
    expect(await body(page).textContent()).toContain('You are offline and there is no saved copy of these messages.');
    expect(await cards(page).count()).toBe(0);

    await inbox(page).getByLabel('Student').selectOption('Miguel Santos');
    await phase(page, 'ready');
    expect(await inbox(page).locator('.inbox__saved').textContent()).toBe('You are offline. These are the saved messages.');
    await card(page, 'Miguel visited the clinic').waitFor();

    // Opened again while offline: the students and the copy come from the store.
    await back(page, 2);
    await openInbox(page);
    expect(await body(page).getAttribute('data-saved')).toBe('true');
    await card(page, 'Miguel visited the clinic').waitFor();
    expect(await card(page, 'Sofia').count()).toBe(0);

    await context.setOffline(false);
    await inbox(page).getByLabel('Student').selectOption('Sofia Santos');
    await phase(page, 'ready');
    await card(page, 'Sofia visited the clinic').waitFor();
    expect(await body(page).getAttribute('data-saved')).toBeNull();
    expect(await card(page, 'Miguel').count()).toBe(0);
  });

  it('a 500 answer shows the retry message, keeps the stored copy, and Try again loads', async () => {
    const { page } = await signedIn(sessions, SANTOS);
    await openInbox(page);
    const copy = await stored(page, 'load_message');
    expect(copy).toContain('Miguel visited the clinic');

    await serverJson(serverUrl, '/dev/faults', { method: 'POST', body: { method: MESSAGES, kind: 'status', status: 500 } });
    await inbox(page).getByLabel('Inbox type').selectOption('Clinic');
    await phase(page, 'failed');
    expect(await body(page).textContent()).toContain('The messages could not be loaded.');
    expect(await stored(page, 'load_message')).toBe(copy);
    // The choosers stay usable.
    expect(await inbox(page).getByLabel('Student').isEnabled()).toBe(true);

    await serverJson(serverUrl, '/dev/faults', { method: 'DELETE' });
    await body(page).getByRole('button', { name: 'Try again' }).click();
    await phase(page, 'ready');
    expect(await cards(page).locator('.inbox-card__title').allTextContents()).toEqual(['Clinic Note']);
  });
});
