import type { AppSession, OpenOptions } from './browser';
import type { Sessions } from './sessions';
import { passLoadingScreen } from './sign-in';

export interface Family {
  identity: string;
  /** Omitted: no "studentPrefs" stored. */
  students?: string[];
}

export const SANTOS = { identity: '09171234567', students: ['Miguel Santos', 'Sofia Santos'] };

/** The stored state a finished sign-in leaves behind, for a family of the demo school. */
export function signedInPrefs(family: Family): Record<string, string> {
  return {
    page: 'tabs',
    numberMobile: family.identity,
    name: '',
    ...(family.students ? { studentPrefs: JSON.stringify(family.students) } : {}),
    // The bar's first-run tour has been seen already, so it does not cover the screens under test.
    isInitialHeader: 'false',
  };
}

export interface SignedInOptions extends OpenOptions {
  /** Leave notifications to the shell's own prompt; otherwise they are allowed before it asks. */
  askForNotifications?: boolean;
  /** Runs while the loading screen still waits, before the shell opens (a time of day, say). */
  beforeShell?(session: AppSession): Promise<void>;
}

/**
 * A fresh install that resumes signed in (stored state, no sign-in screens), with the tab shell
 * open on top of the loading screen. `prefs` adds to or overrides the signed-in state.
 */
export async function signedIn(sessions: Sessions, family: Family = SANTOS, options: SignedInOptions = {}): Promise<AppSession> {
  const { askForNotifications, beforeShell, prefs, ...open } = options;
  const session = await sessions.open({ ...open, prefs: { ...signedInPrefs(family), ...prefs } });
  // The shell asks once the loading screen's 3 seconds are over; allowed now, it never does.
  if (!askForNotifications) await session.context.grantPermissions(['notifications'], { origin: new URL(session.page.url()).origin });
  await beforeShell?.(session);
  await passLoadingScreen(session.page);
  await session.page.locator('[data-screen="FeedsScreen"]').waitFor({ state: 'attached', timeout: 15_000 });
  return session;
}
