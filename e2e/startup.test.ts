import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { TestHooks } from '../src/ui/testing/test-hooks';
import { settle } from './support/app-state';
import { stackOf, until, waitForDepth, waitForHooks, type AppSession } from './support/browser';
import { systemBack } from './support/navigation';
import { useSessions } from './support/sessions';
import { dismissOnboardingPrompts } from './support/sign-in';
import { appUrl } from './support/world';

const { open } = useSessions({ hooks: false });

type HookName = 'push' | 'failScreen' | 'healScreen';

/** Calls one of the test hooks that non-production builds expose on the page. */
function hook(page: Page, name: HookName, ...args: string[]): Promise<void> {
  return page.evaluate(
    ([n, a]) => {
      const hooks = (window as unknown as { __marlo: TestHooks }).__marlo;
      (hooks[n as HookName] as (...x: string[]) => void)(...(a as string[]));
    },
    [name, args] as const,
  );
}
const logo = (page: Page) => page.locator('img[elementtiming="logo"]');
/** The visible page of a screen, whatever it draws. */
const screenOf = (page: Page, screen: string) => page.locator(`.stack-entry--top[data-screen="${screen}"]`);
const onboarding = (page: Page) => screenOf(page, 'OnboardingPage');
const isVisible = (page: Page, selector: string) => page.locator(selector).isVisible();

/** Loads the app with time paused and waits until the loading screen shows its logo. */
async function startPaused(prefs?: Record<string, string>): Promise<AppSession> {
  const session = await open({ pausedClock: true, prefs });
  await logo(session.page).waitFor({ state: 'visible' });
  await waitForHooks(session.page);
  return session;
}

/** Runs the paused clock past the loading screen's 3 seconds, then lets time flow again (React
 * reveals lazily loaded screens on timers, which stand still while the clock is paused). */
async function passLoadingScreen(page: Page): Promise<void> {
  await page.clock.runFor(3000);
  await page.clock.resume();
}

