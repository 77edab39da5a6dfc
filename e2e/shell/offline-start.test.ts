import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stackOf } from '../support/browser';
import { eventually, serverJson } from '../support/platform';
import { useSessions } from '../support/sessions';
import { passLoadingScreen, signedInOnScreens } from '../support/sign-in';
import { serverUrl } from '../support/world';

const sessions = useSessions();
const FAMILY = '09171234567';
const OFFLINE_BAR = 'You are offline. Saved copies are shown.';

const shell = (page: Page) => page.locator('[data-screen="FeedsScreen"]');
const home = (page: Page) => shell(page).locator('[data-page="ActivityPage"]');
const offlineBar = (page: Page) => shell(page).getByRole('status').filter({ hasText: OFFLINE_BAR });
const inbox = (page: Page) => page.locator('[data-screen="MessagePage"]').last();
const banners = (page: Page) => page.locator('.local-notification-banner');

async function openInbox(page: Page): Promise<void> {
  await home(page).locator('[data-tile="mail"]').click();
  await eventually(() => stackOf(page), (s) => s.at(-1) === 'MessagePage', 'the inbox');
  await inbox(page).locator('.inbox-card', { hasText: 'Miguel visited the clinic' }).waitFor({ state: 'visible' });
}

async function backToShell(page: Page): Promise<void> {
  await page.goBack();
  await eventually(() => stackOf(page), (s) => s.at(-1) === 'FeedsScreen', 'back on the shell');
}

afterEach(async () => {
  await serverJson(serverUrl, '/dev/faults', { method: 'DELETE' });
});

describe('a cold start without the school server', () => {
  it('after one good visit opens the shell on saved copies under the offline bar; once the network returns the bar goes and a push shows', async () => {
    const session = await signedInOnScreens(sessions, FAMILY, serverUrl, { runningClock: true });
    const { page, context } = session;
    await openInbox(page);
    await backToShell(page);
    expect(await offlineBar(page).count()).toBe(0);

    // The server stops answering: every request's connection is closed without an answer.
    await serverJson(serverUrl, '/dev/faults', { method: 'POST', body: { method: '*', kind: 'drop' } });
    await page.reload();
    await passLoadingScreen(page);
    await shell(page).locator('[data-loading="false"]').waitFor({ state: 'visible', timeout: 15_000 });
    await offlineBar(page).waitFor({ state: 'visible' });
    expect(await shell(page).getByText('The student list could not be loaded', { exact: false }).count()).toBe(0);
    await home(page).locator('.dashboard__tiles').waitFor({ state: 'visible' });
    await shell(page).getByRole('tab', { name: 'Profile' }).waitFor({ state: 'visible' });

    // The inbox shows its saved copy and says so.
    await openInbox(page);
    expect(await inbox(page).locator('.inbox__saved').textContent()).toBe('You are offline. These are the saved messages.');
    await backToShell(page);

    // The network goes, the server comes back, then the network returns.
    await context.setOffline(true);
    await offlineBar(page).waitFor({ state: 'visible' });
    await serverJson(serverUrl, '/dev/faults', { method: 'DELETE' });
    await context.setOffline(false);
    await offlineBar(page).waitFor({ state: 'detached', timeout: 15_000 });

    await eventually(
      () =>
        serverJson<{ delivered: number }>(serverUrl, '/dev/push/send', {
          method: 'POST',
          body: {
            identity: FAMILY,
            data: { messsage_type: 'DTR', title: 'Attendance', message: 'Miguel entered the campus', student: 'Miguel Santos' },
            notification: { title: 'Time In', body: 'Miguel entered the campus' },
          },
        }),
      (r) => r.delivered > 0,
      'the page back on the push channel',
      20_000,
    );
    await banners(page).filter({ hasText: 'Miguel entered the campus' }).first().waitFor({ state: 'visible' });
    expect(session.problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });
});
