import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { waitForTop } from '../support/browser';
import { eventually, inApp, serverJson } from '../support/platform';
import { seedChatRooms } from '../../server/src/emulator/seed-chat';
import { useSessions } from '../support/sessions';
import { passLoadingScreen, signIn } from '../support/sign-in';
import { SANTOS, signedIn } from '../support/signed-in';
import { top } from '../support/navigation';
import { firestore, serverUrl } from '../support/world';

const sessions = useSessions();

const shell = (page: Page) => page.locator('[data-screen="FeedsScreen"]');
const home = (page: Page) => shell(page).locator('[data-page="ActivityPage"]');
const search = (page: Page) => top(page, 'SearchPage');
const group = (page: Page, kind: string) => search(page).locator(`.search-page__group[data-kind="${kind}"]`);
const result = (page: Page, kind: string, text: string): Locator => group(page, kind).locator('.search-result').filter({ hasText: text });
const stored = (page: Page, key: string) => inApp(page, ({ platform }, k) => platform.preferences.get(k), key);

/** The dashboard's search button, then the query typed as a parent would, letter by letter. */
async function openSearch(page: Page, query: string): Promise<void> {
  await home(page).getByRole('button', { name: 'Search', exact: true }).click();
  await waitForTop(page, 'SearchPage');
  await typeQuery(page, query);
}

async function typeQuery(page: Page, query: string): Promise<void> {
  const field = search(page).getByRole('searchbox', { name: 'Search' });
  await field.fill('');
  await field.pressSequentially(query);
  await search(page).locator('.search-page__count').filter({ hasText: /result/ }).waitFor();
}

/** Opens a result, checks where it led, and comes back to the results. */
async function openAndBack(page: Page, row: Locator, screen: string, check: (screen: Locator) => Promise<void>): Promise<void> {
  await row.click();
  await waitForTop(page, screen);
  await check(top(page, screen));
  await top(page, screen).getByRole('button', { name: 'Back' }).first().click();
  await waitForTop(page, 'SearchPage');
}

async function visitOnce(page: Page): Promise<void> {
  // The Feed tab loads the first child's posts.
  await shell(page).getByRole('tab', { name: 'Feed' }).click();
  await shell(page).locator('.feed-item').first().waitFor();
  await shell(page).getByRole('tab', { name: 'Home' }).click();
  // The inbox of each child.
  await home(page).locator('[data-tile="mail"]').click();
  await waitForTop(page, 'MessagePage');
  const inbox = top(page, 'MessagePage');
  await inbox.locator('.inbox-card').first().waitFor();
  await inbox.getByLabel('Student').selectOption('Sofia Santos');
  await inbox.locator('.inbox-card', { hasText: 'Sofia visited the clinic' }).waitFor();
  await inbox.getByRole('button', { name: 'Back' }).click();
  await waitForTop(page, 'FeedsScreen');
  // The first child's calendar.
  await home(page).locator('[data-tile="events"]').click();
  await waitForTop(page, 'EventPage');
  await top(page, 'EventPage').locator('.event-page__column[data-student="Miguel Santos"]').waitFor();
  await top(page, 'EventPage').getByRole('button', { name: 'Back' }).click();
  await waitForTop(page, 'FeedsScreen');
  for (const key of ['load_feeds', 'load_message', 'eventlocal_students']) {
    await eventually(() => stored(page, key), (v) => v !== null, `the saved copy ${key}`);
  }
  expect(await stored(page, 'load_message')).toContain('Sofia visited the clinic');
}

afterEach(async () => {
  await serverJson(serverUrl, '/dev/faults', { method: 'DELETE' });
});


