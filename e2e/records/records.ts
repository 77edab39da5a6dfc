import type { Page } from 'playwright-core';
import { steady } from '../support/app-state';
import { serverJson } from '../support/platform';
import type { Sessions } from '../support/sessions';
import type { OpenOptions } from '../support/browser';
import { signedIn } from '../support/signed-in';

export const STAFF = { identity: '09191234567', students: [] as string[] };
export const REVIEW = { identity: '09000000000', students: ['Andrea Villanueva'] };

export const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`).last();
export const home = (page: Page) => page.locator('[data-screen="FeedsScreen"] [data-page="ActivityPage"]');
export const rfidBadge = (page: Page) => home(page).locator('[data-tile="rfid"] .dashboard__badge--tile');

/**
 * The drawn time-record rows of a screen, as [date, in, out], once the windowed list has measured
 * its rows and stopped adding more (alike over the page's next frames).
 */
export async function rows(page: Page, id: string): Promise<string[][]> {
  const cards = screen(page, id).locator('.dtr-row');
  await cards.first().waitFor({ state: 'visible' });
  const read = () => cards.evaluateAll((els) => els.map((el) => [...el.querySelectorAll('span')].map((s) => s.textContent ?? '')));
  return steady(page, read, 'the time-record rows');
}

/** A signed-in install on the dashboard, with no staff or student tour in the way. */
export async function onDashboard(sessions: Sessions, who: { identity: string; students: string[] }, options: OpenOptions = {}) {
  const session = await signedIn(sessions, who, options);
  await home(session.page).locator('.dashboard__tiles').waitFor({ state: 'visible' });
  return session;
}

export function fault(serverUrl: string, body: Record<string, unknown>): Promise<unknown> {
  return serverJson(serverUrl, '/dev/faults', { method: 'POST', body });
}

export function clearFaults(serverUrl: string): Promise<unknown> {
  return serverJson(serverUrl, '/dev/faults', { method: 'DELETE' });
}

