import type { Page } from 'playwright-core';
import type { AppSession, OpenOptions } from '../support/browser';
import { inApp } from '../support/platform';
import type { Sessions } from '../support/sessions';

/** The stored state a finished sign-in leaves behind, for a family of the demo school. */
export function signedInPrefs(identity: string, students: string[]): Record<string, string> {
  // The bar's first-run tour has been seen already, so it does not cover the screens under test.
  return { page: 'tabs', numberMobile: identity, name: '', studentPrefs: JSON.stringify(students), isInitialHeader: 'false' };
}

export const SANTOS = { identity: '09171234567', students: ['Miguel Santos', 'Sofia Santos'] };

/** A fresh install that resumes signed in, with the tab shell open on top of the loading screen. */
export async function openSignedIn(
  sessions: Sessions,
  family: { identity: string; students: string[] },
  options: OpenOptions = {},
): Promise<AppSession> {
  const session = await sessions.open({ ...options, prefs: signedInPrefs(family.identity, family.students) });
  // Granted before the shell asks (it does after the 3-second loading screen), so no permission
  // dialog lies over the screens under test.
  await session.context.grantPermissions(['notifications'], { origin: new URL(session.page.url()).origin });
  await session.page.locator('[data-screen="FeedsScreen"]').waitFor({ state: 'attached', timeout: 15_000 });
  return session;
}

/** Pushes a screen the way another screen would. */
export function push(page: Page, destination: string, params?: Record<string, unknown>): Promise<void> {
  return inApp(page, (h, [d, p]) => h.push(d, p), [destination, params] as const);
}

/** The top screen's element. */
export function top(page: Page, screen: string) {
  return page.locator(`[data-screen="${screen}"]`).last();
}
