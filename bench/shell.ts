// Tab-shell benchmark: how soon a signed-in user can use the home dashboard, against the minimal
// Ionic page of the start-up benchmark. The figure is the time from the shell joining the stack
// (the loading screen's 3 seconds are over) to its first page being usable, against the time the
// empty page needs from navigation to usable. Also printed: the whole reopen without the fixed
// 3-second wait (logo screen plus shell). A report, not a test: exits 0 whatever the ratio.
// Run: npx tsx bench/shell.ts [--runs N]
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { NotifModel } from '../src/core/badges/notif-model';
import { formatNotificationDate } from '../src/core/shared/notification-stamp';
import { buildApp, buildBaseline, cleanDir, ionicCssOf, prepareLogo } from './lib/build';
import { withSchool } from './lib/school';
import { measureOnce } from './lib/measure';
import { serveDir, type StaticServer } from './lib/server';
import { median, ratio, verdict } from './lib/stats';
import { fmtMs, type SummaryRow } from './lib/summary';

export const SHELL_TARGET = 1.3;
const CPU_RATE = 4;
const TIMEOUT_MS = 30_000;

/** A family of two, signed in, tour already seen, notifications allowed: the everyday reopen. */
export const SIGNED_IN: Record<string, string> = {
  page: 'tabs',
  numberMobile: '09171234567',
  name: '',
  studentPrefs: JSON.stringify(['Miguel Santos', 'Sofia Santos']),
  isInitialHeader: 'false',
};

/** Records in the notification history, as this version stores them. */
export const HISTORY_RECORDS = 500;
/** After the shell opens, how long no task may run over 50 ms. */
export const AFTER_SHELL_MS = 10_000;
/** How long after each notification-list action its tasks are collected. */
const ACTION_WINDOW_MS = 1_500;

/** A full history: every kind, HTML bodies among them, arrivals over the last 40 days, newest last. */
export function historyTexts(count: number, now = Date.now()): string[] {
  const kinds = ['FEEDS', 'DTR', 'ASSIGNMENT', 'CLASS', 'EVENT'];
  return Array.from({ length: count }, (_, i) => {
    const type = kinds[i % kinds.length] as string;
    const html = type === 'FEEDS' || type === 'ASSIGNMENT';
    return new NotifModel({
      uid: `bench-${String(i).padStart(4, '0')}-0000-4000-8000-000000000000abcdefghi`,
      title: `${type} notice ${i}`,
      message: html ? `<p>Reminder <b>${i}</b>: bring the <a href="https://example.org/form-${i}">signed form</a> before Friday.</p>` : `Miguel Santos entered the campus, record ${i}, at the main gate.`,
      status: i % 3 === 0 ? 'read' : 'unread',
      type,
      date: formatNotificationDate(new Date(now - (count - i) * 7_000_000)),
      student: 'Miguel Santos',
    }).toStoredText();
  });
}

// Plain-string page script: records the logo screen's mark, the moment the shell joins the stack,
// the dashboard's mark and every long task.
const INIT_SCRIPT = (history: string[]) => `(() => {
  if (window.__shellBench) return;
  const b = { logoReady: null, shellOpened: null, shellReady: null, longTasks: [] };
  window.__shellBench = b;
  if (!sessionStorage.getItem('__seeded')) {
    for (const [k, v] of Object.entries(${JSON.stringify({ ...SIGNED_IN, notifications: JSON.stringify(history) })})) localStorage.setItem('CapacitorStorage.' + k, v);
    sessionStorage.setItem('__seeded', '1');
  }
  new PerformanceObserver((list) => list.getEntries().forEach((e) => b.longTasks.push({ start: e.startTime, duration: e.duration })))
    .observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => list.getEntries().forEach((e) => {
    if (e.name === 'app-interactive' && b.logoReady === null) b.logoReady = e.startTime;
    if (e.name === 'shell-interactive' && b.shellReady === null) b.shellReady = e.startTime;
  })).observe({ type: 'mark', buffered: true });
  new MutationObserver((_m, observer) => {
    if (document.querySelector('[data-screen="FeedsScreen"]')) { b.shellOpened = performance.now(); observer.disconnect(); }
  }).observe(document, { childList: true, subtree: true });
})();`;

