import type { Page } from 'playwright-core';
import { until } from './browser';
import { inApp } from './platform';

/** Pushes a screen the way another screen would. */
export function push(page: Page, destination: string, params?: Record<string, unknown>): Promise<void> {
  return inApp(page, (h, [d, p]) => h.push(d, p), [destination, params] as const);
}

/** The element of the topmost instance of a screen. */
export function top(page: Page, screen: string) {
  return page.locator(`[data-screen="${screen}"]`).last();
}

const guardOnTop = () => (history.state as { marloBackGuard?: boolean } | null)?.marloBackGuard === true;

/**
 * The browser's back, and the app's answer to it. The back guard the app keeps on top of the
 * history must be there first (a fresh start pushes it a moment after its first screen), else the
 * back leaves the page; it is pushed again after, so a next back is the app's too.
 */
export async function systemBack(page: Page): Promise<void> {
  await until(page, guardOnTop, null, 'the back guard');
  await page.goBack();
  await until(page, guardOnTop, null, 'the back guard again');
}
