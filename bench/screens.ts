// Screen benchmark: from a tap on the home dashboard (a tile, the bell, the activities card) to
// one frame after the opened screen's own content, with the longest task of the tap and of the
// whole opening, and the JS the tap had to fetch. Each sample is a fresh load of the production
// build against the stand-in server (and the Firestore emulator, for the chat), at 4x CPU and
// 390x844, tapped once the dashboard has been still for a while, as a parent reading it would.
// The minimal Ionic page is loaded between the samples, as the control of the machine's load.
// A report, not a test: exits 0 whatever the figures.
// Run: npx tsx bench/screens.ts [--runs N] [--only "Events,Mail"] [--profile DIR (a CPU profile and a trace of each opening, of an unminified build)]
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { startServer } from '../server/src/server';
import { emulatorUnavailableReason, startFirestoreEmulator, type FirestoreEmulator } from '../server/src/emulator/firestore-emulator';
import { CHAT_USERS, seedChatRooms } from '../server/src/emulator/seed-chat';
import { demoBuildEnv } from '../scripts/demo-env';
import { measureOnce } from './lib/measure';
import { buildAndServePair, type ServedPair } from './lib/pair';
import { median } from './lib/stats';
import { fmtMs, loadLine, printSummary, type SummaryRow } from './lib/summary';
import { HISTORY_RECORDS, historyTexts, SIGNED_IN } from './shell';

const CPU_RATE = 4;
const TIMEOUT_MS = 30_000;
/** How long the dashboard stays still before the tap. */
export const STILL_MS = 5_000;
export const TAP_TASK_MS = 50;

export interface ScreenRow {
  name: string;
  /** The pushed screen's stack entry. */
  screen: string;
  /** What is tapped, on the dashboard (or in `prepare`'s dialog). */
  tap: string;
  /** The screen's own content, inside the screen. */
  content: string;
  goalMs: number;
  /** Brings up what `tap` is in (a dialog), before the measured tap. */
  prepare?(page: Page): Promise<void>;
}

const DASH = '[data-screen="FeedsScreen"]';

export const SCREEN_ROWS: ScreenRow[] = [
  { name: 'Events (month with markers)', screen: 'EventPage', tap: `${DASH} [data-tile="events"]`, content: '.event-calendar__marker', goalMs: 500 },
  { name: 'Chat home (rows)', screen: 'Chatlark', tap: `${DASH} [data-tile="chat"]`, content: '[data-room]', goalMs: 500 },
  { name: 'Handbook PDF (first page)', screen: 'HandbookPdf', tap: `${DASH} [data-tile="handbook"]`, content: '.pdf-viewer__canvas canvas', goalMs: 800 },
  { name: 'Activity Updates', screen: 'StudentActivity', tap: `${DASH} .dashboard__activity`, content: '.activities-list', goalMs: 500 },
  { name: 'SOA (statement)', screen: 'BillingPage', tap: `${DASH} [data-tile="bills"]`, content: '.bills__statement', goalMs: 500 },
  { name: 'Grades (year prompt)', screen: 'GradingPage', tap: `${DASH} [data-tile="grades"]`, content: '.grades-prompt', goalMs: 500 },
  { name: 'RFID (time record)', screen: 'DtrPage', tap: `${DASH} [data-tile="rfid"]`, content: '.dtr-rows .dtr-row', goalMs: 500 },
  { name: 'Mail (inbox)', screen: 'MessagePage', tap: `${DASH} [data-tile="mail"]`, content: '.inbox-card', goalMs: 500 },
  { name: 'Today (both children)', screen: 'TodayPage', tap: `${DASH} .dashboard__today`, content: '.today-child .today-part__content', goalMs: 500 },
  { name: 'Search (field)', screen: 'SearchPage', tap: `${DASH} .dashboard__search`, content: '.search-page__field', goalMs: 500 },
  { name: `Notification list (${HISTORY_RECORDS})`, screen: 'NotifList', tap: `${DASH} .dashboard__bell`, content: '.notif-row', goalMs: 500 },
  {
    name: 'Class schedule',
    screen: 'ClassSchedule',
    // A family of two picks the child first; the measured tap is the dialog's "Select".
    tap: '.dash-dialog__select',
    content: '.class-schedule__column',
    goalMs: 500,
    async prepare(page) {
      await page.evaluate(`document.querySelector('${DASH} [data-tile="schedule"]').click()`);
      await until(page, `!!document.querySelector('.dash-dialog__select')`, 'the student dialog');
    },
  },
];

