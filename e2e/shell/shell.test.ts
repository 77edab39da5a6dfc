import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stackOf, type AppSession } from '../support/browser';
import { eventually, inApp, serverJson } from '../support/platform';
import { useSessions } from '../support/sessions';
import { signIn } from '../support/sign-in';
import { serverUrl } from '../support/world';
import { stored } from '../support/app-state';

const { open } = useSessions();
const FAMILY = '09171234567';

const TOUR = ['Home', 'Feeds', 'Profile', 'School Calendar of Activities', 'Daily Time Report', 'Grades', 'Bills'];

const shell = (page: Page) => page.locator('[data-screen="FeedsScreen"]');
const home = (page: Page) => shell(page).locator('[data-page="ActivityPage"]');
const tourStep = (page: Page) => page.locator('.showcase[role="dialog"]');
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const top = (stack: string[]) => stack.at(-1);

/** Taps through the tour, returning the titles it showed. */
async function walkTour(page: Page): Promise<string[]> {
  const titles: string[] = [];
  await tourStep(page).waitFor({ state: 'visible' });
  while (await tourStep(page).count()) {
    const title = await tourStep(page).getAttribute('aria-label');
    if (title !== null && titles.at(-1) !== title) titles.push(title);
    // The bubble appears once the spotlight has scrolled into place.
    await tourStep(page).locator('.showcase__bubble').waitFor({ state: 'visible' });
    await tourStep(page).click();
    await page.waitForTimeout(50);
  }
  return titles;
}

async function signedIn(session: AppSession): Promise<Page> {
  await signIn(session, FAMILY, serverUrl);
  await home(session.page).locator('.dashboard__tiles').waitFor({ state: 'visible' });
  return session.page;
}

/** Back from the screen opened over the shell. */
async function backToShell(page: Page): Promise<void> {
  await page.goBack();
  await eventually(() => stackOf(page), (s) => top(s) === 'FeedsScreen', 'back on the shell');
  await shell(page).locator('.marlo-nav').waitFor({ state: 'visible' });
}

function sendPush(data: Record<string, string>) {
  return serverJson<{ delivered: number }>(serverUrl, '/dev/push/send', {
    method: 'POST',
    body: { identity: FAMILY, data, notification: { title: data['title'], body: data['message'] } },
  });
}

afterAll(async () => {
  await serverJson(serverUrl, '/dev/handbook', { method: 'POST', body: { mode: 'pdf' } });
  await serverJson(serverUrl, '/dev/faults', { method: 'DELETE' });
});

