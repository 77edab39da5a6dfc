import { describe, expect, it } from 'vitest';
import { stored } from '../support/app-state';
import { stackOf } from '../support/browser';
import { systemBack } from '../support/navigation';
import { eventually, serverJson } from '../support/platform';
import { useSessions } from '../support/sessions';
import { SANTOS, signedIn } from '../support/signed-in';
import { serverUrl } from '../support/world';
import { openFeeds, post, pushFeeds, scrollToPost, serverFeeds, topScreen } from './feeds-session';

const sessions = useSessions();

const titles = (screen: import('playwright-core').Locator) => screen.locator('article.feed-item h2').allTextContents();

describe('school feeds', () => {
  it("a family of two sees the first student's posts, newest first, with the filter and the name line", async () => {
    await serverJson(serverUrl, '/dev/analytics', { method: 'DELETE' }).catch(() => undefined);
    const { page, screen, problems } = await openFeeds(sessions, SANTOS);

    await expect.poll(() => screen.locator('.feeds-page__student').textContent()).toBe("Miguel Santos's Feeds.");
    expect(await screen.getByRole('heading', { name: 'Announcements' }).isVisible()).toBe(true);
    expect(await screen.getByRole('button', { name: 'Select student' }).isVisible()).toBe(true);

    const expected = (await serverFeeds(serverUrl, 'Miguel Santos')).map((f) => f.title as string);
    const shown = await titles(screen);
    expect(shown.length).toBeGreaterThan(2);
    expect(shown).toEqual(expected.slice(0, shown.length));
    // Only the rows near the screen are drawn.
    expect(shown.length).toBeLessThan(expected.length);
    expect(await screen.locator('.windowed-list').getAttribute('data-total-rows')).toBe(String(expected.length));

    const first = post(screen, expected[0]!);
    expect(await first.locator('.feed-chip').allTextContents()).toEqual(['All Levels', 'Announcement']);
    expect(await first.locator('.feed-item__views').textContent()).toMatch(/^\s*\d+ views$/);

    const events = await eventually(
      () => serverJson<{ events?: Array<{ event: string; properties: Record<string, unknown> }> }>(serverUrl, '/dev/analytics'),
      (a) => (a.events ?? []).filter((e) => e.event === 'Viewed School Feeds').length >= 2,
      'the feeds analytics',
    );
    const viewed = (events.events ?? []).filter((e) => e.event === 'Viewed School Feeds').map((e) => e.properties['Student Data']);
    // Sent side by side, so they may arrive in any order.
    expect(viewed.sort()).toEqual(['Miguel Santos', 'Sofia Santos']);

    // The system back action is refused here.
    await systemBack(page);
    expect((await stackOf(page)).at(-1)).toBe('FeedsPage');
    expect(problems).toEqual([]);
  });

  it("the tab shell's second page is the feeds page, built ahead while the dashboard shows and asking for posts only once shown", async () => {
    const { page } = await signedIn(sessions, SANTOS);
    let asked = 0;
    page.on('request', (request) => {
      if (request.url().includes('feeds_api.feeds_v2')) asked += 1;
    });
    const shell = page.locator('[data-screen="FeedsScreen"]');
    const hosted = shell.locator('[data-page="FeedsPage"]');
    await hosted.locator('.feeds-page').waitFor({ state: 'attached', timeout: 15_000 });
    expect(await hosted.getAttribute('aria-hidden')).toBe('true');
    expect(await hosted.locator('.feeds-page').isVisible()).toBe(false);
    expect(asked).toBe(0);

    await shell.getByRole('tab', { name: 'Feed' }).click({ timeout: 15_000 });
    await hosted.locator('.feeds-page__student').getByText("Miguel Santos's").waitFor({ timeout: 15_000 });
    expect(await hosted.locator('article.feed-item').count()).toBeGreaterThan(0);
    expect(asked).toBe(1);
  });

  it('one student: no filter icon; no student stored: "Public", no name line', async () => {
    const one = await openFeeds(sessions, { identity: '09181234567', students: ['Paolo Cruz'] });
    await expect.poll(() => one.screen.locator('.feeds-page__student').textContent()).toBe("Paolo Cruz's Feeds.");
    expect(await one.screen.getByRole('button', { name: 'Select student' }).count()).toBe(0);
    const paolo = (await serverFeeds(serverUrl, 'Paolo Cruz')).map((f) => f.title as string);
    const shownForPaolo = await titles(one.screen);
    expect(shownForPaolo).toEqual(paolo.slice(0, shownForPaolo.length));

    const none = await openFeeds(sessions, { identity: '09181234567' });
    const publicTitles = (await serverFeeds(serverUrl, 'Public')).map((f) => f.title as string);
    await none.screen.locator('article.feed-item').first().waitFor();
    const shown = await titles(none.screen);
    expect(shown).toEqual(publicTitles.slice(0, shown.length));
    expect(publicTitles).not.toContain('Grade 8 robotics club sign-up');
    expect(await none.screen.locator('.feeds-page__student').count()).toBe(0);
    expect(await none.screen.getByRole('button', { name: 'Select student' }).count()).toBe(0);
  });

  it('the filter dialog starts at the first student, ignores taps outside, and "Select" loads the choice', async () => {
    const { page, screen } = await openFeeds(sessions, SANTOS);
    await screen.locator('.feeds-page__student').getByText("Miguel Santos's").waitFor();

    await screen.getByRole('button', { name: 'Select student' }).click();
    const dialog = page.getByRole('dialog', { name: 'Select Student' });
    await dialog.waitFor();
    const radios = dialog.getByRole('radio');
    expect(await radios.count()).toBe(2);
    expect(await radios.first().isChecked()).toBe(true);
    await page.mouse.click(10, 10);
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await screen.locator('.feeds-page__student').textContent()).toBe("Miguel Santos's Feeds.");

    await screen.getByRole('button', { name: 'Select student' }).click();
    await dialog.locator('label', { hasText: 'Sofia Santos' }).click();
    await dialog.getByRole('button', { name: 'Select' }).click();
    await expect.poll(() => screen.locator('.feeds-page__student').textContent()).toBe("Sofia Santos's Feeds.");
    expect((await scrollToPost(screen, 'Grade 2 reading buddies')).isVisible()).toBeTruthy();
    expect(await post(screen, 'Grade 5 field trip').count()).toBe(0);

    // The selection starts over at the first entry each time.
    await screen.getByRole('button', { name: 'Select student' }).click();
    expect(await dialog.getByRole('radio').first().isChecked()).toBe(true);
  });

  it('pins a post to the top, keeps it there after a restart, and unpins it', async () => {
    const { page, screen, problems } = await openFeeds(sessions, SANTOS);
    const expected = (await serverFeeds(serverUrl, 'Miguel Santos')).map((f) => f.title as string);
    const chosen = expected[2]!;
    const target = post(screen, chosen);
    await target.getByRole('button', { name: 'More options' }).click();
    const sheet = page.getByRole('dialog', { name: 'Post options' });
    await sheet.getByRole('button', { name: 'Pin this post' }).click();
    await page.getByRole('status').getByText('Announcement has been pinned.').waitFor();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => titles(screen).then((t) => t[0])).toBe(chosen);
    expect(await post(screen, chosen).locator('.feed-item__pinned').textContent()).toContain('Pinned Post');

    expect(JSON.parse((await stored(page, 'pinned_post'))!)).toMatchObject({ title: chosen, pinned: true });

    await page.reload();
    const again = await pushFeeds(page);
    await expect.poll(() => titles(again).then((t) => t[0])).toBe(chosen);
    expect(await post(again, chosen).getAttribute('data-pinned')).toBe('true');

    await post(again, chosen).getByRole('button', { name: 'More options' }).click();
    await page.getByRole('button', { name: 'Unpin this post' }).click();
    await page.getByText('Announcement has been unpinned.').waitFor();
    await expect.poll(() => titles(again).then((t) => t.slice(0, 3))).toEqual(expected.slice(0, 3));
    expect(JSON.parse((await stored(page, 'pinned_post'))!)).toMatchObject({ title: chosen, pinned: false });
    expect(problems).toEqual([]);
  });

  it("turning one carousel moves the marked dot of every multi-photo post", async () => {
    const { page, screen } = await openFeeds(sessions, SANTOS);
    const fair = await scrollToPost(screen, 'Science Fair 2026 highlights');
    const dots = fair.locator('.carousel-dots__dot');
    expect(await dots.count()).toBe(3);
    const marked = (item: import('playwright-core').Locator) =>
      item.locator('.carousel-dots__dot').evaluateAll((els) => els.map((e) => e.classList.contains('carousel-dots__dot--current')));
    expect(await marked(fair)).toEqual([true, false, false]);

    const carousel = fair.locator('.swiper');
    await carousel.waitFor();
    const box = (await carousel.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => marked(fair)).toEqual([false, true, false]);

    const sports = await scrollToPost(screen, 'Sports Fest: team assignments');
    expect(await marked(sports)).toEqual([false, true]);
    // A single photo shows no carousel.
    const single = await scrollToPost(screen, 'Art Week exhibit');
    expect(await single.locator('.swiper').count()).toBe(0);
    expect(await single.locator('img').count()).toBe(1);
  });

  it('a tap on the excerpt counts a view and opens the whole post', async () => {
    const { page, screen, problems } = await openFeeds(sessions, SANTOS);
    const title = 'Quarterly examinations';
    const before = (await serverFeeds(serverUrl, 'Miguel Santos')).find((f) => f.title === title)!;
    const item = await scrollToPost(screen, title);
    const excerpt = (await item.locator('.feed-item__message').textContent())!;
    expect(excerpt.length).toBeLessThan((before.message as string).length);

    await item.locator('.feed-item__message').click();
    const full = topScreen(page, 'FeedFullScreen');
    await full.getByRole('heading', { name: title }).waitFor();
    expect(await full.locator('.safe-html').textContent()).toContain('reach out to the class adviser');
    expect(await full.locator('img').count()).toBe(0);
    await eventually(
      () => serverFeeds(serverUrl, 'Miguel Santos'),
      (list) => Number(list.find((f) => f.title === title)!.views) === Number(before.views) + 1,
      'the counted view',
    );
    await full.getByRole('button', { name: 'Back' }).click();
    await topScreen(page, 'FeedsPage').waitFor();
    // The shown count is not changed by the tap.
    expect(await post(screen, title).locator('.feed-item__views').textContent()).toContain(`${before.views} views`);
    expect(problems).toEqual([]);
  });
});
