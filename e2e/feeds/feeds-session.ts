import type { Locator, Page } from 'playwright-core';
import { stackOf, waitForHooks, type AppSession, type OpenOptions } from '../support/browser';
import { eventually, inApp } from '../support/platform';
import type { Sessions } from '../support/sessions';

export const SANTOS = { numberMobile: '09171234567', students: ['Miguel Santos', 'Sofia Santos'] };

export interface SignedIn {
  numberMobile: string;
  /** Omitted: no "studentPrefs" stored. */
  students?: string[];
  /** Extra stored keys (raw texts). */
  extra?: Record<string, string>;
}

/** The stored texts a finished sign-in leaves. */
export function signedInPrefs(who: SignedIn): Record<string, string> {
  return {
    page: 'tabs',
    numberMobile: who.numberMobile,
    name: '',
    ...(who.students ? { studentPrefs: JSON.stringify(who.students) } : {}),
    ...who.extra,
  };
}

/** The app's preferences context reads the store once at start: seed, then start the app again. */
export async function seedAndRestart(page: Page, prefs: Record<string, string>): Promise<void> {
  await inApp(
    page,
    async (h, p) => {
      for (const [key, value] of Object.entries(p)) await h.platform.preferences.set(key, value);
    },
    prefs,
  );
  await page.reload();
  await waitForHooks(page);
}

/** Opens the feeds page over whatever the stored state resumed at. */
export async function pushFeeds(page: Page): Promise<Locator> {
  await waitForHooks(page);
  await eventually(() => stackOf(page), (stack) => stack.length >= 2, 'the resumed page');
  await inApp(page, (h) => h.push('FeedsPage'));
  const screen = page.locator('[data-screen="FeedsPage"]').last();
  await screen.locator('.feeds-page__list').waitFor({ timeout: 15_000 });
  return screen;
}

/** A fresh install, signed in through the stored state, on the feeds page. */
export async function openFeeds(sessions: Sessions, who: SignedIn, options: OpenOptions = {}): Promise<AppSession & { screen: Locator }> {
  const session = await sessions.open(options);
  // Granted up front, so the tab shell underneath has no permission prompt to show.
  await session.context.grantPermissions(['notifications']);
  await seedAndRestart(session.page, signedInPrefs(who));
  const screen = await pushFeeds(session.page);
  return { ...session, screen };
}

export function post(screen: Locator, title: string): Locator {
  return screen.locator('article.feed-item', { has: screen.page().getByRole('heading', { name: title, exact: true }) });
}

/** Scrolls the list until the post is drawn (the list draws only the rows near the screen). */
export async function scrollToPost(screen: Locator, title: string): Promise<Locator> {
  const target = post(screen, title);
  const list = screen.locator('.feeds-page__list');
  for (let i = 0; i < 60 && (await target.count()) === 0; i++) {
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
    await screen.page().waitForTimeout(50);
  }
  await target.scrollIntoViewIfNeeded();
  return target;
}

export function topScreen(page: Page, screen: string): Locator {
  return page.locator(`.stack-entry--top[data-screen="${screen}"]`);
}

/** The feeds answer of the stand-in server for one student, as the app asks for it. */
export async function serverFeeds(serverUrl: string, student: string): Promise<Array<Record<string, unknown>>> {
  const response = await fetch(new URL('api/method/kovix_mobile_connector.feeds_api.feeds_v2', serverUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ student }),
  });
  return ((await response.json()) as { message: Array<Record<string, unknown>> }).message;
}