describe('search across what the phone saved', () => {
  it('offline after one visit, "field trip" finds a post, a message of each child and an event, and each opens where the app opens it', async () => {
    const { page } = await signedIn(sessions, SANTOS, { runningClock: true });
    await home(page).locator('.dashboard__tiles').waitFor();
    await visitOnce(page);

    // The school server stops answering and the app starts again: only what was saved is left.
    await serverJson(serverUrl, '/dev/faults', { method: 'POST', body: { method: '*', kind: 'drop' } });
    await page.reload();
    await passLoadingScreen(page);
    await shell(page).getByRole('status').filter({ hasText: 'You are offline' }).waitFor();

    await openSearch(page, 'field trip');
    for (const kind of ['post', 'inbox', 'event']) await group(page, kind).waitFor();
    const post = result(page, 'post', 'Grade 5 field trip');
    expect(await post.locator('.search-result__title mark').allTextContents()).toEqual(['field', 'trip']);
    // Each result names its child; the same message of two children is two results.
    expect(await post.locator('.search-result__meta').textContent()).toMatch(/^Miguel Santos · /);
    const consent = group(page, 'inbox').locator('.search-result').filter({ hasText: 'Field trip consent' });
    await eventually(() => consent.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-student')).sort()), (s) => s.length === 2, 'both children\'s messages');
    expect(await consent.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-student')).sort())).toEqual(['Miguel Santos', 'Sofia Santos']);
    // Saved HTML is searched and shown as text only.
    expect(await search(page).locator('.search-result p, .search-result b, .search-result script').count()).toBe(0);

    await openAndBack(page, post, 'FeedFullScreen', async (viewer) => {
      await expect.poll(() => viewer.textContent()).toContain('The Grade 5 field trip to the science museum is on Thursday.');
    });
    await openAndBack(page, consent.and(page.locator('[data-student="Sofia Santos"]')), 'MailFullScreen', async (reader) => {
      await expect.poll(() => reader.textContent()).toContain('educational field trip');
    });
    await openAndBack(page, result(page, 'event', 'Grade 5 Field Trip'), 'EventPage', async (calendar) => {
      await calendar.locator('.event-page__column[data-student="Miguel Santos"]').waitFor();
      await calendar.locator('.event-page__banner--saved').waitFor();
      expect(await calendar.getByLabel('Student').inputValue()).toBe('Miguel Santos');
    });

    // Case and diacritics do not matter.
    await typeQuery(page, 'jose');
    const guide = result(page, 'post', 'Our guide at the science museum');
    await guide.waitFor();
    expect(await guide.locator('.search-result__snippet mark').allTextContents()).toEqual(['José']);
  });

  it.skipIf(!firestore)('finds a chat conversation the document database keeps on the phone, offline, and opens it', async () => {
    const fs = firestore as NonNullable<typeof firestore>;
    await seedChatRooms(fs.host, fs.port, fs.projectId);
    const session = await sessions.open({ prefs: { isInitialHeader: 'false' } });
    const { page, context } = session;
    await context.grantPermissions(['notifications'], { origin: new URL(page.url()).origin });
    await signIn(session, SANTOS.identity, serverUrl);
    await home(page).locator('[data-tile="chat"]').click();
    await waitForTop(page, 'Chatlark');
    await top(page, 'Chatlark').locator('[data-room]', { hasText: 'Jose Cruz' }).click();
    await waitForTop(page, 'ChatPage');
    await top(page, 'ChatPage').getByText('When is the field trip form due?').waitFor();
    await top(page, 'ChatPage').getByRole('button', { name: 'Back' }).first().click();
    await waitForTop(page, 'Chatlark');
    await top(page, 'Chatlark').getByRole('button', { name: 'Back' }).first().click();
    await waitForTop(page, 'FeedsScreen');

    // Searched once online, so the screen's code is on the phone, as in the installed app.
    await openSearch(page, 'field');
    await search(page).getByRole('button', { name: 'Back' }).first().click();
    await waitForTop(page, 'FeedsScreen');
    await context.setOffline(true);
    try {
      await openSearch(page, 'field trip');
      const row = result(page, 'chat', 'When is the field trip form due?');
      await row.waitFor();
      await openAndBack(page, row, 'ChatPage', async (chat) => {
        await chat.getByText('When is the field trip form due?').waitFor();
      });
    } finally {
      await context.setOffline(false);
    }
  });
});
