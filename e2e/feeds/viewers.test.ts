import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { settle } from '../support/app-state';
import { stackOf } from '../support/browser';
import { eventually, inApp } from '../support/platform';
import { useSessions } from '../support/sessions';
import { SANTOS } from '../support/signed-in';
import { openFeeds, post, scrollToPost, topScreen } from './feeds-session';

const sessions = useSessions();

const markedDots = (scope: Locator) =>
  scope.locator('.carousel-dots__dot').evaluateAll((els) => els.map((e) => e.classList.contains('carousel-dots__dot--current')));

describe('media viewers from the feeds', () => {
  it('a PDF post is saved in the documents folder and opens at "Page 1/12"', async () => {
    const { page, screen, problems } = await openFeeds(sessions, SANTOS);
    const item = await scrollToPost(screen, 'School calendar for the year');
    await item.getByRole('button', { name: 'Open PDF' }).click();

    const pdf = topScreen(page, 'PDFScreen');
    await pdf.getByText('PDF', { exact: true }).waitFor();
    await expect.poll(() => pdf.locator('.pdf-viewer__label').textContent(), { timeout: 15_000 }).toBe('Page 1/12');
    const saved = await inApp(page, async (h) => (await h.platform.files.readFile('/documents/school-calendar.pdf')).length);
    expect(saved).toBeGreaterThan(1000);

    // An address with a query part is saved under its bare file name.
    await pdf.getByRole('button', { name: 'Back' }).click();
    const guide = await scrollToPost(screen, 'Enrollment guide for next school year');
    await guide.getByRole('button', { name: 'Open PDF' }).click();
    await expect.poll(() => topScreen(page, 'PDFScreen').locator('.pdf-viewer__label').textContent(), { timeout: 15_000 }).toBe('Page 1/2');
    expect(await inApp(page, async (h) => (await h.platform.files.readFile('/documents/enrollment-guide.pdf')).length)).toBeGreaterThan(500);
    expect(problems).toEqual([]);
  });

  it('a video post shows its first frame with a play icon, and plays in the player page', async () => {
    const { page, screen, problems } = await openFeeds(sessions, SANTOS);
    const item = await scrollToPost(screen, 'Campus tour video');
    const play = item.getByRole('button', { name: 'Play video' });
    await play.waitFor({ timeout: 15_000 });
    const tile = item.locator('.video-tile');
    const box = (await tile.boundingBox())!;
    expect(box.width / box.height).toBeCloseTo(320 / 180, 1);

    await play.click();
    const player = topScreen(page, 'VideoPlayerScreen');
    await player.getByText('Video Player').waitFor();
    await eventually(
      () => player.locator('video').evaluate((v: HTMLVideoElement) => ({ playing: !v.paused && v.currentTime > 0.2 })),
      (s) => s.playing,
      'the video playing',
      15_000,
    );
    expect(await player.getByRole('button', { name: 'Pause' }).isVisible()).toBe(true);

    // Full screen takes the player's frame (turning to landscape is refused quietly on a desktop browser).
    await player.getByRole('button', { name: 'Full screen' }).click();
    await eventually(() => page.evaluate(() => document.fullscreenElement?.classList.contains('video-frame') ?? false), Boolean, 'full screen');
    await player.getByRole('button', { name: 'Exit full screen' }).click();
    await eventually(() => page.evaluate(() => document.fullscreenElement === null), Boolean, 'full screen left');

    await player.getByRole('button', { name: 'Back' }).click();
    await eventually(() => stackOf(page), (s) => s.at(-1) === 'FeedsPage', 'the feeds page');
    expect(problems).toEqual([]);
  });

  it('a photo set opens full size, moves by itself every 3 seconds, and a photo zooms and closes', async () => {
    const { page, screen } = await openFeeds(sessions, SANTOS, { runningClock: true });
    const item = await scrollToPost(screen, 'Science Fair 2026 highlights');
    await item.locator('.feed-item__message').click();

    const full = topScreen(page, 'FeedFullMultilpleScreen');
    await full.getByRole('heading', { name: 'Science Fair 2026 highlights' }).waitFor();
    expect(await markedDots(full)).toEqual([true, false, false]);
    // Two automatic moves, 3 seconds apart: each 3 seconds of the clock moves it once (the clock
    // keeps running meanwhile, so the slides' own animation frames come).
    await page.clock.runFor(3_000);
    await expect.poll(() => markedDots(full)).toEqual([false, true, false]);
    // The slides have moved too: their report of the page starts the next 3 seconds.
    await expect.poll(() => full.locator('.swiper-slide-active').getAttribute('data-swiper-slide-index')).toBe('1');
    await page.clock.runFor(3_000);
    await expect.poll(() => markedDots(full)).toEqual([false, false, true]);

    await full.locator('.swiper-slide-active img').click();
    const photo = topScreen(page, 'FullPhoto');
    await photo.locator('img').waitFor();
    // Where in the image a screen point falls, as fractions of the drawn image.
    const img = photo.locator('img');
    const fractionAt = (x: number, y: number) =>
      img.evaluate((el, [px, py]) => {
        const r = el.getBoundingClientRect();
        return { fx: (px! - r.left) / r.width, fy: (py! - r.top) / r.height, scale: new DOMMatrix(getComputedStyle(el).transform).a };
      }, [x, y]);
    // The photo is loaded and has stopped moving (the screen's entry) before the fingers land. The
    // page's clock is Playwright's, so its animation frames say nothing of the entry's animation:
    // ask the animations themselves, and read the place twice, apart in real time.
    const placed = () =>
      img.evaluate((el) => ({
        ready: (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0,
        moving: document.getAnimations().some((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return a.playState !== 'finished' && a.playState !== 'idle' && target instanceof Element && target.contains(el);
        }),
        rect: JSON.stringify(el.getBoundingClientRect()),
      }));
    let last = '';
    await eventually(
      placed,
      (p) => {
        const still = p.ready && !p.moving && p.rect === last;
        last = p.rect;
        return still;
      },
      'the photo drawn in place',
    );
    const box = (await img.boundingBox())!;
    // Between the fingers, off the image's centre: that part of the photo stays between them.
    const fingers = { x: box.x + box.width * 0.25, y: box.y + box.height * 0.4 };
    const before = await fractionAt(fingers.x, fingers.y);
    expect(before.fx).toBeCloseTo(0.25, 2);
    await pinchOut(page, photo.getByTestId('full-photo'), fingers);
    const after = await fractionAt(fingers.x, fingers.y);
    expect(after.scale).toBeGreaterThan(1.3);
    expect(after.fx).toBeCloseTo(before.fx, 2);
    expect(after.fy).toBeCloseTo(before.fy, 2);

    // A double tap shows the whole photo again; another zooms in around the tapped point.
    const doubleTap = async (x: number, y: number) => {
      await page.mouse.click(x, y);
      await page.mouse.click(x, y);
    };
    await doubleTap(fingers.x, fingers.y);
    await expect.poll(async () => (await fractionAt(0, 0)).scale).toBe(1);
    const tapAt = { x: box.x + box.width * 0.7, y: box.y + box.height * 0.6 };
    const spot = await fractionAt(tapAt.x, tapAt.y);
    await doubleTap(tapAt.x, tapAt.y);
    await expect.poll(async () => (await fractionAt(0, 0)).scale).toBe(2.5);
    const zoomed = await fractionAt(tapAt.x, tapAt.y);
    expect(zoomed.fx).toBeCloseTo(spot.fx, 2);
    expect(zoomed.fy).toBeCloseTo(spot.fy, 2);
    // The taps of a double tap did not close the page; a single tap does.
    expect((await stackOf(page)).at(-1)).toBe('FullPhoto');

    await photo.getByTestId('full-photo').click();
    await eventually(() => stackOf(page), (s) => s.at(-1) === 'FeedFullMultilpleScreen', 'the post again');
  });

  it('server HTML with a script, handlers and a javascript: link renders as harmless text', async () => {
    const { page, context, problems } = await openFeeds(sessions, SANTOS, {});
    const evil = {
      name: 'EVIL-1',
      title: 'Unsafe markup',
      date: '2030-01-01T08:00:00',
      creation: '2030-01-01T08:00:00',
      views: '0',
      photo_urls: '[]',
      video_file_name: null,
      group: null,
      announcement_type: '',
      message:
        '<p>Safe text <script>window.__pwned = "script"</script><img src="x" onerror="window.__pwned = \'img\'">' +
        '<a id="js" href="javascript:window.__pwned=\'link\'">Do not follow</a> <b onclick="window.__pwned = \'click\'">Bold</b> ' +
        '<a id="web" href="https://example.org/notice">Notice</a></p>',
    };
    await page.route('**/api/method/kovix_mobile_connector.feeds_api.feeds_v2', async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { message: unknown[] };
      await route.fulfill({ response, json: { message: [evil, ...json.message] } });
    });
    await inApp(page, (h) => h.push('FeedsPage'));
    const screen = page.locator('[data-screen="FeedsPage"]').last();
    const item = post(screen, 'Unsafe markup');
    await item.waitFor();
    expect(await item.locator('.feed-chip').allTextContents()).toEqual(['No Tag', 'No Tag']);

    await item.locator('.feed-item__message').click();
    const full = topScreen(page, 'FeedFullScreen');
    await full.getByRole('heading', { name: 'Unsafe markup' }).waitFor();
    const body = full.locator('.safe-html');
    expect(await body.textContent()).toBe('Safe text Do not follow Bold Notice');
    const markup = (await body.innerHTML()).toLowerCase();
    expect(markup).not.toMatch(/<script|onerror|onclick|javascript:/);

    await body.getByText('Bold').click();
    await body.getByText('Do not follow').click();
    // The web link leaves the app for the browser (which, offline here, cannot resolve it).
    const opened = context.waitForEvent('request', { predicate: (r) => r.url().startsWith('https://example.org/'), timeout: 5000 });
    await body.getByText('Notice').click();
    expect((await opened).url()).toBe('https://example.org/notice');
    await settle(page);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
    expect((await stackOf(page)).at(-1)).toBe('FeedFullScreen');
    // The made-up post is unknown to the server, so its view count answers 404.
    expect(problems.filter((p) => !p.includes('status of 404'))).toEqual([]);
  });
});

/** Two fingers moving apart over the element, through the browser's touch input. */
async function pinchOut(page: Page, target: Locator, at?: { x: number; y: number }): Promise<void> {
  const box = (await target.boundingBox())!;
  const cx = at?.x ?? box.x + box.width / 2;
  const cy = at?.y ?? box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(30) });
  for (let d = 40; d <= 120; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