export interface ShellRequest {
  /** Path of the request, from the app's origin or the school server. */
  name: string;
  /** ms from the shell joining the stack. */
  start: number;
  end: number;
}

export interface ShellSample {
  /** The logo screen's interactive mark, ms from navigation start. */
  logoReady: number;
  /** From the shell joining the stack to the dashboard's mark. */
  shellOpenToReady: number;
  /** logoReady + shellOpenToReady: the whole reopen without the fixed wait. */
  withLogo: number;
  /** What the page fetched from the shell's opening to the dashboard's mark. */
  requests: ShellRequest[];
  /** Longest task (ms, 0 for none over 50) in the 10 s after the dashboard's mark, and when it began (ms after the mark). */
  afterShell: { longest: number; at: number };
  /** Longest task of each notification-list action at the full history. */
  notifList: { open: number; remove: number; read: number };
}

interface LongTask {
  start: number;
  duration: number;
}

const longestFrom = (tasks: LongTask[], from: number, to = Number.POSITIVE_INFINITY) =>
  tasks.filter((t) => t.start >= from && t.start < to).reduce((m, t) => Math.max(m, t.duration), 0);

async function pageNow(page: Page): Promise<number> {
  return page.evaluate<number>('performance.now()');
}

/** The longest task from the moment `act` starts until the action's window is over. */
async function longestDuring(page: Page, act: () => Promise<void>): Promise<number> {
  const from = await pageNow(page);
  await act();
  await page.waitForTimeout(ACTION_WINDOW_MS);
  const tasks = await page.evaluate<LongTask[]>('window.__shellBench.longTasks');
  return longestFrom(tasks, from);
}

