import type { Browser, CDPSession, Page } from 'playwright-core';
import { frameStats, type FrameStats } from './frames';

export interface FeedSample {
  posts: number;
  /** ms from the end of the feeds answer to the paint of the first post (Element Timing). */
  firstItemsMs: number;
  /** JS heap in use after the load settled and a garbage collection, bytes. */
  heapBytes: number;
  domNodes: number;
  fling: FrameStats;
  /** How far the flings scrolled, px (a check that the list really moved). */
  scrolledPx: number;
  pageErrors: string[];
}

export interface SampleOptions {
  appUrl: string;
  serverUrl: string;
  posts: number;
  cpuRate: number;
  flings: number;
}

const FEEDS_PATH = 'kovix_mobile_connector.feeds_api.feeds_v2';
const FIRST_ITEM = 'feeds-first-item';
// Element Timing entries of the first post's title, collected from the start of the page.
const ELEMENT_WATCH = `(() => {
  window.__elements = [];
  new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__elements.push({ id: e.identifier, t: e.renderTime || e.loadTime })))
    .observe({ type: 'element', buffered: true });
})()`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until<T>(page: Page, script: string, what: string, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await page.evaluate<T>(script);
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

async function setLargeFeeds(serverUrl: string, posts: number): Promise<void> {
  const response = await fetch(new URL('dev/feeds/large', serverUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: posts, videos: Math.round(posts / 10), photoSets: Math.round((posts * 3) / 10) }),
  });
  if (!response.ok) throw new Error(`large feeds mode refused: HTTP ${response.status}`);
}

/** Signed in as a one-student family, resumed past the loading screen. */
async function signedInPage(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await until(page, `'stack' in (window.__marlo ?? {})`, 'the test hooks');
  await page.evaluate(`(async () => {
    const p = window.__marlo.platform.preferences;
    await p.set('numberMobile', '09181234567');
    await p.set('studentPrefs', JSON.stringify(['Paolo Cruz']));
  })()`);
  await page.reload();
  await until(page, `'stack' in (window.__marlo ?? {})`, 'the test hooks');
  await until(page, `window.__marlo.stack().length >= 2`, 'the resumed page', 15_000);
}

const FRAME_RECORDER = `(() => {
  const stamps = [];
  let on = true;
  const tick = (t) => { stamps.push(t); if (on) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  window.__frames = { stamps, stop: () => { on = false; return stamps; } };
})()`;

// A steady wheel-driven scroll: headless Chromium drops synthesized touch scrolls, and the page's
// work per scrolled pixel (rows drawn and let go) is the same either way.
async function fling(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', { x, y, yDistance: -2400, speed: 4000, gestureSourceType: 'mouse' });
}

/** One fresh install: load the feeds page with `posts` posts, measure, fling, measure. */
export async function measureFeedsOnce(browser: Browser, options: SampleOptions): Promise<FeedSample> {
  await setLargeFeeds(options.serverUrl, options.posts);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    await context.grantPermissions(['notifications']);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await signedInPage(page, options.appUrl);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuRate });
    await page.evaluate(`window.__marlo.push('FeedsPage')`);
    await page.evaluate(ELEMENT_WATCH);
    const drawnAt = await until<number>(page, `(window.__elements.find((e) => e.id === '${FIRST_ITEM}') || {}).t`, 'the feeds on screen', 60_000);
    const answerEnd = await page.evaluate<number>(
      `performance.getEntriesByType('resource').filter((e) => e.name.includes('${FEEDS_PATH}')).map((e) => e.responseEnd)[0] ?? NaN`,
    );

    await sleep(1500);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const domNodes = await page.evaluate<number>(`document.getElementsByTagName('*').length`);

    const list = page.locator('[data-screen="FeedsPage"] .feeds-page__list').last();
    const box = await list.boundingBox();
    if (!box) throw new Error('the feeds list is not on screen');
    await page.evaluate(FRAME_RECORDER);
    for (let i = 0; i < options.flings; i++) await fling(cdp, box.x + box.width / 2, box.y + box.height * 0.75);
    await sleep(500);
    const stamps = await page.evaluate<number[]>(`window.__frames.stop()`);
    const scrolledPx = await page.evaluate<number>(
      `[...document.querySelectorAll('[data-screen="FeedsPage"] .feeds-page__list')].pop()?.scrollTop ?? 0`,
    );

    return {
      posts: options.posts,
      firstItemsMs: drawnAt - answerEnd,
      heapBytes: heap.usedSize,
      domNodes,
      fling: frameStats(stamps),
      scrolledPx,
      pageErrors,
    };
  } finally {
    await context.close();
  }
}
