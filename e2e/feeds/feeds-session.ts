import type { Locator, Page } from 'playwright-core';
import { nextFrames } from '../support/app-state';
import { stackOf, waitForHooks, type AppSession } from '../support/browser';
import { eventually, inApp } from '../support/platform';
import type { Sessions } from '../support/sessions';
import { signedIn, type Family, type SignedInOptions } from '../support/signed-in';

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
export async function openFeeds(sessions: Sessions, family: Family, options: SignedInOptions = {}): Promise<AppSession & { screen: Locator }> {
  const session = await signedIn(sessions, family, options);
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
    // The list redraws on the frame after a scroll, and its new rows come as a transition.
    await nextFrames(screen.page());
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