export interface ShellBenchResult {
  shell: ShellSample[];
  baseline: number[];
  /** median(shell opened -> dashboard interactive) / median(baseline interactive). */
  ratio: number;
  /** median(logo screen + shell) / median(baseline interactive). */
  withLogoRatio: number;
  target: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function measureShellOnce(browser: Browser, url: string, history: string[]): Promise<ShellSample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    await context.grantPermissions(['notifications']);
    await context.addInitScript({ content: INIT_SCRIPT(history) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.goto(url, { waitUntil: 'commit' });
    const deadline = Date.now() + TIMEOUT_MS;
    for (;;) {
      const b = await page.evaluate<{ logoReady: number | null; shellOpened: number | null; shellReady: number | null }>('window.__shellBench');
      if (b.logoReady !== null && b.shellOpened !== null && b.shellReady !== null) {
        const opened = b.shellOpened;
        const shellOpenToReady = b.shellReady - opened;
        const entries = await page.evaluate<{ name: string; startTime: number; responseEnd: number }[]>(
          `performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime, responseEnd: e.responseEnd }))`,
        );
        const requests = entries
          .filter((e) => e.startTime >= opened - 60 && e.startTime <= b.shellReady!)
          .map((e) => ({ name: new URL(e.name).pathname, start: e.startTime - opened, end: e.responseEnd - opened }));
        const afterShell = await tasksAfterShell(page, b.shellReady);
        // Playwright sets up its own page script on the first locator call, a long task of the
        // harness, not of the app; paid here, outside every window.
        await page.locator('body').count();
        await page.waitForTimeout(300);
        const notifList = await notifListActions(page);
        return { logoReady: b.logoReady, shellOpenToReady, withLogo: b.logoReady + shellOpenToReady, requests, afterShell, notifList };
      }
      if (Date.now() > deadline) throw new Error(`the dashboard was not ready within ${TIMEOUT_MS} ms: ${JSON.stringify(b)}`);
      await sleep(50);
    }
  } finally {
    await context.close();
  }
}

// The window starts at the dashboard's interactive mark: the opening itself is the figure above.
async function tasksAfterShell(page: Page, opened: number): Promise<{ longest: number; at: number }> {
  const wait = opened + AFTER_SHELL_MS - (await pageNow(page));
  if (wait > 0) await page.waitForTimeout(wait + 100);
  const tasks = (await page.evaluate<LongTask[]>('window.__shellBench.longTasks')).filter((t) => t.start >= opened && t.start < opened + AFTER_SHELL_MS);
  const worst = tasks.reduce<LongTask | null>((m, t) => (m && m.duration >= t.duration ? m : t), null);
  return { longest: worst?.duration ?? 0, at: worst ? worst.start - opened : Number.NaN };
}

/** Opens the list from the dashboard's bell, removes the newest entry and opens (reads) the next. */
async function notifListActions(page: Page): Promise<{ open: number; remove: number; read: number }> {
  const rows = page.locator('[data-screen="NotifList"] .notif-row');
  const open = await longestDuring(page, async () => {
    await page.locator('[data-screen="FeedsScreen"] .dashboard__bell').click();
    await rows.first().waitFor({ state: 'visible', timeout: TIMEOUT_MS });
  });
  const firstUid = await rows.first().getAttribute('data-uid');
  const remove = await longestDuring(page, async () => {
    await rows.first().getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Remove this notification' }).click();
    await page.locator(`[data-screen="NotifList"] .notif-row[data-uid="${firstUid}"]`).waitFor({ state: 'detached', timeout: TIMEOUT_MS });
  });
  const read = await longestDuring(page, async () => {
    await rows.first().click();
    await page.locator('[data-screen="NotifList"]').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
  });
  return { open, remove, read };
}

/** Builds both pages, serves them with the stand-in school server and measures `runs` loads of each. */
export function measureShell({ runs = 10, log = console.log }: { runs?: number; log?: (line: string) => void } = {}): Promise<ShellBenchResult> {
  const benchDir = path.dirname(fileURLToPath(import.meta.url));
  const projectRoot = path.join(benchDir, '..');
  const dist = path.join(benchDir, 'dist');
  return withSchool('shell', async () => {
    const servers: StaticServer[] = [];
    let browser: Browser | undefined;
    try {
      log('building app against the stand-in server ...');
      const app = await buildApp(projectRoot, path.join(dist, 'shell-app'));
      const basePublic = path.join(dist, '.shell-baseline-public');
      cleanDir(basePublic);
      prepareLogo(projectRoot, basePublic);
      const baseline = await buildBaseline(path.join(benchDir, 'baseline'), path.join(dist, 'shell-baseline'), basePublic, ionicCssOf(projectRoot).files, app);

      const appServer = await serveDir(app.outDir);
      servers.push(appServer);
      const baseServer = await serveDir(baseline.outDir);
      servers.push(baseServer);
      browser = await launchBrowser();
      log(`chromium ${browser.version()}; ${runs} loads each, CPU ${CPU_RATE}x, 390x844 @2x mobile, one discarded warm-up each`);

      const history = historyTexts(HISTORY_RECORDS);
      const shell: ShellSample[] = [];
      const base: number[] = [];
      for (let i = -1; i < runs; i++) {
        const order = i % 2 === 0 ? ['shell', 'baseline'] : ['baseline', 'shell'];
        for (const which of order) {
          if (which === 'shell') {
            const s = await measureShellOnce(browser, `${appServer.origin}/`, history);
            if (i >= 0) shell.push(s);
          } else {
            const s = await measureOnce(browser, `${baseServer.origin}/`, CPU_RATE);
            if (i >= 0) base.push(s.interactive);
          }
        }
      }
      const b = median(base);
      return {
        shell,
        baseline: base,
        ratio: ratio(median(shell.map((s) => s.shellOpenToReady)), b),
        withLogoRatio: ratio(median(shell.map((s) => s.withLogo)), b),
        target: SHELL_TARGET,
      };
    } finally {
      if (browser) await browser.close().catch(() => undefined);
      await Promise.all(servers.map((s) => s.close()));
    }
  });
}

export function reportShell(result: ShellBenchResult, log: (line: string) => void = console.log): void {
  const fmt = (v: number) => (Number.isFinite(v) ? v.toFixed(0) : '-');
  const med = (f: (s: ShellSample) => number) => median(result.shell.map(f));
  log(`\n=== tab shell: home dashboard interactive vs empty logo page (medians of ${result.shell.length} / ${result.baseline.length}) ===`);
  const x = (r: number) => (Number.isFinite(r) ? `${r.toFixed(3)}x` : '-');
  log(`  shell opened -> dashboard interactive  ${fmt(med((s) => s.shellOpenToReady))} ms`);
  log(`  baseline interactive                   ${fmt(median(result.baseline))} ms`);
  log(`  ratio ${x(result.ratio)}  target <=${result.target.toFixed(2)}x  ${verdict(result.ratio, result.target)}`);
  log(`  (logo screen interactive ${fmt(med((s) => s.logoReady))} ms; logo screen + shell, without the 3 s: ${fmt(med((s) => s.withLogo))} ms = ${x(result.withLogoRatio)})`);
  const spread = (xs: number[]) => `${fmt(Math.min(...xs))}-${fmt(Math.max(...xs))}`;
  const tasks = (f: (s: ShellSample) => number) => `${fmt(med(f))} ms (runs ${spread(result.shell.map(f))})`;
  log(`  longest task in the ${AFTER_SHELL_MS / 1000} s after the dashboard's mark: ${tasks((s) => s.afterShell.longest)}; 0 = none over 50 ms; began at ${result.shell.map((s) => fmt(s.afterShell.at)).join(', ')} ms`);
  log(`  notification list at ${HISTORY_RECORDS} records, longest task: open ${tasks((s) => s.notifList.open)}, remove ${tasks((s) => s.notifList.remove)}, read ${tasks((s) => s.notifList.read)}`);
  const last = result.shell.at(-1);
  if (last) {
    log('  requests of the last load around and after the shell opened (ms from its opening):');
    for (const r of last.requests) log(`    ${fmt(r.start).padStart(5)} -> ${fmt(r.end).padStart(5)}  ${r.name}`);
  }
}

/** A long task is one over 50 ms; a figure of 0 means none was seen. */
export const LONG_TASK_MS = 50;

export function shellSummary(result: ShellBenchResult): SummaryRow[] {
  const med = (f: (s: ShellSample) => number) => median(result.shell.map(f));
  const task = (figure: string, f: (s: ShellSample) => number): SummaryRow => {
    const v = med(f);
    return { figure, goal: `no task > ${LONG_TASK_MS} ms`, measured: v === 0 ? 'none' : fmtMs(v), pass: Number.isFinite(v) && v <= LONG_TASK_MS };
  };
  return [
    {
      figure: 'shell open to dashboard interactive / minimal page',
      goal: `<= ${result.target}x`,
      measured: Number.isFinite(result.ratio) ? `${result.ratio.toFixed(3)}x` : '-',
      pass: verdict(result.ratio, result.target) === 'PASS',
    },
    task(`longest task, ${AFTER_SHELL_MS / 1000} s after the shell opened`, (s) => s.afterShell.longest),
    task(`notification list open, ${HISTORY_RECORDS} records`, (s) => s.notifList.open),
    task(`notification list remove, ${HISTORY_RECORDS} records`, (s) => s.notifList.remove),
    task(`notification list read (tap), ${HISTORY_RECORDS} records`, (s) => s.notifList.read),
  ];
}

const isMain = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '10' } } });
  const runs = Math.max(1, Number.parseInt(values.runs ?? '10', 10) || 10);
  measureShell({ runs })
    .then((result) => reportShell(result))
    .catch((error: unknown) => {
      console.error(`shell bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      process.exitCode = 1;
    });
}
