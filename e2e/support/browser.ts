import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';
import { trackRequests } from './app-state';

/** Debian's Chromium on PATH, or CHROMIUM_PATH; the journeys never download a browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install the "chromium" package or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      // Loopback only: any other host fails to resolve instead of leaving the machine.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
    ],
  });
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors, for journeys that expect a clean run. */
  problems: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Preferences present before the app starts (Capacitor's web store: localStorage "CapacitorStorage.<key>"). */
  prefs?: Record<string, string>;
  /** Install Playwright's clock, paused at its start, before the app loads. */
  pausedClock?: boolean;
  /** Install Playwright's clock, running, before the app loads, so the journey can fast-forward it. */
  runningClock?: boolean;
  /** Query string appended to the app address. */
  query?: string;
  /** The device's locale; en-US unless set. */
  locale?: string;
}

export const START_TIME = new Date('2024-03-05T08:00:00+08:00').getTime();

/** A fresh phone-sized browser context per journey, starting from an empty store. */
export async function openApp(browser: Browser, appUrl: string, options: OpenOptions = {}): Promise<AppSession> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
  });
  if (options.prefs) {
    // Seeds once per tab: a reload inside the journey must see what the app stored, not the seed.
    await context.addInitScript((prefs: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded') === '1') return;
      for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${key}`, value);
      sessionStorage.setItem('__seeded', '1');
    }, options.prefs);
  }
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  trackRequests(page);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  if (options.pausedClock) {
    await page.clock.install({ time: START_TIME });
    await page.clock.pauseAt(START_TIME + 1000);
  } else if (options.runningClock) {
    await page.clock.install({ time: START_TIME });
  }
  await page.goto(`${appUrl}${options.query ? `?${options.query}` : ''}`);
  return { context, page, problems, close: () => context.close() };
}

/** The navigator's stack as screen ids (test builds expose it). */
export function stackOf(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __marlo: { stack(): string[] } }).__marlo.stack());
}

/**
 * Polls from the test side: page-side polling rides on requestAnimationFrame and timers, which
 * stand still while Playwright's clock is paused.
 */
export async function until<T, A extends string | number | null>(
  page: Page,
  check: (arg: A) => T,
  arg: A,
  what: string,
  timeoutMs = 10_000,
): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = (await page.evaluate(check as (arg: unknown) => T, arg as unknown)) as T;
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

export async function waitForHooks(page: Page): Promise<void> {
  await until(page, () => 'stack' in ((window as unknown as { __marlo?: object }).__marlo ?? {}), null, 'the test hooks');
}

/** Waits until this screen is the top of the navigator's stack. */
export async function waitForTop(page: Page, screen: string, what: string = screen): Promise<void> {
  await until(page, (s: string) => (window as unknown as { __marlo: { stack(): string[] } }).__marlo.stack().at(-1) === s, screen, what);
}

/** Waits until the navigator's stack has this many entries. */
export async function waitForDepth(page: Page, depth: number): Promise<void> {
  await until(
    page,
    (n: number) => (window as unknown as { __marlo: { stack(): string[] } }).__marlo.stack().length === n,
    depth,
    `a stack of ${depth}`,
  );
}
