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

/**
 * The browser's back, and the app's answer to it: the back guard it keeps on top of the history
 * is pushed again, so a next back is the app's too (and not the browser leaving the page).
 */
export async function systemBack(page: Page): Promise<void> {
  await page.goBack();
  await until(page, () => (history.state as { marloBackGuard?: boolean } | null)?.marloBackGuard === true, null, 'the back guard again');
}
