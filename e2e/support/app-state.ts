import type { Page } from 'playwright-core';
import { inApp } from './platform';

/** A stored preference as the app's store holds it (raw text), or null. */
export function stored(page: Page, key: string): Promise<string | null> {
  return inApp(page, ({ platform }, k) => platform.preferences.get(k), key);
}

/**
 * Lets the page finish what is queued now: promise continuations, React's scheduled renders and
 * the events they raise. It goes through the page's own task queue, never a timer, so Playwright's
 * clock (paused or not) neither stops nor moves it. For checking that something did NOT happen
 * once the thing that could cause it has been answered or handled.
 */
export async function settle(page: Page, rounds = 5): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    }
  }, rounds);
}

/**
 * Waits until the page has drawn `count` more frames, then lets it settle: what a change draws
 * (a transition, a measurement and the redraw it asks for) has landed. With Playwright's clock
 * installed, frames come only while it runs.
 */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  }, count);
  await settle(page);
}

/**
 * Reads `read` until two reads with the page's frames between them agree: a view that fills in
 * over a few frames (a windowed list measuring its rows) has stopped changing.
 */
export async function steady<T>(page: Page, read: () => Promise<T>, what: string, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last = await read();
  for (;;) {
    await nextFrames(page, 3);
    const next = await read();
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    if (Date.now() > deadline) throw new Error(`${what} kept changing; last read: ${JSON.stringify(next)}`);
    last = next;
  }
}
