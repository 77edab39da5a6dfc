import { describe, expect, it } from 'vitest';
import { testApp } from '../app/testing/test-app';
import { createFakePlatform } from '../../platform/fake/create-fake-platform';
import { AutoPlayCarousel } from './photo-carousel';
import { _PdfScreenState, pdfFileName } from './pdf-screen';
import { _VideoPlayerScreenState } from './video-screen';

describe('PDF file name', () => {
  it.each([
    ['http://s/files/notice.pdf', 'notice.pdf'],
    ['http://s/media/enrollment-guide.pdf?v=2', 'enrollment-guide.pdf'],
    ['http://s/media/a.pdf#page=3', 'a.pdf'],
    ['notice.pdf', 'notice.pdf'],
    // Whatever the address says, the name stays one plain name inside the documents folder.
    ['http://s/x/..%2F..%2Fetc%2Fpasswd', '%2F.%2Fetc%2Fpasswd'],
    ['http://s/dir/..', 'document.pdf'],
    ['http://s/dir/', 'document.pdf'],
    ['http://s/a\\..\\b.pdf', 'a_._b.pdf'],
  ])('%s -> %s', (address, name) => {
    expect(pdfFileName(address)).toBe(name);
  });
});

describe('PDF screen', () => {
  async function setUp() {
    const { app, controls } = await testApp({ config: { serverBaseUrl: 'http://s/' } });
    return { state: new _PdfScreenState(app), controls };
  }

  it('writes the download into the documents folder, replacing a file of the same name', async () => {
    const { state, controls } = await setUp();
    controls.http.route('GET', 'http://s/files/notice.pdf', { status: 200, bytes: new Uint8Array([1, 2, 3]) });
    controls.http.route('GET', 'http://other/notice.pdf', { status: 200, bytes: new Uint8Array([9]) });
    expect(state.counterText).toBe('Page 1/0');

    await state.createFileOfPdfUrl('http://s/files/notice.pdf');
    expect(state.view.loading).toBe(false);
    expect(state.view.localPath).toBe('/fake/documents/notice.pdf');
    expect([...controls.files.get('/fake/documents/notice.pdf')!]).toEqual([1, 2, 3]);

    const again = await setUp();
    again.controls.http.route('GET', 'http://other/notice.pdf', { status: 200, bytes: new Uint8Array([9]) });
    await state.createFileOfPdfUrl('http://other/notice.pdf');
    expect([...controls.files.get('/fake/documents/notice.pdf')!]).toEqual([9]);
    expect(controls.files.size).toBe(1);
  });

  it.each([
    ['a failed status', { status: 404, text: 'missing' }],
    ['no network', { networkError: true as const }],
  ])('%s ends in the failure view, and "Try again" fetches anew', async (_what, answer) => {
    const { state, controls } = await setUp();
    controls.http.route('GET', 'http://s/a.pdf', answer);
    await state.createFileOfPdfUrl('http://s/a.pdf');
    expect(state.view).toMatchObject({ loading: true, failed: true });
    expect(controls.files.size).toBe(0);

    controls.http.route('GET', 'http://s/a.pdf', { status: 200, bytes: new Uint8Array([7]) });
    await state.retry();
    expect(state.view).toMatchObject({ loading: false, failed: false, localPath: '/fake/documents/a.pdf' });
  });

  it('closing the screen aborts a download still on its way', async () => {
    const { state, controls } = await setUp();
    controls.http.route('GET', 'http://s/slow.pdf', () => new Promise(() => {}));
    const pending = state.createFileOfPdfUrl('http://s/slow.pdf');
    state.dispose();
    await pending;
    expect(controls.files.size).toBe(0);
  });

  it('a non-web address is never fetched', async () => {
    const { state, controls } = await setUp();
    await state.createFileOfPdfUrl('file:///etc/passwd');
    expect(controls.http.requests).toEqual([]);
    expect(state.view).toMatchObject({ loading: true, failed: true });
  });

  it('tracks pages, a missing value counting as 0', async () => {
    const { state } = await setUp();
    state.onRender(12);
    expect(state.counterText).toBe('Page 1/12');
    state.onPageChanged(4, 12);
    expect(state.counterText).toBe('Page 5/12');
    state.onPageChanged(null, undefined);
    expect(state.counterText).toBe('Page 1/0');
  });
});

describe('auto-playing carousel', () => {
  it('moves on every 3 seconds, endlessly; a manual change restarts the wait', () => {
    const { controls } = createFakePlatform();
    const carousel = new AutoPlayCarousel(3, controls.clock);
    carousel.start();
    controls.clock.advance(2999);
    expect(carousel.currentIndex).toBe(0);
    controls.clock.advance(1);
    controls.clock.advance(3000);
    expect(carousel.currentIndex).toBe(2);
    controls.clock.advance(3000);
    expect(carousel.currentIndex).toBe(0);

    controls.clock.advance(2000);
    carousel.pageChanged(2);
    controls.clock.advance(2000);
    expect(carousel.currentIndex).toBe(2);
    controls.clock.advance(1000);
    expect(carousel.currentIndex).toBe(0);

    carousel.dispose();
    expect(controls.clock.pendingTimers()).toBe(0);
  });

  it('a single photo never moves', () => {
    const { controls } = createFakePlatform();
    const carousel = new AutoPlayCarousel(1, controls.clock);
    carousel.start();
    expect(controls.clock.pendingTimers()).toBe(0);
  });
});

describe('video page', () => {
  it('starts playback once the video is ready', () => {
    const state = new _VideoPlayerScreenState('http://s/v.webm');
    expect(state.player.status).toBe('initializing');
    state.player.reportReady(320, 180);
    expect(state.shouldPlay).toBe(true);
    expect(state.player.aspectRatio).toBeCloseTo(16 / 9);
  });

  it.each([
    ['closed', (s: _VideoPlayerScreenState) => s.dispose()],
    ['covered by another page', (s: _VideoPlayerScreenState) => s.setCurrent(false)],
  ])('does not start when %s before the video is ready', (_what, leave) => {
    const state = new _VideoPlayerScreenState('http://s/v.webm');
    const player = state.player;
    leave(state);
    player.reportReady(320, 180);
    expect(state.shouldPlay).toBe(false);
  });

  it('closing releases the player', () => {
    const state = new _VideoPlayerScreenState('http://s/v.webm');
    state.dispose();
    expect(state.player.status).toBe('released');
  });
});