const PARENT = CHAT_USERS.parent;
/** The shell benchmark's family of two, with a chat user. */
const SIGNED_IN_WITH_CHAT: Record<string, string> = {
  ...SIGNED_IN,
  chatUserID: PARENT.id,
  chatUserName: PARENT.name,
  chatUserType: PARENT.type,
};

// Plain-string page script (tsx may add helpers the page lacks): the seed, the dashboard's mark,
// every long task, the tap's touchstart and click, and a per-frame watch for the opened screen.
const INIT_SCRIPT = (prefs: Record<string, string>) => `(() => {
  if (window.__sb) return;
  const b = { shellReady: null, longTasks: [], touchAt: null, clickAt: null, clickPaint: null, frameAt: null, contentAt: null };
  window.__sb = b;
  if (!sessionStorage.getItem('__seeded')) {
    for (const [k, v] of Object.entries(${JSON.stringify(prefs)})) localStorage.setItem('CapacitorStorage.' + k, v);
    sessionStorage.setItem('__seeded', '1');
  }
  new PerformanceObserver((list) => list.getEntries().forEach((e) => b.longTasks.push({ start: e.startTime, duration: e.duration })))
    .observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => list.getEntries().forEach((e) => {
    if (e.name === 'shell-interactive' && b.shellReady === null) b.shellReady = e.startTime;
  })).observe({ type: 'mark', buffered: true });
  new PerformanceObserver((list) => list.getEntries().forEach((e) => {
    if (e.name === 'click' && b.touchAt !== null && e.startTime >= b.touchAt && b.clickPaint === null) b.clickPaint = e.startTime + e.duration;
  })).observe({ type: 'event', durationThreshold: 16, buffered: true });
  b.arm = (screen, content) => {
    b.touchAt = b.clickAt = b.clickPaint = b.frameAt = b.contentAt = null; b.framePending = false;
    addEventListener('touchstart', (e) => { if (b.touchAt === null) b.touchAt = e.timeStamp; }, { capture: true, passive: true, once: true });
    addEventListener('click', (e) => { if (b.clickAt === null) b.clickAt = e.timeStamp; }, { capture: true, once: true });
    const entry = '[data-screen="' + screen + '"]';
    // Watched by a mutation observer (a per-frame poll would keep the page drawing frames and hold
    // its timers back): an element added before a frame's callbacks is painted in that frame, so
    // the stamp is taken in the frame after it.
    const afterNextFrame = (stamp) => requestAnimationFrame(() => requestAnimationFrame(() => stamp(performance.now())));
    const check = () => {
      if (b.frameAt === null && b.framePending !== true && document.querySelector(entry)) {
        b.framePending = true;
        afterNextFrame((t) => { b.frameAt = t; });
      }
      if (document.querySelector(entry + ' ' + content)) {
        observer.disconnect();
        afterNextFrame((t) => { b.contentAt = t; });
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true });
  };
})();`;

export interface ScreenSample {
  /** touchstart to one frame after the content. */
  tapToContent: number;
  /** touchstart to one frame after the pushed screen's first frame (its bar and waiting view). */
  tapToFrame: number;
  /** The click's Event Timing duration: from the touch to the next paint after the handlers. */
  tapToPaint: number;
  /** Longest task from the touchstart to the first frame of the pushed screen (0: none over 50 ms). */
  tapTask: number;
  /** Longest task from the touchstart to the content (0: none over 50 ms). */
  longestTask: number;
  /** Script files fetched from the touchstart to the content: path and gzip bytes. */
  fetched: { path: string; gzip: number }[];
  pageErrors: string[];
}

export interface ScreenResult {
  row: ScreenRow;
  samples: ScreenSample[];
  failures: string[];
}

