// Search benchmark: typing into search with 2,000 items stored. The figures are the longest task
// while the parent types (none may pass 50 ms) and what the 2,000 items add to the longest
// keystroke handler against the same typing with nothing stored (under a frame): the field's own
// echo costs a throttled phone a frame already. Sessions of both alternate, so a busy machine
// weighs on both. Also printed: how long the index takes to be ready after the screen opens.
// A report, not a test: exits 0 whatever the figures. Run: npx tsx bench/search.ts [--runs N]
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { buildApp } from './lib/build';
import { withSchool } from './lib/school';
import { serveDir } from './lib/server';
import { median } from './lib/stats';
import { fmtMs, type SummaryRow } from './lib/summary';
import { searchStore, TOTAL_ITEMS } from './search/store';

const CPU_RATE = 4;
const TIMEOUT_MS = 30_000;
export const LONG_TASK_MS = 50;
/** One frame at 60 Hz. */
export const FRAME_MS = 16.7;
/** What the parent types, with the pause between keys of a quick typist; Backspace clears the field. */
const TYPING: Array<string> = [...'field trip', ...Array(10).fill('Backspace'), ...'jose'];
const KEY_DELAY_MS = 120;

const INIT_SCRIPT = (store: Record<string, string>) => `(() => {
  if (window.__searchBench) return;
  const b = { shellReady: null, longTasks: [], keys: [] };
  window.__searchBench = b;
  if (!sessionStorage.getItem('__seeded')) {
    for (const [k, v] of Object.entries(${JSON.stringify(store)})) localStorage.setItem('CapacitorStorage.' + k, v);
    sessionStorage.setItem('__seeded', '1');
  }
  new PerformanceObserver((list) => list.getEntries().forEach((e) => b.longTasks.push({ start: e.startTime, duration: e.duration })))
    .observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => list.getEntries().forEach((e) => {
    if (e.name === 'shell-interactive' && b.shellReady === null) b.shellReady = e.startTime;
  })).observe({ type: 'mark', buffered: true });
  new PerformanceObserver((list) => list.getEntries().forEach((e) => {
    if (/^key|input/.test(e.name)) b.keys.push({ name: e.name, start: e.startTime, handler: e.processingEnd - e.processingStart, duration: e.duration });
  })).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;

interface Timed {
  start: number;
  duration: number;
}
interface KeyEntry extends Timed {
  name: string;
  handler: number;
}

export interface SearchSample {
  /** From the tap on the search button until every saved item is indexed. */
  indexReady: number;
  /** Longest task (0 for none over 50 ms) from the first key to 1 s after the last. */
  longestTask: number;
  /** Longest keystroke or input handler (0 when every one stayed under 16 ms, the Event Timing threshold). */
  longestHandler: number;
  /** Longest key-to-next-paint (the same threshold). */
  longestToPaint: number;
  /** Results shown for the last query. */
  results: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function measureOnce(browser: Browser, url: string, store: Record<string, string>): Promise<SearchSample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    await context.grantPermissions(['notifications']);
    await context.addInitScript({ content: INIT_SCRIPT(store) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.goto(url, { waitUntil: 'commit' });
    const deadline = Date.now() + TIMEOUT_MS;
    while ((await page.evaluate<number | null>('window.__searchBench.shellReady')) === null) {
      if (Date.now() > deadline) throw new Error(`the dashboard was not ready within ${TIMEOUT_MS} ms`);
      await sleep(50);
    }
    // Playwright's own page script is set up on its first locator call: a long task of the harness, paid here.
    await page.locator('body').count();
    await page.waitForTimeout(3_000);
    const search = page.locator('[data-screen="SearchPage"]');
    const tapped = await now(page);
    await page.locator('[data-screen="FeedsScreen"] .dashboard__search').click();
    await search.locator('.search-page__field').waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    await search.locator('.search-page__preparing').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
    const indexReady = (await now(page)) - tapped;
    // The parent taps the field, then types.
    await search.locator('.search-page__field').click();
    await page.waitForTimeout(500);
    const from = await now(page);
    for (const key of TYPING) await page.keyboard.press(key, { delay: 0 }).then(() => sleep(KEY_DELAY_MS));
    await search.locator('.search-page__count', { hasText: 'result' }).waitFor({ timeout: TIMEOUT_MS });
    await page.waitForTimeout(1_000);
    const b = await page.evaluate<{ longTasks: Timed[]; keys: KeyEntry[] }>('window.__searchBench');
    const after = <T extends Timed>(xs: T[]) => xs.filter((x) => x.start >= from);
    const results = await search.locator('.search-page__count').textContent();
    return {
      indexReady,
      longestTask: Math.max(0, ...after(b.longTasks).map((t) => t.duration)),
      longestHandler: Math.max(0, ...after(b.keys).map((k) => k.handler)),
      longestToPaint: Math.max(0, ...after(b.keys).map((k) => k.duration)),
      results: Number.parseInt(results ?? '', 10),
    };
  } finally {
    await context.close();
  }
}

function now(page: Page): Promise<number> {
  return page.evaluate<number>('performance.now()');
}

export interface SearchBenchResult {
  samples: SearchSample[];
  /** The same sessions with nothing stored. */
  empty: SearchSample[];
}

/** The signed-in family with nothing saved: what typing costs without any item to search. */
function emptyStore(store: Record<string, string>): Record<string, string> {
  const kept = ['page', 'numberMobile', 'name', 'studentPrefs', 'isInitialHeader'];
  return Object.fromEntries(Object.entries(store).filter(([k]) => kept.includes(k)));
}

/** Builds the app against the stand-in server and measures `runs` sessions of each store, alternating. */
export function measureSearch({ runs = 10, log = console.log }: { runs?: number; log?: (line: string) => void } = {}): Promise<SearchBenchResult> {
  const benchDir = path.dirname(fileURLToPath(import.meta.url));
  return withSchool('search', async () => {
    log('building app against the stand-in server ...');
    const app = await buildApp(path.join(benchDir, '..'), path.join(benchDir, 'dist', 'search-app'));
    const server = await serveDir(app.outDir);
    const browser = await launchBrowser();
    try {
      log(`chromium ${browser.version()}; ${runs} sessions of each, CPU ${CPU_RATE}x, 390x844 @2x mobile, ${TOTAL_ITEMS} stored items or none, one discarded warm-up`);
      const store = searchStore();
      const stores = { full: store, empty: emptyStore(store) };
      const samples: Record<keyof typeof stores, SearchSample[]> = { full: [], empty: [] };
      for (let i = -1; i < runs; i++) {
        const order = i % 2 === 0 ? (['full', 'empty'] as const) : (['empty', 'full'] as const);
        for (const which of order) {
          const s = await measureOnce(browser, `${server.origin}/`, stores[which]);
          if (i >= 0) samples[which].push(s);
        }
      }
      return { samples: samples.full, empty: samples.empty };
    } finally {
      await browser.close().catch(() => undefined);
      await server.close();
    }
  });
}

export function reportSearch(result: SearchBenchResult, log: (line: string) => void = console.log): void {
  const fmt = (v: number) => (Number.isFinite(v) ? v.toFixed(0) : '-');
  const row = (label: string, f: (s: SearchSample) => number) => {
    const xs = result.samples.map(f);
    log(`  ${label.padEnd(44)} ${fmt(median(xs)).padStart(6)} ms   (runs ${fmt(Math.min(...xs))}-${fmt(Math.max(...xs))})`);
  };
  log(`\n=== search: typing with ${TOTAL_ITEMS} stored items, and with none (medians of ${result.samples.length} sessions each, CPU ${CPU_RATE}x) ===`);
  row('index ready after the tap', (s) => s.indexReady);
  row('longest task while typing (0: none > 50 ms)', (s) => s.longestTask);
  row('longest keystroke handler (0: all < 16 ms)', (s) => s.longestHandler);
  row('longest key to next paint (0: all < 16 ms)', (s) => s.longestToPaint);
  log(`  results for "jose": ${result.samples.map((s) => s.results).join(', ')}`);
  log('  with nothing stored:');
  const empty = { ...result, samples: result.empty };
  const rowEmpty = (label: string, f: (s: SearchSample) => number) => {
    const xs = empty.samples.map(f);
    log(`  ${label.padEnd(44)} ${fmt(median(xs)).padStart(6)} ms   (runs ${fmt(Math.min(...xs))}-${fmt(Math.max(...xs))})`);
  };
  rowEmpty('longest task while typing', (s) => s.longestTask);
  rowEmpty('longest keystroke handler', (s) => s.longestHandler);
  rowEmpty('longest key to next paint', (s) => s.longestToPaint);
}

export function searchSummary(result: SearchBenchResult): SummaryRow[] {
  const task = median(result.samples.map((s) => s.longestTask));
  const added = median(result.samples.map((s) => s.longestHandler)) - median(result.empty.map((s) => s.longestHandler));
  const items = TOTAL_ITEMS.toLocaleString('en-US');
  return [
    { figure: `search typing, ${items} stored items`, goal: `no task > ${LONG_TASK_MS} ms`, measured: task === 0 ? 'none' : fmtMs(task), pass: Number.isFinite(task) && task <= LONG_TASK_MS },
    {
      figure: `search keystroke handler, ${items} items over none`,
      goal: `< +${FRAME_MS} ms (a frame)`,
      measured: Number.isFinite(added) ? `${added >= 0 ? '+' : ''}${added.toFixed(0)} ms` : '-',
      pass: Number.isFinite(added) && added < FRAME_MS,
    },
  ];
}

const isMain = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '10' } } });
  const runs = Math.max(1, Number.parseInt(values.runs ?? '10', 10) || 10);
  measureSearch({ runs })
    .then((result) => reportSearch(result))
    .catch((error: unknown) => {
      console.error(`search bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      process.exitCode = 1;
    });
}
