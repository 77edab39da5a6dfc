import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stackOf, until, waitForTop } from '../support/browser';
import { inApp } from '../support/platform';
import { useSessions } from '../support/sessions';
import { dismissOnboardingPrompts, latestCode, passLoadingScreen, reachSignInScreen, requestCode } from '../support/sign-in';
import { serverUrl } from '../support/world';
import { settle } from '../support/app-state';

const { open } = useSessions();

const topIs = (page: Page, screen: string) => waitForTop(page, screen);
const onScreen = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`);
const currentDot = (page: Page) => onScreen(page, 'OnboardingPage').locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');

describe('onboarding', () => {
  it('asks for notifications, then pages with Next and the dots, and Continue opens sign-in', async () => {
    const { page } = await open();
    await passLoadingScreen(page);
    await topIs(page, 'OnboardingPage');
    const dialog = page.locator('ion-alert:not(.overlay-hidden)');
    await dialog.getByText('The Marlo School would like to send you notications.', { exact: false }).waitFor();
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Enable', 'Not now']);
    await dismissOnboardingPrompts(page);

    const onboarding = onScreen(page, 'OnboardingPage');
    expect(await currentDot(page)).toBe('Connect');
    for (const title of ['Explore', 'Update', 'Participate']) {
      await onboarding.getByRole('button', { name: 'Next' }).click();
      await until(page, (t: string) => document.querySelector('[data-screen="OnboardingPage"] [role="tab"][aria-selected="true"]')?.getAttribute('aria-label') === t, title, title);
    }
    // The last page trades Skip and Next for Continue.
    expect(await onboarding.getByRole('button', { name: 'Skip' }).count()).toBe(0);
    expect(await onboarding.getByRole('button', { name: 'Next' }).count()).toBe(0);
    await onboarding.getByRole('heading', { name: 'Participate' }).waitFor();

    await onboarding.locator('[role="tab"][aria-label="Explore"]').click();
    await until(page, () => document.querySelector('[data-screen="OnboardingPage"] [role="tab"][aria-selected="true"]')?.getAttribute('aria-label') === 'Explore', null, 'Explore');
    for (let i = 0; i < 2; i++) await onboarding.getByRole('button', { name: 'Next' }).click();
    await onboarding.getByRole('button', { name: 'Continue' }).click();
    await topIs(page, 'HomeScreen');
    expect(await stackOf(page)).toEqual(['LoadScreen', 'OnboardingPage', 'HomeScreen']);
  });

  it('shows no dialog when notifications are already allowed', async () => {
    const session = await open();
    await session.context.grantPermissions(['notifications']);
    await session.page.reload();
    const { page } = session;
    await passLoadingScreen(page);
    await topIs(page, 'OnboardingPage');
    await onScreen(page, 'OnboardingPage').locator('.onboarding[data-permission-checked="true"]').waitFor({ state: 'attached' });
    expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
  });
});

describe('the code field', () => {
  it('cuts pasted text to four characters and sends nothing by itself', async () => {
    const { page } = await open();
    await reachSignInScreen(page);
    await requestCode(page, '09181234567');
    const code = await latestCode(serverUrl, '09181234567');

    const boxes = onScreen(page, 'ValidationScreen').locator('ion-input-otp input');
    await boxes.first().click();
    await boxes.first().evaluate((input, text) => {
      const data = new DataTransfer();
      data.setData('text', text);
      input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, `${code}99`);
    expect(await boxes.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value).join(''))).toBe(code);
    await settle(page);
    expect(await stackOf(page)).toEqual(['LoadScreen', 'OnboardingPage', 'HomeScreen', 'ValidationScreen']);

    await onScreen(page, 'ValidationScreen').getByRole('button', { name: 'Continue' }).click();
    await topIs(page, 'FeedsScreen');
  });
});

describe('e-mail and password form', () => {
  it('refuses a wrong password in the server\'s words, then opens welcome', async () => {
    const { page } = await open();
    await passLoadingScreen(page);
    await topIs(page, 'OnboardingPage');
    await dismissOnboardingPrompts(page);
    await inApp(page, (hooks) => hooks.push('login_college'));
    await topIs(page, 'LoginCollegeScreen');
    const form = onScreen(page, 'LoginCollegeScreen');
    await form.getByRole('button', { name: 'Register' }).click();
    await form.getByText('Please enter email adress').waitFor();

    await form.locator('ion-input input[type="email"]').fill('ana.reyes@themarloschool.example');
    await form.locator('ion-input input[type="password"]').fill('wrong-password');
    await form.getByRole('button', { name: 'Register' }).click();
    await form.getByText('Invalid email or password').waitFor();

    await form.locator('ion-input input[type="password"]').fill('Marlo2026!');
    await form.getByRole('button', { name: 'Register' }).click();
    await topIs(page, 'WelcomeScreen');
  });
});