export interface ScreensBenchResult {
  screens: ScreenResult[];
  /** The minimal page's interactive time, loaded between the samples. */
  baseline: number[];
  chat: 'emulator' | string;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(page: Page, script: string, what: string, timeoutMs = TIMEOUT_MS): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate<boolean>(script))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

/** One finger down and up on the element's centre, as the phone's touch screen sends it. */
async function tap(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const box = await page.evaluate<{ x: number; y: number } | null>(`(() => {
    const el = document.querySelector('${selector}');
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  })()`);
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  const point = [{ x: box.x, y: box.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

interface PageBench {
  shellReady: number | null;
  longTasks: { start: number; duration: number }[];
  touchAt: number | null;
  clickAt: number | null;
  clickPaint: number | null;
  frameAt: number | null;
  contentAt: number | null;
}

async function measureScreenOnce(
  browser: Browser,
  url: string,
  row: ScreenRow,
  history: string[],
  gzipOf: (urlPath: string) => number,
  profileTo?: string,
): Promise<ScreenSample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    await context.grantPermissions(['notifications']);
    await context.addInitScript({ content: INIT_SCRIPT({ ...SIGNED_IN_WITH_CHAT, notifications: JSON.stringify(history) }) });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    const scripts: { url: string; at: number }[] = [];
    context.on('request', (r) => {
      if (/\.m?js(\?|$)/.test(new URL(r.url()).pathname)) scripts.push({ url: r.url(), at: Date.now() });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.goto(url, { waitUntil: 'commit' });
    await until(page, 'window.__sb && window.__sb.shellReady !== null', "the dashboard's mark");
    await sleep(STILL_MS);
    if (row.prepare) {
      await row.prepare(page);
      await sleep(500);
    }
    await page.evaluate(`window.__sb.arm(${JSON.stringify(row.screen)}, ${JSON.stringify(row.content)})`);
    const origin = await page.evaluate<number>('performance.timeOrigin');
    const traced: unknown[] = [];
    if (profileTo) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => traced.push(...e.value));
      await cdp.send('Tracing.start', { categories: process.env.TRACE_CATEGORIES ?? 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,toplevel', transferMode: 'ReportEvents' });
    }
    await tap(page, cdp, row.tap);
    await until(page, 'window.__sb.contentAt !== null', `the content of ${row.screen}`);
    if (profileTo) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      writeFileSync(profileTo, JSON.stringify(profile));
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      writeFileSync(profileTo.replace(/\.cpuprofile$/, '.trace.json'), JSON.stringify({ traceEvents: traced, touchAt: await page.evaluate<number>('window.__sb.touchAt'), timeOrigin: origin }));
    }
    // Late long-task entries arrive after their task.
    await sleep(200);
    const b = await page.evaluate<PageBench>('({ ...window.__sb, arm: undefined })');
    if (b.touchAt === null || b.contentAt === null || b.frameAt === null) throw new Error(`no touch recorded for ${row.name}`);
    const within = (to: number) => b.longTasks.filter((t) => t.start + t.duration > b.touchAt! && t.start < to).reduce((m, t) => Math.max(m, t.duration), 0);
    const from = origin + b.touchAt;
    const to = origin + b.contentAt;
    const fetched = scripts
      .filter((s) => s.at >= from && s.at <= to)
      .map((s) => {
        const p = decodeURIComponent(new URL(s.url).pathname);
        return { path: p, gzip: gzipOf(p) };
      });
    return {
      tapToContent: b.contentAt - b.touchAt,
      tapToFrame: b.frameAt - b.touchAt,
      tapToPaint: b.clickPaint === null ? Number.NaN : b.clickPaint - b.touchAt,
      tapTask: within(b.frameAt),
      longestTask: within(b.contentAt),
      fetched,
      pageErrors,
    };
  } finally {
    await context.close();
  }
}

async function startChat(): Promise<{ emulator: FirestoreEmulator | null; note: string }> {
  const unavailable = await emulatorUnavailableReason();
  if (unavailable) return { emulator: null, note: unavailable };
  const emulator = await startFirestoreEmulator();
  await seedChatRooms(emulator.host, emulator.port, emulator.projectId);
  return { emulator, note: 'emulator' };
}

export async function measureScreens({
  runs = 5,
  only,
  profile,
  log = console.log,
}: { runs?: number; only?: readonly string[]; profile?: string; log?: (line: string) => void } = {}): Promise<ScreensBenchResult> {
  const projectRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
  const work = mkdtempSync(path.join(tmpdir(), 'marlo-screens-bench-'));
  const rows = only?.length ? SCREEN_ROWS.filter((r) => only.some((o) => r.name.toLowerCase().startsWith(o.toLowerCase()))) : SCREEN_ROWS;
  const [school, chat] = await Promise.all([
    startServer({ host: '127.0.0.1', port: 0, dataDir: path.join(work, 'data'), reset: true, quiet: true }),
    rows.some((r) => r.screen === 'Chatlark') ? startChat() : Promise.resolve({ emulator: null, note: 'not measured' }),
  ]);
  let pair: ServedPair | undefined;
  let browser: Browser | undefined;
  const schoolUrl = school.url.endsWith('/') ? school.url : `${school.url}/`;
  // The demo's storage settings, so the activities list has something to show.
  const envFile = path.join(work, 'demo.env');
  copyFileSync(path.join(projectRoot, 'assets/.env.example'), envFile);
  const env: Record<string, string> = {
    ...demoBuildEnv(schoolUrl, chat.emulator ? `${chat.emulator.host}:${chat.emulator.port}` : ''),
    ...(chat.emulator ? { VITE_FIREBASE_PROJECT_ID: chat.emulator.projectId } : {}),
    MARLO_ENV_FILE: envFile,
  };
  try {
    log('building app against the stand-in server ...');
    // A profile names the app's own functions.
    pair = await buildAndServePair('screens', env, { minify: !profile });
    const { app, appServer, baseServer } = pair;
    // The handbook tile opens the PDF mode's document.
    await fetch(new URL('dev/handbook', schoolUrl), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode: 'pdf' }) });

    const sizes = new Map<string, number>();
    const gzipOf = (urlPath: string) => {
      let size = sizes.get(urlPath);
      if (size === undefined) {
        try {
          size = gzipSync(readFileSync(path.join(app.outDir, urlPath.replace(/^\//, ''))), { level: 9 }).length;
        } catch {
          size = 0;
        }
        sizes.set(urlPath, size);
      }
      return size;
    };
    if (profile) mkdirSync(profile, { recursive: true });
    browser = await launchBrowser();
    log(`chromium ${browser.version()}; ${runs} fresh loads per screen, CPU ${CPU_RATE}x, 390x844 @2x mobile; tapped after ${STILL_MS / 1000} s on the dashboard; chat: ${chat.note}`);
    const history = historyTexts(HISTORY_RECORDS);
    const results: ScreenResult[] = rows.map((row) => ({ row, samples: [], failures: [] }));
    const base: number[] = [];
    for (let run = 0; run < runs; run++) {
      for (const [i, result] of results.entries()) {
        if (result.row.screen === 'Chatlark' && !chat.emulator) continue;
        try {
          const profileTo = profile ? path.join(profile, `${result.row.screen}-${run + 1}.cpuprofile`) : undefined;
          const s = await measureScreenOnce(browser, `${appServer.origin}/`, result.row, history, gzipOf, profileTo);
          result.samples.push(s);
          log(
            `  run ${run + 1} ${result.row.name.padEnd(30)} tap to content ${s.tapToContent.toFixed(0).padStart(5)} ms, first frame ${s.tapToFrame.toFixed(0).padStart(4)} ms, ` +
              `tap task ${s.tapTask.toFixed(0).padStart(3)} ms, longest ${s.longestTask.toFixed(0).padStart(3)} ms, JS ${(s.fetched.reduce((n, f) => n + f.gzip, 0) / 1024).toFixed(1)} KB` +
              (s.pageErrors.length ? `, page errors: ${s.pageErrors.join(' | ')}` : ''),
          );
        } catch (error) {
          result.failures.push(error instanceof Error ? error.message.split('\n')[0]! : String(error));
          log(`  run ${run + 1} ${result.row.name}: FAILED ${result.failures.at(-1)}`);
        }
        if (i % 2 === 1) base.push((await measureOnce(browser, `${baseServer.origin}/`, CPU_RATE)).interactive);
      }
    }
    return { screens: results, baseline: base, chat: chat.note };
  } finally {
    if (browser) await browser.close().catch(() => undefined);
    await pair?.close();
    await school.close();
    await chat.emulator?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function figures(result: ScreenResult) {
  const med = (f: (s: ScreenSample) => number) => median(result.samples.map(f));
  return {
    content: med((s) => s.tapToContent),
    frame: med((s) => s.tapToFrame),
    paint: med((s) => s.tapToPaint),
    tapTask: med((s) => s.tapTask),
    longest: med((s) => s.longestTask),
    js: med((s) => s.fetched.reduce((n, f) => n + f.gzip, 0)),
  };
}

export function reportScreens(result: ScreensBenchResult, log: (line: string) => void = console.log): void {
  const fmt = (v: number) => (Number.isFinite(v) ? v.toFixed(0) : '-');
  log(`\n=== screens: tap on the dashboard to one frame after the screen's content (medians of ${result.screens[0]?.samples.length ?? 0} fresh loads) ===`);
  log(`  minimal page interactive in the same run: ${fmt(median(result.baseline))} ms (${result.baseline.map(fmt).join(', ')})`);
  log('  screen                          content  goal | first frame  to paint | tap task  longest | JS on the tap');
  for (const r of result.screens) {
    const f = figures(r);
    const spread = r.samples.length ? `${fmt(Math.min(...r.samples.map((s) => s.tapToContent)))}-${fmt(Math.max(...r.samples.map((s) => s.tapToContent)))}` : '-';
    const files = [...new Set(r.samples.flatMap((s) => s.fetched.map((x) => x.path.replace(/^.*\//, ''))))];
    log(
      `  ${r.row.name.padEnd(30)} ${fmt(f.content).padStart(6)} ms ${String(r.row.goalMs).padStart(4)} | ${fmt(f.frame).padStart(8)} ms ${fmt(f.paint).padStart(6)} ms | ` +
        `${fmt(f.tapTask).padStart(5)} ms ${fmt(f.longest).padStart(5)} ms | ${kb(f.js)}${files.length ? ` (${files.join(', ')})` : ''}  [content ${spread} ms]` +
        (r.failures.length ? `  ${r.failures.length} failed: ${[...new Set(r.failures)].join(' | ')}` : ''),
    );
  }
  log('  tap task: longest task from the touchstart to the first frame of the pushed screen; 0 = none over 50 ms.');
}

export function screensSummary(result: ScreensBenchResult): SummaryRow[] {
  const rows: SummaryRow[] = result.screens.map((r) => {
    const f = figures(r);
    const pass = r.failures.length === 0 && r.samples.length > 0 && f.content <= r.row.goalMs && f.tapTask <= TAP_TASK_MS;
    const task = (v: number) => (v === 0 ? 'none > 50' : fmtMs(v));
    return {
      figure: `screen ${r.row.name}: tap to content; tap task; longest; JS on the tap`,
      goal: `<= ${r.row.goalMs} ms; <= ${TAP_TASK_MS} ms`,
      measured: r.samples.length ? `${fmtMs(f.content)}; ${task(f.tapTask)}; ${task(f.longest)}; ${kb(f.js)}` : 'not measured',
      pass,
    };
  });
  rows.push({
    figure: 'minimal page interactive, between the screen loads (control)',
    goal: 'control',
    measured: fmtMs(median(result.baseline)),
    pass: true,
    info: true,
  });
  return rows;
}

const isMain = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '5' }, only: { type: 'string' }, profile: { type: 'string' } } });
  const runs = Math.max(1, Number.parseInt(values.runs ?? '5', 10) || 5);
  const only = values.only?.split(',').map((s) => s.trim()).filter(Boolean);
  const loadBefore = loadLine();
  measureScreens({ runs, only, profile: values.profile })
    .then((result) => {
      reportScreens(result);
      printSummary(screensSummary(result), { runs, loadBefore, loadAfter: loadLine() });
    })
    .catch((error: unknown) => {
      console.error(`screens bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      process.exitCode = 1;
    });
}