describe('start-up and resume', () => {
  it('a fresh install shows the logo for 3 seconds, then onboarding over the loading screen', async () => {
    const { page, problems } = await startPaused();

    const box = await logo(page).boundingBox();
    expect(box?.height).toBeCloseTo(390 / 4, 0);
    expect(await logo(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await page.title()).toBe('Kovix School System');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');

    await page.clock.runFor(2990);
    expect(await stackOf(page)).toEqual(['LoadScreen']);
    expect(await logo(page).isVisible()).toBe(true);
    expect(await onboarding(page).count()).toBe(0);

    await page.clock.runFor(10);
    await waitForDepth(page, 2);
    expect(await stackOf(page)).toEqual(['LoadScreen', 'OnboardingPage']);
    await page.clock.resume();
    await onboarding(page).waitFor({ state: 'visible' });
    expect(await stackOf(page)).toEqual(['LoadScreen', 'OnboardingPage']);
    // The loading screen stays mounted at the bottom, hidden once the new page has slid over it.
    await logo(page).waitFor({ state: 'hidden' });
    expect(await logo(page).count()).toBe(1);
    expect(problems).toEqual([]);
  });

  it('the page itself draws the logo before any script, where the loading screen then draws it', async () => {
    const { page } = await startPaused();
    const drawn = await logo(page).boundingBox();

    const bare = await page.context().browser()!.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
    try {
      const noScript = await bare.newPage();
      await noScript.goto(page.url());
      await logo(noScript).waitFor({ state: 'visible' });
      expect(await logo(noScript).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      // Same place and size: the hand-over is not a visible jump.
      expect(await logo(noScript).boundingBox()).toEqual(drawn);
    } finally {
      await bare.close();
    }
  });

  it.each([
    { page: 'tabs', screen: 'FeedsScreen' },
    { page: 'welcome', screen: 'WelcomeScreen' },
    { page: 'validate', screen: 'OnboardingPage' },
    { page: 'home', screen: 'OnboardingPage' },
  ])('a stored page "$page" resumes at $screen', async ({ page: stored, screen }) => {
    const { page, problems } = await startPaused({ page: stored });
    await passLoadingScreen(page);
    await screenOf(page, screen).waitFor({ state: 'visible' });
    expect(await stackOf(page)).toEqual(['LoadScreen', screen]);
    expect(problems).toEqual([]);
  });
});

describe('system back action', () => {
  it('does nothing on onboarding, and pops a screen that allows it', async () => {
    const { page, problems } = await startPaused();
    await passLoadingScreen(page);
    await onboarding(page).waitFor({ state: 'visible' });
    await dismissOnboardingPrompts(page);
    const address = page.url();

    await systemBack(page);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await settle(page);
    expect(page.url()).toBe(address);
    expect(await stackOf(page)).toEqual(['LoadScreen', 'OnboardingPage']);
    expect(await onboarding(page).isVisible()).toBe(true);

    // The same back press on a screen that allows it returns to onboarding.
    await hook(page, 'push', 'welcome');
    await screenOf(page, 'WelcomeScreen').waitFor({ state: 'visible' });
    await page.goBack();
    await waitForDepth(page, 2);
    expect(await stackOf(page)).toEqual(['LoadScreen', 'OnboardingPage']);
    await onboarding(page).waitFor({ state: 'visible' });
    expect(page.url()).toBe(address);
    expect(problems).toEqual([]);
  });

  it('stays inside the app when it starts on an entry that already carries the back guard', async () => {
    // What a reload racing the start's own guard leaves: the page loaded below that guard, with
    // its state, and the entry beneath belonging to another document.
    const { page, context } = await open();
    await context.addInitScript(() => {
      if (sessionStorage.getItem('__guarded') === '1') return;
      sessionStorage.setItem('__guarded', '1');
      history.replaceState({ marloBackGuard: true }, '');
      (window as unknown as { __historyAtLoad: number }).__historyAtLoad = history.length;
    });
    await page.goto(`${appUrl}?again`);
    await waitForHooks(page);
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
    // The start pushes its own guard over the entry it loaded in.
    await until(page, () => history.length > (window as unknown as { __historyAtLoad: number }).__historyAtLoad, null, "the start's own guard");
    await systemBack(page);
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument ?? false)).toBe(true);
    expect(page.url()).toBe(`${appUrl}?again`);
  });

  it('the toolbar back button appears only where back is allowed', async () => {
    // Signed in: the time record sends a user without a stored identity back to sign-in.
    const { page } = await startPaused({ page: 'tabs', numberMobile: '09171234567' });
    await passLoadingScreen(page);
    await screenOf(page, 'FeedsScreen').waitFor({ state: 'visible' });
    expect(await page.locator('[data-screen="FeedsScreen"]').getByRole('button', { name: 'Back' }).count()).toBe(0);

    await hook(page, 'push', 'dtr_page');
    const back = page.locator('[data-screen="DtrPage"]').getByRole('button', { name: 'Back' });
    await back.waitFor({ state: 'visible' });
    await back.click();
    await waitForDepth(page, 2);
    expect(await stackOf(page)).toEqual(['LoadScreen', 'FeedsScreen']);
    await screenOf(page, 'FeedsScreen').waitFor({ state: 'visible' });
  });
});

