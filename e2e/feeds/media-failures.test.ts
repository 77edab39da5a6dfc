import { describe, expect, it } from 'vitest';
import { stackOf } from '../support/browser';
import { eventually } from '../support/platform';
import { useSessions } from '../support/sessions';
import { SANTOS, signedIn } from '../support/signed-in';
import { push, top } from '../support/navigation';
import { serverUrl } from '../support/world';

const sessions = useSessions();

describe('media that cannot be had', () => {
  it.each([
    ['a 404 address', () => `${serverUrl}media/no-such-video.webm`],
    ['an HTML error page', () => `${serverUrl}dev/outbox.html`],
    ['a refused connection', () => 'http://127.0.0.1:9/video.webm'],
    ['no address at all', () => ''],
  ])('the video player shows its error icon for %s, and back leaves it', async (_label, address) => {
    const { page, problems } = await signedIn(sessions, SANTOS);
    await push(page, 'VideoPlayerScreen', { url: address() });
    const player = top(page, 'VideoPlayerScreen');
    await player.getByLabel('Video cannot be played').waitFor();
    expect(await player.locator('ion-spinner').count()).toBe(0);
    await player.getByRole('button', { name: 'Back' }).click();
    await eventually(() => stackOf(page), (s) => s.at(-1) === 'FeedsScreen', 'the tab shell again');
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });

  it('a photo that fails shows an error icon and a back arrow', async () => {
    const { page } = await signedIn(sessions, SANTOS);
    await push(page, 'FullPhoto', { url: `${serverUrl}media/no-such-photo.png` });
    const photo = top(page, 'FullPhoto');
    await photo.getByLabel('Image not loaded').waitFor();
    await photo.getByRole('button', { name: 'Back' }).click();
    await eventually(() => stackOf(page), (s) => s.at(-1) === 'FeedsScreen', 'the tab shell again');
  });

  it('photos that never arrive end in the error icon at the time limit, not an endless spinner', async () => {
    const session = await signedIn(sessions, SANTOS, { runningClock: true });
    const { page } = session;
    // Taken and never answered.
    await page.route('**/media/hang-*.png', () => undefined);
    await push(page, 'FeedFullMultilpleScreen', {
      title: 'Hanging photos',
      date: 'March 5, 2024',
      message: '<p>two photos</p>',
      photos: [`${serverUrl}media/hang-1.png`, `${serverUrl}media/hang-2.png`],
    });
    const screen = top(page, 'FeedFullMultilpleScreen');
    await screen.locator('.css-spinner').first().waitFor();
    // Each photo's wait starts when it comes near; the photos on screen are marked once all of
    // theirs have started. The carousel moves by itself meanwhile, and a photo it brings in later
    // rightly starts a wait of its own, so only the marked ones are held to this limit.
    const markOnScreen = () =>
      screen.locator('.net-image').evaluateAll((images) => {
        const shown = images.filter((el) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
        });
        if (shown.length === 0 || shown.some((el) => (el as HTMLElement).dataset.near !== 'true')) return 0;
        for (const el of shown) (el as HTMLElement).dataset.heldToLimit = 'true';
        return shown.length;
      });
    let marked = 0;
    await expect.poll(async () => (marked = await markOnScreen())).toBeGreaterThan(0);
    await page.clock.fastForward(21_000);
    await screen.getByLabel('Image not loaded').first().waitFor();
    const states = () => screen.locator('.net-image[data-held-to-limit="true"]').evaluateAll((images) => images.map((el) => (el as HTMLElement).dataset.state));
    await expect.poll(states).toEqual(Array(marked).fill('failed'));
  });
});
