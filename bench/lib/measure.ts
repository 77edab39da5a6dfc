import type { Browser } from 'playwright-core';
import { quietPoint, type Span } from './stats';

export const QUIET_MS = 500;
const MARK_TIMEOUT_MS = 30_000;
const LOGO_GRACE_MS = 5_000;
const QUIET_CAP_MS = 15_000;

// Plain-string page scripts: tsx may inject helpers into compiled functions that the page lacks.
const INIT_SCRIPT = `(() => {
  if (window.__bench) return;
  const b = { element: [], fcp: null, longtasks: [], mark: null, unsupported: [] };
  let resolve;
  b.ready = new Promise((r) => { resolve = r; });
  window.__bench = b;
  const watch = (type, fn) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({ type, buffered: true });
    } catch (e) { b.unsupported.push(type); }
  };
  watch('element', (e) => b.element.push({ id: e.identifier, renderTime: e.renderTime, loadTime: e.loadTime }));
  watch('paint', (e) => { if (e.name === 'first-contentful-paint') b.fcp = e.startTime; });
  watch('longtask', (e) => b.longtasks.push({ start: e.startTime, end: e.startTime + e.duration }));
  watch('mark', (e) => {
    if (e.name === 'app-interactive' && b.mark === null) { b.mark = e.startTime; resolve(e.startTime); }
  });
})();`;

export interface Sample {
  /** ms from navigation start to the logo's paint (or FCP, see paintSource). */
  firstPaint: number;
  paintSource: 'element' | 'fcp' | 'none';
  /** 'app-interactive' mark startTime. */
  interactive: number;
  /** First moment after the mark followed by QUIET_MS without long tasks (NaN if never). */
  quiet: number;
  /** Same-origin JS URLs (path part) whose fetch started at or before the mark. */
  initialJs: string[];
  /** Every URL the page requested during the observation window. */
  allRequests: string[];
  pageErrors: string[];
}

interface PageState {
  now: number;
  tasks: Span[];
  element: { id: string; renderTime: number; loadTime: number }[];
  fcp: number | null;
  unsupported: string[];
}

const STATE = `({ now: performance.now(), tasks: __bench.longtasks, element: __bench.element, fcp: __bench.fcp, unsupported: __bench.unsupported })`;
const RESOURCES = `performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime }))`;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const t = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen within ${ms} ms`)), ms);
  });
  return Promise.race([p, t]).finally(() => clearTimeout(timer));
}

export async function measureOnce(browser: Browser, url: string, cpuRate: number): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript({ content: INIT_SCRIPT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const allRequests: string[] = [];
    const pageErrors: string[] = [];
    context.on('request', (r) => allRequests.push(r.url()));
    page.on('pageerror', (e) => pageErrors.push(e.message));

    await page.goto(url, { waitUntil: 'commit', timeout: MARK_TIMEOUT_MS });
    const mark = await withTimeout(page.evaluate<number>('window.__bench.ready'), MARK_TIMEOUT_MS, "performance.mark('app-interactive')");

    // Wait for a quiet window after the mark; the margin lets late long-task entries arrive.
    let quiet = Number.NaN;
    let state: PageState;
    for (;;) {
      state = await page.evaluate<PageState>(STATE);
      const t = quietPoint(mark, state.tasks, QUIET_MS);
      if (state.now >= t + QUIET_MS + 100) {
        quiet = t;
        break;
      }
      if (state.now > mark + QUIET_CAP_MS) break;
      await sleep(Math.max(20, Math.min(250, t + QUIET_MS + 120 - state.now)));
    }
    const logoDeadline = state.now + LOGO_GRACE_MS;
    while (!state.element.some((e) => e.id === 'logo') && state.now < logoDeadline && !state.unsupported.includes('element')) {
      await sleep(100);
      state = await page.evaluate<PageState>(STATE);
    }

    const logo = state.element.find((e) => e.id === 'logo');
    let firstPaint = Number.NaN;
    let paintSource: Sample['paintSource'] = 'none';
    if (logo && (logo.renderTime || logo.loadTime)) {
      firstPaint = logo.renderTime || logo.loadTime;
      paintSource = 'element';
    } else if (state.fcp !== null) {
      firstPaint = state.fcp;
      paintSource = 'fcp';
    }

    const origin = new URL(url).origin;
    const resources = await page.evaluate<{ name: string; start: number }[]>(RESOURCES);
    const initialJs = resources
      .filter((r) => r.start <= mark)
      .map((r) => new URL(r.name))
      .filter((u) => u.origin === origin && /\.m?js$/.test(u.pathname))
      .map((u) => decodeURIComponent(u.pathname));
    return { firstPaint, paintSource, interactive: mark, quiet, initialJs: [...new Set(initialJs)], allRequests, pageErrors };
  } finally {
    await context.close();
  }
}