describe('tab shell and home dashboard', () => {
  it('a family of two: the tour once, every tile opens its screen, the bell counts and resets', async () => {
    const session = await open({ runningClock: true });
    await session.context.grantPermissions(['notifications']);
    const page = await signedIn(session);

    expect(await walkTour(page)).toEqual(TOUR);
    expect(await stored(page, 'isInitialHeader')).toBe('false');
    expect(JSON.parse((await stored(page, 'studentListMixpanel')) ?? '[]')).toEqual(['Miguel Santos', 'Sofia Santos']);
    // Permission already granted: no dialog.
    expect(await alert(page).count()).toBe(0);

    for (const [tile, screen] of [
      ['events', 'EventPage'],
      ['rfid', 'DtrPage'],
      ['health', 'HealthForm'],
      ['bills', 'BillingPage'],
      ['handbook', 'HandbookPdf'],
      ['mail', 'MessagePage'],
      ['grades', 'GradingPage'],
    ] as const) {
      await home(page).locator(`[data-tile="${tile}"]`).click();
      await eventually(() => stackOf(page), (s) => top(s) === screen, `${tile} to open ${screen}`);
      await backToShell(page);
    }

    await home(page).locator('[data-tile="schedule"]').click();
    const dialog = page.getByRole('dialog', { name: 'Select Student' });
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.getByRole('radio').first().isChecked()).toBe(true);
    await dialog.locator('label', { hasText: 'Sofia Santos' }).click();
    await dialog.getByRole('button', { name: 'Select' }).click();
    await eventually(() => stackOf(page), (s) => top(s) === 'ClassSchedule', 'the class schedule');
    expect(await dialog.count()).toBe(0);
    await backToShell(page);

    await home(page).locator('.dashboard__activity').click();
    await eventually(() => stackOf(page), (s) => top(s) === 'StudentActivity', 'the activity list');
    await backToShell(page);

    // Two time-record messages in the foreground: the bell says 2, and the RFID tile carries a badge.
    const bell = home(page).locator('.dashboard__bell');
    expect(await bell.locator('.dashboard__badge').count()).toBe(0);
    for (const n of [1, 2]) {
      await eventually(
        () => sendPush({ messsage_type: 'DTR', title: `Time In ${n}`, message: 'Miguel entered the campus', student: 'Miguel Santos' }),
        (r) => r.delivered > 0,
        'a connected device',
      );
    }
    await eventually(() => bell.locator('.dashboard__badge').textContent(), (t) => t === '2', 'the bell badge');
    await eventually(() => home(page).locator('[data-tile="rfid"] .dashboard__badge').textContent(), (t) => t === '2', 'the RFID badge');
    expect(await stored(page, 'notifCountNotifs')).toBe('2');

    await bell.click();
    await eventually(() => stackOf(page), (s) => top(s) === 'NotifList', 'the notification list');
    await backToShell(page);
    expect(await bell.locator('.dashboard__badge').count()).toBe(0);
    expect(await stored(page, 'notifCountNotifs')).toBe('0');

    // Reopened: the shell resumes without the tour.
    await page.reload();
    await eventually(() => stackOf(page).catch(() => []), (s) => s.length === 1, 'the loading screen');
    await page.clock.runFor(3000);
    await home(page).locator('.dashboard__tiles').waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    expect(await tourStep(page).count()).toBe(0);
    expect(session.problems).toEqual([]);
  });

  it('logout lands on onboarding and the tour runs again; deletion leaves only the deletion mark', async () => {
    await serverJson(serverUrl, '/dev/handbook', { method: 'POST', body: { mode: 'none' } });
    const session = await open({ runningClock: true });
    const page = await signedIn(session);

    // Notifications not allowed yet: the shell asks once.
    await alert(page).getByText('Notification Alert').waitFor({ state: 'visible' });
    await alert(page).getByRole('button', { name: 'Not now' }).click();
    await alert(page).waitFor({ state: 'detached' });
    expect(await walkTour(page)).toEqual(TOUR);

    // A handbook that is not set up gives the message.
    await home(page).locator('[data-tile="handbook"]').click();
    const message = page.getByRole('alertdialog', { name: 'Message' });
    await message.getByText('The handbook has not been set up yet. Please reach out to school support.').waitFor();
    await message.getByRole('button', { name: 'OK' }).click();
    expect(await message.count()).toBe(0);

    // Logout through the profile page.
    await shell(page).getByRole('tab', { name: 'Profile' }).click();
    const profile = shell(page).locator('[data-page="ProfilePage"]');
    await profile.getByRole('button', { name: 'Log Out' }).click();
    await alert(page).getByText('Are you sure you want to logout?').waitFor({ state: 'visible' });
    await alert(page).getByRole('button', { name: 'Yes' }).click();
    await eventually(() => stackOf(page), (s) => top(s) === 'LoadScreen', 'the loading screen');
    expect(await inApp(page, (h) => h.platform.preferences.keys())).toEqual([]);
    await page.clock.runFor(3000);
    await eventually(() => stackOf(page), (s) => top(s) === 'OnboardingPage', 'onboarding');

    // Signed in again, the shell opens on Home and the tour runs again.
    await signIn(session, FAMILY, serverUrl);
    await home(page).locator('.dashboard__tiles').waitFor({ state: 'visible' });
    await alert(page).getByRole('button', { name: 'Not now' }).click();
    expect(await walkTour(page)).toEqual(TOUR);

    await inApp(page, (h) => h.shellActions()?.deleteAccount());
    await alert(page).getByText('Are you sure you want to delete your account?').waitFor({ state: 'visible' });
    await alert(page).getByRole('button', { name: 'Yes' }).click();
    await eventually(() => stackOf(page), (s) => top(s) === 'LoadScreen', 'the loading screen');
    const keys = await inApp(page, (h) => h.platform.preferences.keys());
    expect(keys).toEqual(['deleteStatus']);
    expect(await stored(page, 'deleteStatus')).toBe('yes');
    await page.clock.runFor(3000);
    await eventually(() => stackOf(page), (s) => top(s) === 'OnboardingPage', 'onboarding');
  });

  it('the permission prompt never stays over a screen pushed while it opens, and asks again back on the shell', async () => {
    const session = await open({ prefs: { page: 'tabs', numberMobile: FAMILY, studentPrefs: '["Miguel Santos"]', isInitialHeader: 'false' } });
    const { page } = session;
    // The moment the prompt is attached (still animating in), a screen covers the shell.
    await alert(page).getByText('Notification Alert').waitFor({ state: 'attached', timeout: 15_000 });
    await inApp(page, (h) => h.push('notif_list'));
    await eventually(() => stackOf(page), (s) => top(s) === 'NotifList', 'the notification list');
    await alert(page).waitFor({ state: 'detached' });
    await page.goBack();
    await eventually(() => stackOf(page), (s) => top(s) === 'FeedsScreen', 'back on the shell');
    // Put away, not answered: the shell asks again.
    await alert(page).getByText('Notification Alert').waitFor({ state: 'visible' });
  });

  it('a student list that cannot be loaded, with none stored, says so and offers a retry', async () => {
    await serverJson(serverUrl, '/dev/faults', { method: 'POST', body: { method: 'rests.get_profile', kind: 'status', status: 502, times: 1 } });
    // Nothing stored from an earlier visit: with a stored list the shell would open on it.
    const session = await open({
      runningClock: true,
      prefs: { page: 'tabs', numberMobile: FAMILY, name: '', isInitialHeader: 'false' },
    });
    await session.context.grantPermissions(['notifications']);
    const { page } = session;
    await page.clock.runFor(3000);
    const failed = shell(page).getByRole('alert');
    await failed.getByText('The student list could not be loaded. Check your connection and try again.').waitFor({ state: 'visible' });
    await failed.getByRole('button', { name: 'Try again' }).click();
    await home(page).locator('.dashboard__tiles').waitFor({ state: 'visible' });
    expect(await tourStep(page).count()).toBe(0);
  });
});
