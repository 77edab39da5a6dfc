import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { nextFrames, stored } from '../support/app-state';
import { stackOf, until } from '../support/browser';
import { eventually, inApp, serverJson } from '../support/platform';
import { useSessions } from '../support/sessions';
import { signedInOnScreens, signIn } from '../support/sign-in';
import { SANTOS, signedIn } from '../support/signed-in';
import { serverUrl } from '../support/world';

const sessions = useSessions();
const FAMILY = SANTOS.identity;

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
    if (title !== null) titles.push(title);
    // The bubble appears once the spotlight has scrolled into place.
    await tourStep(page).locator('.showcase__bubble').waitFor({ state: 'visible' });
    await tourStep(page).click();
    await until(
      page,
      (shown) => document.querySelector('.showcase[role="dialog"]')?.getAttribute('aria-label') !== shown,
      title,
      'the next tour step',
    );
  }
  return titles;
}

/** Back from the screen opened over the shell. */
async function backToShell(page: Page): Promise<void> {
  await page.goBack();
  await eventually(() => stackOf(page), (s) => top(s) === 'FeedsScreen', 'back on the shell');
  await shell(page).locator('.marlo-nav').waitFor({ state: 'visible' });
}

/** The loading screen the shell pushes on logout or deletion. */
async function waitForLoadingScreen(page: Page): Promise<void> {
  await eventually(() => stackOf(page), (s) => top(s) === 'LoadScreen', 'the loading screen');
}

function sendPush(data: Record<string, string>) {
  return serverJson<{ delivered: number }>(serverUrl, '/dev/push/send', {
    method: 'POST',
    body: { identity: FAMILY, data, notification: { title: data['title'], body: data['message'] } },
  });
}

afterEach(async () => {
  await serverJson(serverUrl, '/dev/handbook', { method: 'POST', body: { mode: 'pdf' } });
  await serverJson(serverUrl, '/dev/faults', { method: 'DELETE' });
});

