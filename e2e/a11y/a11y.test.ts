import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeProblems, smallTapTargets, type AxeProblem, type SmallTarget } from '../support/a11y';
import { waitForTop } from '../support/browser';
import { useSessions } from '../support/sessions';
import { dismissOnboardingPrompts, latestCode, passLoadingScreen, requestCode } from '../support/sign-in';
import { openSignedIn, push, SANTOS } from '../profile/signed-in';

const serverUrl = inject('serverUrl');
const sessions = useSessions();
const { open } = sessions;

const shell = (page: Page) => page.locator('[data-screen="FeedsScreen"]');

interface Finding {
  screen: string;
  axe: AxeProblem[];
  small: SmallTarget[];
}

/** Lets the screen settle (entry transition, first answer) before it is judged. */
async function judge(page: Page, screen: string, findings: Finding[]): Promise<void> {
  await page.waitForTimeout(700);
  findings.push({ screen, axe: await axeProblems(page), small: await smallTapTargets(page) });
}

const failing = (findings: Finding[]) => findings.filter((f) => f.axe.length > 0 || f.small.length > 0);

describe('accessibility: names, roles and tap targets on every screen', () => {
  it('before sign-in: onboarding, sign-in, verification', async () => {
    const { page } = await open();
    const findings: Finding[] = [];
    await passLoadingScreen(page);
    await waitForTop(page, 'OnboardingPage');
    await dismissOnboardingPrompts(page);
    await judge(page, 'OnboardingPage', findings);
    await page.locator('[data-screen="OnboardingPage"]').getByRole('button', { name: 'Skip' }).click();
    await waitForTop(page, 'HomeScreen');
    await judge(page, 'HomeScreen', findings);
    await push(page, 'login_college');
    await waitForTop(page, 'LoginCollegeScreen');
    await judge(page, 'LoginCollegeScreen', findings);
    await page.goBack();
    await waitForTop(page, 'HomeScreen');
    await requestCode(page, '09181234567');
    await latestCode(serverUrl, '09181234567');
    await judge(page, 'ValidationScreen', findings);
    expect(failing(findings)).toEqual([]);
  });

  it('signed in: the tab shell pages and the screens above it', async () => {
    const { page } = await openSignedIn(sessions, SANTOS);
    const findings: Finding[] = [];
    await shell(page).locator('[data-page="ActivityPage"] .dashboard__tiles').waitFor();
    await judge(page, 'ActivityPage', findings);
    for (const tab of ['Feed', 'Profile']) {
      await shell(page).getByRole('tab', { name: tab }).click();
      await judge(page, `${tab} tab`, findings);
    }
    await shell(page).getByRole('tab', { name: 'Home' }).click();

    for (const [destination, screen, params] of [
      ['notif_list', 'NotifList', undefined],
      ['ClassSchedule', 'ClassSchedule', { student: 'Miguel Santos' }],
      ['health_page', 'HealthForm', undefined],
      ['PrivacyPolicy', 'PrivacyPolicy', undefined],
    ] as const) {
      await push(page, destination, params);
      await waitForTop(page, screen);
      await judge(page, screen, findings);
      await page.goBack();
      await waitForTop(page, 'FeedsScreen');
    }
    expect(failing(findings)).toEqual([]);
  });
});