describe('root settings', () => {
  it('fixes the text scale at 1.0 and uses the accent colour and Poppins', async () => {
    const { page } = await startPaused();
    const style = await page.evaluate(() => {
      const html = getComputedStyle(document.documentElement);
      return {
        fontSize: html.fontSize,
        adjust: html.getPropertyValue('-webkit-text-size-adjust') || html.getPropertyValue('text-size-adjust'),
        primary: html.getPropertyValue('--ion-color-primary').trim().toLowerCase(),
        font: getComputedStyle(document.body).fontFamily,
        viewport: document.querySelector('meta[name=viewport]')?.getAttribute('content') ?? '',
      };
    });
    expect(style).toMatchObject({ fontSize: '16px', adjust: '100%', primary: '#f16c3a' });
    expect(style.font).toMatch(/^"?Poppins"?/);
    expect(style.viewport).toMatch(/user-scalable=no/);
  });

  it('runs a guided tour over a registered target: bubble by the target, a tap advances, missing targets are skipped', async () => {
    const session = await startPaused({ page: 'tabs', numberMobile: '09171234567', studentPrefs: '["Miguel Santos"]', isInitialHeader: 'false' });
    const { page } = session;
    await session.context.grantPermissions(['notifications']);
    await passLoadingScreen(page);
    // The dashboard registers a tour target on each tile.
    const tile = page.locator('[data-tile="events"]');
    await tile.waitFor({ state: 'visible' });
    const done = page.evaluate(() =>
      (window as unknown as { __marlo: TestHooks }).__marlo
        .startTour([
          { target: 'nowhere', title: 'Skipped', text: 'never shown' },
          { target: 'tile:events', title: 'First step', text: 'This is the calendar tile' },
        ])
        .then(() => 'finished'),
    );
    const bubble = page.getByText('This is the calendar tile');
    await bubble.waitFor({ state: 'visible' });
    expect(await page.getByText('never shown').count()).toBe(0);
    const target = await tile.boundingBox();
    const box = await page.locator('.showcase__bubble').boundingBox();
    expect(target && box && box.y >= target.y + target.height).toBe(true);

    await page.getByRole('dialog', { name: 'First step' }).click();
    expect(await done).toBe('finished');
    expect(await page.locator('.showcase').count()).toBe(0);
  });
});

describe('failures never leave a blank page', () => {
  it('a screen that throws shows the recovery view; "Try again" remounts it, "Start over" restarts', async () => {
    const { page } = await startPaused();
    await hook(page, 'failScreen', 'OnboardingPage');
    await passLoadingScreen(page);
    const tryAgain = page.getByRole('button', { name: 'Try again' });
    await tryAgain.waitFor({ state: 'visible' });
    expect(await page.getByText('Something went wrong').isVisible()).toBe(true);
    expect(await isVisible(page, '[data-screen="OnboardingPage"] .recovery')).toBe(true);

    // Still failing: the retry shows the recovery view again rather than a blank page.
    await tryAgain.click();
    await tryAgain.waitFor({ state: 'visible' });
    await hook(page, 'healScreen', 'OnboardingPage');
    await tryAgain.click();
    await onboarding(page).waitFor({ state: 'visible' });
    expect(await stackOf(page)).toEqual(['LoadScreen', 'OnboardingPage']);
    await dismissOnboardingPrompts(page);

    await hook(page, 'failScreen', 'DtrPage');
    await hook(page, 'push', 'dtr_page');
    await page.getByRole('button', { name: 'Start over' }).click();
    await logo(page).waitFor({ state: 'visible' });
    expect(await stackOf(page)).toEqual(['LoadScreen']);
    await passLoadingScreen(page);
    await onboarding(page).waitFor({ state: 'visible' });
  });

  it('a start-up failure shows the recovery view instead of the first screen', async () => {
    const { page } = await open({ query: 'failStartup=1' });
    await page.getByRole('button', { name: 'Try again' }).waitFor({ state: 'visible' });
    expect(await page.getByText('The app could not start.').isVisible()).toBe(true);
    expect(await logo(page).count()).toBe(0);
  });

  it('an unhandled promise rejection is logged and the app keeps working', async () => {
    const { page, problems } = await startPaused();
    await page.evaluate(() => {
      void Promise.reject(new Error('stray failure'));
    });
    await passLoadingScreen(page);
    await onboarding(page).waitFor({ state: 'visible' });
    expect(problems.some((p) => p.includes('Unhandled promise rejection'))).toBe(true);
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });
});