describe('tab shell and home dashboard', () => {
  it("the first sign-in runs the bar's tour once; reopened, the shell starts without it", async () => {
    const session = await signedInOnScreens(sessions, FAMILY, serverUrl, { runningClock: true, prefs: {} });
    const { page } = session;
    expect(await walkTour(page)).toEqual(TOUR);
    expect(await stored(page, 'isInitialHeader')).toBe('false');

    await page.reload();
    await eventually(() => stackOf(page).catch(() => []), (s) => s.length === 1, 'the loading screen');
    await page.clock.runFor(3000);
    await home(page).locator('.dashboard__tiles').waitFor({ state: 'visible' });
    // The bar decides on its first frame, once it has read the stored flag.
    await nextFrames(page, 3);
    expect(await tourStep(page).count()).toBe(0);
    expect(session.problems).toEqual([]);
  });

  it("opening for a family of two stores both names for analytics, and with notifications allowed nothing asks", async () => {
    const { page, problems } = await signedIn(sessions, SANTOS);
    await home(page).locator('.dashboard__tiles').waitFor({ state: 'visible' });
    await eventually(() => stored(page, 'studentListMixpanel'), (v) => v !== null, 'the stored names');
    expect(JSON.parse((await stored(page, 'studentListMixpanel')) ?? '[]')).toEqual(['Miguel Santos', 'Sofia Santos']);
    // The permission is read at once, the names only after the server answered: a prompt would
    // be on its way by now, and shows within the next frames.
    await nextFrames(page, 3);
    expect(await alert(page).count()).toBe(0);
    expect(problems).toEqual([]);
  });

  it('every dashboard tile opens its screen, and back returns to the shell', async () => {
    const { page, problems } = await signedIn(sessions, SANTOS);
    await home(page).locator('.dashboard__tiles').waitFor({ state: 'visible' });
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
    expect(problems).toEqual([]);
  });

  it('two time-record messages in the foreground: the bell and the RFID tile say 2; the notification list resets the bell', async () => {
    // Signed in through the screens: the server sends to the identity the phone registered.
    const { page, problems } = await signedInOnScreens(sessions, FAMILY, serverUrl, { runningClock: true });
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
    expect(problems).toEqual([]);
  });

  it('a handbook that is not set up gives the message', async () => {
    await serverJson(serverUrl, '/dev/handbook', { method: 'POST', body: { mode: 'none' } });
    const { page } = await signedIn(sessions, SANTOS);
    await home(page).locator('[data-tile="handbook"]').click();
    const message = page.getByRole('alertdialog', { name: 'Message' });
    await message.getByText('The handbook has not been set up yet. Please reach out to school support.').waitFor();
    await message.getByRole('button', { name: 'OK' }).click();
    expect(await message.count()).toBe(0);
  });

  it('logout from the profile page clears the store and lands on onboarding; signed in again, the prompt and the tour come again', async () => {
    const session = await signedInOnScreens(sessions, FAMILY, serverUrl, { runningClock: true, prefs: {}, askForNotifications: true });
    const { page } = session;
    // Notifications not allowed yet: the shell asks once.
    await alert(page).getByText('Notification Alert').waitFor({ state: 'visible' });
    await alert(page).getByRole('button', { name: 'Not now' }).click();
    await alert(page).waitFor({ state: 'detached' });
    expect(await walkTour(page)).toEqual(TOUR);

    await shell(page).getByRole('tab', { name: 'Profile' }).click();
    const profile = shell(page).locator('[data-page="ProfilePage"]');
    await profile.getByRole('button', { name: 'Log Out' }).click();
    await alert(page).getByText('Are you sure you want to logout?').waitFor({ state: 'visible' });
    await alert(page).getByRole('button', { name: 'Yes' }).click();
    await waitForLoadingScreen(page);
    expect(await inApp(page, (h) => h.platform.preferences.keys())).toEqual([]);
    await page.clock.runFor(3000);
    await eventually(() => stackOf(page), (s) => top(s) === 'OnboardingPage', 'onboarding');

    // Signed in again, the shell opens on Home and asks and tours again.
    await signIn(session, FAMILY, serverUrl);
    await home(page).locator('.dashboard__tiles').waitFor({ state: 'visible' });
    await alert(page).getByRole('button', { name: 'Not now' }).click();
    expect(await walkTour(page)).toEqual(TOUR);
  });

  it('account deletion leaves only the deletion mark and lands on onboarding', async () => {
    const { page } = await signedIn(sessions, SANTOS, { runningClock: true });
    await home(page).locator('.dashboard__tiles').waitFor({ state: 'visible' });
    await inApp(page, (h) => h.shellActions()?.deleteAccount());
    await alert(page).getByText('Are you sure you want to delete your account?').waitFor({ state: 'visible' });
    await alert(page).getByRole('button', { name: 'Yes' }).click();
    await waitForLoadingScreen(page);
    expect(await inApp(page, (h) => h.platform.preferences.keys())).toEqual(['deleteStatus']);
    expect(await stored(page, 'deleteStatus')).toBe('yes');
    await page.clock.runFor(3000);
    await eventually(() => stackOf(page), (s) => top(s) === 'OnboardingPage', 'onboarding');
  });

  it('the permission prompt never stays over a screen pushed while it opens, and asks again back on the shell', async () => {
    const { page } = await signedIn(sessions, { identity: FAMILY, students: ['Miguel Santos'] }, { askForNotifications: true });
    // The moment the prompt is attached (still animating in), a screen covers the shell.
    await alert(page).getByText('Notification Alert').waitFor({ state: 'attached' });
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
    const { page } = await signedIn(sessions, { identity: FAMILY }, { runningClock: true });
    const failed = shell(page).getByRole('alert');
    await failed.getByText('The student list could not be loaded. Check your connection and try again.').waitFor({ state: 'visible' });
    await failed.getByRole('button', { name: 'Try again' }).click();
    await home(page).locator('.dashboard__tiles').waitFor({ state: 'visible' });
    expect(await tourStep(page).count()).toBe(0);
  });
});
