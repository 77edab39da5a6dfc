import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stackOf, waitForTop } from '../support/browser';
import { eventually, inApp } from '../support/platform';
import { useSessions } from '../support/sessions';
import { enterCode, latestCode, passLoadingScreen, reachSignInScreen, requestCode, signIn } from '../support/sign-in';
import { serverUrl } from '../support/world';

const { open } = useSessions();

const storedPrefs = (page: Page) =>
  inApp(page, async (hooks) => {
    const prefs = hooks.platform.preferences;
    const out: Record<string, string | null> = {};
    for (const key of await prefs.keys()) out[key] = await prefs.get(key);
    return out;
  });

const topIs = (page: Page, screen: string) => waitForTop(page, screen);

const onScreen = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`);

describe('sign-in by mobile number or e-mail', () => {
  it.each([
    ['09171234567', { pausedClock: true }],
    ['parent@themarloschool.example', {}],
    ['09171234567', { runningClock: true }],
  ])('%s reaches the tab shell (clock %j), and a reopened app resumes there', async (identity, clock) => {
    const session = await open(clock);
    const { page, problems } = session;
    await signIn(session, identity, serverUrl);

    expect(await stackOf(page)).toEqual(['FeedsScreen']);
    const prefs = await eventually(() => storedPrefs(page), (p) => p['studentPrefs'] !== undefined && p['page'] === 'tabs', 'the stored sign-in');
    expect(prefs).toMatchObject({
      numberMobile: identity,
      name: '',
      page: 'tabs',
      studentPrefs: JSON.stringify(['Miguel Santos', 'Sofia Santos']),
    });

    await page.reload();
    await passLoadingScreen(page);
    await topIs(page, 'FeedsScreen');
    expect(await stackOf(page)).toEqual(['LoadScreen', 'FeedsScreen']);
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });

  it('a wrong code is refused and emptied, then the right one signs in', async () => {
    const session = await open();
    const { page } = session;
    await reachSignInScreen(page);
    await requestCode(page, '09181234567');
    const code = await latestCode(serverUrl, '09181234567');
    const wrong = code === '0000' ? '1111' : '0000';

    await enterCode(page, wrong);
    const validation = onScreen(page, 'ValidationScreen');
    await validation.getByText('Verification code does not match').waitFor();
    expect(await validation.locator('ion-input-otp input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(['', '', '', '']);
    expect(await stackOf(page)).toEqual(['LoadScreen', 'OnboardingPage', 'HomeScreen', 'ValidationScreen']);

    await enterCode(page, code);
    await eventually(() => stackOf(page), (s) => s.at(-1) === 'FeedsScreen', 'the tab shell');
    expect(await stackOf(page)).toEqual(['FeedsScreen']);
  });

  it('the first code box has the focus when the verification screen opens: typing at once signs in', async () => {
    const session = await open();
    const { page } = session;
    await reachSignInScreen(page);
    await requestCode(page, '09181234567');
    const code = await latestCode(serverUrl, '09181234567');
    const first = onScreen(page, 'ValidationScreen').locator('ion-input-otp input').first();
    await eventually(() => first.evaluate((input) => input === document.activeElement), (focused) => focused, 'the focused first box');

    await page.keyboard.type(code);
    await onScreen(page, 'ValidationScreen').getByRole('button', { name: 'Continue' }).click();
    await eventually(() => stackOf(page), (s) => s.at(-1) === 'FeedsScreen', 'the tab shell');
  });

  it('the sign-in screen shows its validation messages, and a back from verification finds the field empty', async () => {
    const { page } = await open();
    await reachSignInScreen(page);
    const home = onScreen(page, 'HomeScreen');
    await home.getByText('Version: 2.0.17.prod').waitFor();

    await home.getByRole('button', { name: 'Continue' }).click();
    await home.getByText('Please enter Mobile Number or Email').waitFor();
    await home.locator('ion-input input').fill('09991112222');
    await home.getByRole('button', { name: 'Continue' }).click();
    await home.getByText('Number not registered. Approach Registrar.').waitFor();
    await home.locator('ion-input input').fill('nobody@themarloschool.example');
    await home.getByRole('button', { name: 'Continue' }).click();
    await home.getByText('Email not registered. Approach Registrar.').waitFor();

    await requestCode(page, '09201234567');
    await onScreen(page, 'ValidationScreen').getByRole('button', { name: 'Back' }).click();
    await topIs(page, 'HomeScreen');
    expect(await home.locator('ion-input input').inputValue()).toBe('');
    expect(await home.locator('.signin-error').textContent()).toBe('');

    await home.getByRole('button', { name: 'Privacy Policy' }).click();
    await topIs(page, 'PrivacyPolicy');
    await onScreen(page, 'PrivacyPolicy').getByRole('heading', { name: 'Information Collection and Use' }).waitFor();
  });
});

describe('the store-review account', () => {
  it('opens the welcome screen with the review family without registering, then the shell', async () => {
    const session = await open();
    const { page } = session;
    await reachSignInScreen(page);
    const home = onScreen(page, 'HomeScreen');
    await home.locator('ion-input input').fill('09000000000');
    await home.getByRole('button', { name: 'Continue' }).click();
    await topIs(page, 'WelcomeScreen');
    const welcome = onScreen(page, 'WelcomeScreen');
    // A fresh install has no stored "name": the default name shows and "page" is left alone.
    await welcome.getByText('kovix', { exact: true }).waitFor();
    expect(await welcome.getByText('Welcome to The Marlo School Mobile App').isVisible()).toBe(true);
    const prefs = await storedPrefs(page);
    expect(prefs['studentPrefs']).toBe(JSON.stringify(['Andrea Villanueva']));
    expect(prefs['page']).toBe('home');

    await welcome.getByRole('button', { name: 'Continue' }).click();
    await topIs(page, 'FeedsScreen');
    expect(await stackOf(page)).toEqual(['LoadScreen', 'OnboardingPage', 'HomeScreen', 'WelcomeScreen', 'FeedsScreen']);
  });

  it('after the account was deleted on this device, shows the deleted-account notice and stays', async () => {
    const { page } = await open({ prefs: { deleteStatus: 'yes' } });
    await reachSignInScreen(page);
    const home = onScreen(page, 'HomeScreen');
    await home.locator('ion-input input').fill('09000000000');
    await home.getByRole('button', { name: 'Continue' }).click();

    const notice = page.locator('ion-alert:not(.overlay-hidden)');
    await notice.getByText('For more information, you may contact support.').waitFor();
    expect(await notice.getByRole('heading', { name: 'Deleted Account' }).count()).toBe(1);
    await notice.getByRole('button', { name: 'Confirm' }).click();
    await notice.waitFor({ state: 'detached' });
    expect(await stackOf(page)).toEqual(['LoadScreen', 'OnboardingPage', 'HomeScreen']);
    expect(await home.getByRole('button', { name: 'Continue' }).isVisible()).toBe(true);
  });
});
