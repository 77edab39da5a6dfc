import type { Page } from 'playwright-core';
import { stackOf, waitForHooks, waitForTop, type AppSession } from './browser';
import { eventually, serverJson } from './platform';
import type { Sessions } from './sessions';

const top = (page: Page) => page.locator('.stack-entry--top');

/** Whether Playwright's clock is installed in the page (paused or running). */
function clockInstalled(page: Page): Promise<boolean> {
  return page.evaluate(() => '__pwClock' in window);
}

/**
 * Gets past the loading screen's 3 seconds. With Playwright's clock installed (paused or not)
 * the clock is run forward, then left running: React reveals lazily loaded screens on timers.
 */
export async function passLoadingScreen(page: Page): Promise<void> {
  await waitForHooks(page);
  if (await clockInstalled(page)) {
    const stack = await stackOf(page);
    if (stack.length === 1 && stack[0] === 'LoadScreen') await page.clock.runFor(3000);
    await page.clock.resume();
  }
}

/** Waits until the onboarding page has read the permission and, if it asks, answers "Not now". */
export async function dismissOnboardingPrompts(page: Page): Promise<void> {
  await page.locator('[data-screen="OnboardingPage"] .onboarding[data-permission-checked="true"]').waitFor({ state: 'attached' });
  const notNow = page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Not now' });
  if (await notNow.count()) {
    await notNow.click();
    await page.locator('ion-alert:not(.overlay-hidden)').waitFor({ state: 'detached' });
  }
}

/** The code the stand-in server last sent to this identity. */
export async function latestCode(serverUrl: string, identity: string): Promise<string> {
  const { code } = await serverJson<{ code: string }>(serverUrl, `/dev/outbox/latest?to=${encodeURIComponent(identity)}`);
  return code;
}

/** Types the identity on the sign-in screen and presses Continue, ending on the verification screen. */
export async function requestCode(page: Page, identity: string): Promise<void> {
  const home = page.locator('[data-screen="HomeScreen"]');
  const input = home.locator('ion-input input');
  await input.waitFor({ state: 'visible' });
  await input.fill(identity);
  await home.getByRole('button', { name: 'Continue' }).click();
  await waitForTop(page, 'ValidationScreen', 'the verification screen');
}

/** Types a code into the four boxes and presses Continue. */
export async function enterCode(page: Page, code: string): Promise<void> {
  const screen = page.locator('[data-screen="ValidationScreen"]');
  const first = screen.locator('ion-input-otp input').first();
  await first.waitFor({ state: 'visible' });
  await first.click();
  await page.keyboard.type(code);
  await screen.getByRole('button', { name: 'Continue' }).click();
}

/** From a fresh install to the sign-in screen: past the loading screen and onboarding (Skip). */
export async function reachSignInScreen(page: Page): Promise<void> {
  await passLoadingScreen(page);
  await waitForTop(page, 'OnboardingPage', 'onboarding');
  await dismissOnboardingPrompts(page);
  await top(page).getByRole('button', { name: 'Skip' }).click();
  await waitForTop(page, 'HomeScreen', 'the sign-in screen');
}

/**
 * From a fresh install to the tab shell: onboarding (Skip), the identity, the code from the dev
 * outbox, until the stack's top is FeedsScreen. Works with Playwright's clock installed or not;
 * an installed clock is left running.
 */
export async function signIn(session: AppSession, identity: string, serverUrl: string): Promise<void> {
  const { page } = session;
  await reachSignInScreen(page);
  await requestCode(page, identity);
  await enterCode(page, await latestCode(serverUrl, identity));
  await eventually(() => stackOf(page), (stack) => stack.at(-1) === 'FeedsScreen', 'the tab shell');
}

export interface OnScreensOptions {
  /** Stored before the app starts (the sign-in keeps them); by default the bar's tour counts as seen. */
  prefs?: Record<string, string>;
  runningClock?: boolean;
  /** Allow notifications before the shell asks (default), or leave the asking to it. */
  askForNotifications?: boolean;
}

/**
 * A fresh install signed in through the screens, on the tab shell: what the server's answers store
 * (the chat user, the device registered for pushes to the identity) is there, unlike a resumed
 * signed-in state.
 */
export async function signedInOnScreens(sessions: Sessions, identity: string, serverUrl: string, options: OnScreensOptions = {}): Promise<AppSession> {
  const session = await sessions.open({ runningClock: options.runningClock, prefs: options.prefs ?? { isInitialHeader: 'false' } });
  if (!options.askForNotifications) await session.context.grantPermissions(['notifications'], { origin: new URL(session.page.url()).origin });
  await signIn(session, identity, serverUrl);
  await session.page.locator('[data-screen="FeedsScreen"] [data-page="ActivityPage"] .dashboard__tiles').waitFor({ state: 'visible' });
  return session;
}
