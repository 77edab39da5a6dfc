import type { Browser, CDPSession, Page } from 'playwright-core';
import { frameStats, type FrameStats } from './frames';

export interface FeedSample {
  /** The same fling over a static copy of the drawn rows, in the same page right after. */
  staticFling: FrameStats;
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

/** A one-student family, signed in, tour seen, notifications allowed: the everyday reopen. */
const SIGNED_IN: Record<string, string> = {
  page: 'tabs',
  numberMobile: '09181234567',
  name: '',
  studentPrefs: JSON.stringify(['Paolo Cruz']),
  isInitialHeader: 'false',
};
const SEED = `(() => {
  if (sessionStorage.getItem('__seeded')) return;
  for (const [k, v] of Object.entries(${JSON.stringify(SIGNED_IN)})) localStorage.setItem('CapacitorStorage.' + k, v);
  sessionStorage.setItem('__seeded', '1');
})()`;
const TAB = '.marlo-nav button[aria-label="Feed"]';
const LIST = '[data-page="FeedsPage"] .feeds-page__list';

/**
 * The same rows with no script behind them: the drawn rows of the app's list, copied again and
 * again into a plain scrolling box laid over the list (same parent, so the same styles), as tall
 * as the app's list. What the machine drops while flinging it is the noise floor of the figure.
 */
const STATIC_COPY = `(() => {
  const list = [...document.querySelectorAll('${LIST}')].pop();
  const rows = [...list.querySelectorAll('[data-row-key]')];
  const copy = list.cloneNode(false);
  copy.classList.add('bench-static');
  copy.style.cssText = 'position:absolute;inset:0;overflow-y:auto;z-index:10;background:#fff;';
  const inner = document.createElement('div');
  const total = Math.min(list.scrollHeight, 40000);
  const rowHeight = rows.reduce((h, r) => h + r.offsetHeight, 0) / Math.max(1, rows.length) || 400;
  while (rows.length && inner.childElementCount * rowHeight < total) {
    for (const row of rows) {
      const clone = row.cloneNode(true);
      clone.style.position = 'static';
      clone.style.transform = 'none';
      inner.appendChild(clone);
    }
  }
  copy.appendChild(inner);
  list.parentElement.appendChild(copy);
  return inner.childElementCount;
})()`;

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

async function flingAndCount(page: Page, cdp: CDPSession, selector: string, flings: number): Promise<{ stats: FrameStats; scrolledPx: number }> {
  const box = await page.locator(selector).last().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.evaluate(FRAME_RECORDER);
  for (let i = 0; i < flings; i++) await fling(cdp, box.x + box.width / 2, box.y + box.height * 0.75);
  await sleep(500);
  const stamps = await page.evaluate<number[]>(`window.__frames.stop()`);
  const scrolledPx = await page.evaluate<number>(`[...document.querySelectorAll('${selector}')].pop()?.scrollTop ?? 0`);
  return { stats: frameStats(stamps), scrolledPx };
}

/** One reopen of the signed-in app: the shell's Feed tab with `posts` posts, measure, fling, then the static copy. */
export async function measureFeedsOnce(browser: Browser, options: SampleOptions): Promise<FeedSample> {
  await setLargeFeeds(options.serverUrl, options.posts);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    await context.grantPermissions(['notifications']);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.addInitScript({ content: SEED });
    await page.goto(options.appUrl);
    await page.locator(TAB).waitFor({ state: 'visible', timeout: 30_000 });
    // Settled shell first, so the figure is the tab's own work.
    await sleep(1500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuRate });
    await page.evaluate(ELEMENT_WATCH);
    await page.locator(TAB).click();
    const drawnAt = await until<number>(page, `(window.__elements.find((e) => e.id === '${FIRST_ITEM}') || {}).t`, 'the feeds on screen', 60_000);
    const answerEnd = await page.evaluate<number>(
      `performance.getEntriesByType('resource').filter((e) => e.name.includes('${FEEDS_PATH}')).map((e) => e.responseEnd).pop() ?? NaN`,
    );

    await sleep(1500);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const domNodes = await page.evaluate<number>(`document.getElementsByTagName('*').length`);

    const app = await flingAndCount(page, cdp, LIST, options.flings);
    await page.evaluate(`[...document.querySelectorAll('${LIST}')].pop().scrollTop = 0`);
    await sleep(300);
    await page.evaluate(STATIC_COPY);
    await sleep(500);
    const still = await flingAndCount(page, cdp, `${LIST}.bench-static`, options.flings);
    const fling = app.stats;
    const scrolledPx = app.scrolledPx;
    const staticFling = still.stats;

    return {
      posts: options.posts,
      firstItemsMs: drawnAt - answerEnd,
      heapBytes: heap.usedSize,
      domNodes,
      fling,
      staticFling,
      scrolledPx,
      pageErrors,
    };
  } finally {
    await context.close();
  }
}
