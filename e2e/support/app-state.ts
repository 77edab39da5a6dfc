import type { Page, Request } from 'playwright-core';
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

const requests = new WeakMap<Page, Set<Request>>();

/** Keeps count of the page's school-server requests still on their way (openApp does it for every journey page). */
export function trackRequests(page: Page): void {
  const open = new Set<Request>();
  requests.set(page, open);
  page.on('request', (r) => {
    if (r.url().includes('/api/method/')) open.add(r);
  });
  const done = (r: Request) => open.delete(r);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

/** The page's school-server requests on their way whose address passes `match`. */
export function requestsOnTheirWay(page: Page, match: (url: string) => boolean = () => true): number {
  return [...(requests.get(page) ?? [])].filter((r) => match(r.url())).length;
}

/** Why the page is not still yet ('' when it is): the top screen's code, an animation, a request. */
function busyIn(page: Page): Promise<string> {
  if ((requests.get(page)?.size ?? 0) > 0) return Promise.resolve('a school-server request');
  return page.evaluate(() => {
    const top = '.stack-entry--top';
    if (document.querySelector(`${top} .stack-pending, ${top} .app-header__page:not(.app-header__page--hidden) .app-header__pending`)) {
      return "the top screen's code";
    }
    // A spinner on the top screen: it is still waiting for its answer.
    if ([...document.querySelectorAll(`${top} ion-spinner`)].some((s) => s.checkVisibility({ visibilityProperty: true }))) return 'a waiting view';
    // Spinners turn for ever; only an animation with an end (an entrance, a dialog) is waited for.
    const moving = document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
    return moving ? 'an animation' : '';
  });
}

/**
 * Waits until the page is still: the top screen's code has loaded, it shows no waiting spinner,
 * no animation with an end is running and no school-server request is on its way, and it stays
 * so over the next frames (an answer that has just come is drawn). For judging a screen as the user would see it once it
 * has opened; with Playwright's clock installed, only while the clock runs.
 */
export async function screenSettled(page: Page, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let quietReads = 0;
  while (quietReads < 2) {
    const busy = await busyIn(page);
    quietReads = busy ? 0 : quietReads + 1;
    if (busy && Date.now() > deadline) throw new Error(`The page did not settle: still waiting for ${busy}`);
    await nextFrames(page);
  }
}
