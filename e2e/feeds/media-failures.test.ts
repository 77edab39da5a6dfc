import { describe, expect, inject, it } from 'vitest';
import { stackOf } from '../support/browser';
import { eventually } from '../support/platform';
import { useSessions } from '../support/sessions';
import { openSignedIn, push, SANTOS, top } from '../profile/signed-in';

const serverUrl = inject('serverUrl');
const sessions = useSessions();

describe('media that cannot be had', () => {
  it.each([
    ['a 404 address', () => `${serverUrl}media/no-such-video.webm`],
    ['an HTML error page', () => `${serverUrl}dev/outbox.html`],
    ['a refused connection', () => 'http://127.0.0.1:9/video.webm'],
    ['no address at all', () => ''],
  ])('the video player shows its error icon for %s, and back leaves it', async (_label, address) => {
    const { page, problems } = await openSignedIn(sessions, SANTOS);
    await push(page, 'VideoPlayerScreen', { url: address() });
    const player = top(page, 'VideoPlayerScreen');
    await player.getByLabel('Video cannot be played').waitFor();
    expect(await player.locator('ion-spinner').count()).toBe(0);
    await player.getByRole('button', { name: 'Back' }).click();
    await eventually(() => stackOf(page), (s) => s.at(-1) === 'FeedsScreen', 'the tab shell again');
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });

  it('a photo that fails shows an error icon and a back arrow', async () => {
    const { page } = await openSignedIn(sessions, SANTOS);
    await push(page, 'FullPhoto', { url: `${serverUrl}media/no-such-photo.png` });
    const photo = top(page, 'FullPhoto');
    await photo.getByLabel('Image not loaded').waitFor();
    await photo.getByRole('button', { name: 'Back' }).click();
    await eventually(() => stackOf(page), (s) => s.at(-1) === 'FeedsScreen', 'the tab shell again');
  });
});
