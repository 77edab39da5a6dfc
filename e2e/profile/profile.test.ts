import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stackOf } from '../support/browser';
import { eventually, inApp, serverJson } from '../support/platform';
import { useSessions } from '../support/sessions';
import { SANTOS, signedIn } from '../support/signed-in';
import { push, top } from '../support/navigation';
import { serverUrl } from '../support/world';

const sessions = useSessions();

const profile = (page: Page) => top(page, 'ProfilePage');
const cards = (page: Page) => profile(page).locator('section.profile-card');
// The tab shell below keeps its own dialogs in the page, hidden.
const openAlert = (page: Page, text: string) => page.locator('ion-alert:not(.overlay-hidden)', { hasText: text });
const storedKeys = (page: Page) =>
  inApp(page, async (h) => {
    const keys = await h.platform.preferences.keys();
    return Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await h.platform.preferences.get(k)] as const)));
  });

interface Captured {
  events: Array<{ event: string; properties: Record<string, unknown> }>;
}

afterEach(async () => {
  await serverJson(serverUrl, '/dev/faults', { method: 'DELETE' });
});

describe('profile page', () => {
  it('a family of two: two cards, one tab selection for both, the photo or the picture by gender, and "Viewed Profile" with both names', async () => {
    await serverJson(serverUrl, '/dev/analytics', { method: 'DELETE' });
    const { page, problems } = await signedIn(sessions, SANTOS);
    await push(page, 'ProfilePage');

    await cards(page).nth(1).waitFor();
    expect(await cards(page).count()).toBe(2);
    expect(await profile(page).getByText('My Profile').isVisible()).toBe(true);
    const miguel = cards(page).nth(0);
    const sofia = cards(page).nth(1);
    expect(await miguel.locator('.profile-card__name').textContent()).toBe('Miguel Santos');
    expect(await miguel.locator('.profile-card__id').textContent()).toBe('2025-0001');
    // Miguel's ID photo decodes; Sofia has none and is "Female".
    await expect.poll(() => miguel.locator('img[data-picture="id"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await sofia.locator('img[data-picture]').getAttribute('data-picture')).toBe('girl');
    // Sofia: no LRN, "show_section" "0" with no section.
    expect(await sofia.locator('.profile-info').innerText()).toMatch(/LRN :\s*No LRN Available[\s\S]*Section :\s*Rosal[\s\S]*Class Schedule :\s*View/);
    // Miguel: "show_section" sent as the number 1, so the schedule link and no section row.
    const miguelInfo = await miguel.locator('.profile-info').innerText();
    expect(miguelInfo).toMatch(/Class Schedule :\s*View/);
    expect(miguelInfo).not.toContain('Section :');

    await sofia.getByRole('tab', { name: 'School Information' }).click();
    for (const card of [miguel, sofia]) {
      expect(await card.getByRole('tab', { name: 'School Information' }).getAttribute('aria-selected')).toBe('true');
      expect(await card.locator('.profile-info').innerText()).toMatch(/School Name :\s*The Marlo School/);
    }
    expect(await profile(page).getByRole('button', { name: 'Delete Account' }).count()).toBe(0);
    expect(await profile(page).getByRole('button', { name: 'Log Out' }).isVisible()).toBe(true);

    const captured = await eventually(
      () => serverJson<Captured>(serverUrl, '/dev/analytics?event=Viewed%20Profile'),
      (c) => c.events.length > 0,
      'the Viewed Profile event',
    );
    expect(captured.events[0]?.properties).toMatchObject({ 'Student Data': ['Miguel Santos', 'Sofia Santos'], 'School Name': 'The Marlo School' });
    expect(problems).toEqual([]);
  });

  it('"View" opens the class schedule of that card\'s student; the bell opens the notification page; the guide opens', async () => {
    const { page } = await signedIn(sessions, { identity: '09201234567', students: ['Luis Mendoza'] });
    await push(page, 'ProfilePage');
    const card = cards(page).first();
    await card.waitFor();
    expect(await card.locator('.profile-info').innerText()).toMatch(/Section :\s*Not Sectioned[\s\S]*Class Schedule :\s*View/);

    await card.getByRole('button', { name: 'View' }).click();
    await expect.poll(() => stackOf(page)).toEqual(['LoadScreen', 'FeedsScreen', 'ProfilePage', 'ClassSchedule']);
    expect((await inApp(page, (h) => h.entries())).at(-1)?.params).toEqual({ student: 'Luis Mendoza' });
    await inApp(page, (h) => h.push('ProfilePage'));
    await top(page, 'ProfilePage').locator('section.profile-card').first().waitFor();
    await top(page, 'ProfilePage').getByRole('button', { name: 'Notifications' }).click();
    await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('NotifPage');
    await inApp(page, (h) => h.push('ProfilePage'));
    await top(page, 'ProfilePage').getByText('Student Guide').click();
    await top(page, 'HandbookScreen').getByText('Confindentiality and Security').waitFor();
    expect(await top(page, 'HandbookScreen').locator('.guide-card').count()).toBe(3);
  });

  it('the review identity offers "Delete Account" above "Log Out"; deleting leaves only the deletion mark', async () => {
    const { page } = await signedIn(sessions, { identity: '09000000000', students: ['Andrea Villanueva'] });
    await push(page, 'ProfilePage');
    await cards(page).first().waitFor();
    // "female" in lower case is not "Male": the girl picture.
    expect(await cards(page).first().locator('img[data-picture]').getAttribute('data-picture')).toBe('girl');
    const buttons = await profile(page).locator('.profile-buttons ion-button').allInnerTexts();
    expect(buttons.map((b) => b.trim())).toEqual(['Delete Account', 'Log Out']);

    await profile(page).getByRole('button', { name: 'Delete Account' }).click();
    await openAlert(page, 'Are you sure you want to delete your account?').getByRole('button', { name: 'Yes' }).click();
    await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('LoadScreen');
    expect(await storedKeys(page)).toEqual({ deleteStatus: 'yes' });
  });

  it('"Log Out" asks first, then clears every preference and returns to the loading screen', async () => {
    const { page } = await signedIn(sessions, SANTOS);
    await push(page, 'ProfilePage');
    await cards(page).first().waitFor();
    await profile(page).getByRole('button', { name: 'Log Out' }).click();
    const confirm = openAlert(page, 'Are you sure you want to logout?');
    await confirm.getByRole('button', { name: 'No' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect((await stackOf(page)).at(-1)).toBe('ProfilePage');

    await profile(page).getByRole('button', { name: 'Log Out' }).click();
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('LoadScreen');
    expect(await storedKeys(page)).toEqual({});
  });

  it('a failed profile load says so and offers a retry instead of "No student found" or a spinner', async () => {
    await serverJson(serverUrl, '/dev/faults', { method: 'POST', body: { method: 'profile.getProfileData_new', kind: 'status', status: 500 } });
    const { page } = await signedIn(sessions, SANTOS);
    await push(page, 'ProfilePage');
    await profile(page).getByText('We could not load your children\'s profiles.').waitFor();
    expect(await profile(page).getByText('No student found').count()).toBe(0);
    expect(await profile(page).locator('ion-spinner').count()).toBe(0);
    expect(await profile(page).getByRole('button', { name: 'Log Out' }).isVisible()).toBe(true);

    await serverJson(serverUrl, '/dev/faults', { method: 'DELETE' });
    await profile(page).getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => cards(page).count()).toBe(2);
  });
});
