import { afterEach, describe, expect, it } from 'vitest';
import { serverJson } from '../support/platform';
import { useSessions } from '../support/sessions';
import { SANTOS } from '../support/signed-in';
import { serverUrl } from '../support/world';
import { openFeeds } from './feeds-session';

const sessions = useSessions();

afterEach(() => serverJson(serverUrl, '/dev/faults', { method: 'DELETE' }));

const PINNED = { name: 'POST-PINNED', title: 'Pinned on this phone', message: '<p>kept here</p>', date: '2024-03-01T08:00:00', pinned: true, isvideo: false, ispdf: false };

describe('feeds that cannot be loaded', () => {
  it('a 500 shows the message with "Try again", keeps the header, the student line, the filter and the pinned post, and the retry loads', async () => {
    await serverJson(serverUrl, '/dev/faults', { method: 'POST', body: { method: 'feeds_api.feeds_v2', kind: 'status', status: 500, times: 1 } });
    const { screen, problems } = await openFeeds(sessions, SANTOS, { prefs: { pinned_post: JSON.stringify(PINNED) } });
    const failed = screen.locator('.feeds-page__failed');
    await failed.getByText('The announcements could not be loaded.').waitFor();
    expect(await screen.getByRole('heading', { name: 'Announcements' }).isVisible()).toBe(true);
    expect(await screen.locator('.feeds-page__student').textContent()).toBe("Miguel Santos's Feeds.");
    expect(await screen.getByRole('heading', { name: 'Pinned on this phone' }).isVisible()).toBe(true);

    // The filter still opens its student choice.
    await screen.getByRole('button', { name: 'Select student' }).click();
    const choice = screen.page().getByRole('radiogroup', { name: 'Students' });
    await choice.waitFor();
    expect(await choice.getByText('Sofia Santos').count()).toBe(1);
    await screen.page().locator('.feeds-dialog__box').getByRole('button', { name: 'Close' }).click();
    await failed.getByRole('button', { name: 'Try again' }).click();
    await screen.locator('article.feed-item').nth(1).waitFor({ timeout: 15_000 });
    expect(await failed.count()).toBe(0);
    expect(await screen.locator('.feeds-page__student').textContent()).toBe("Miguel Santos's Feeds.");
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });
});
