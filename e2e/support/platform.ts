import type { Page } from 'playwright-core';
import type { TestHooks } from '../../src/ui/testing/test-hooks';

/**
 * Runs `fn` inside the page with the app's test hooks (its live platform adapters among them).
 * `fn` travels as source text, like any page.evaluate function: it may use only its arguments.
 */
export function inApp<R, A = undefined>(page: Page, fn: (hooks: TestHooks, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return page.evaluate(
    async ([source, a]) => {
      const run = (0, eval)(`(${source})`) as (hooks: unknown, arg: unknown) => unknown;
      return run((window as unknown as { __marlo: unknown }).__marlo, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<R>;
}

/** A rejection as plain data, since an Error's name does not survive page.evaluate. */
export interface Failure {
  failed: true;
  name: string;
  message: string;
}

/** Polls from the test side until `read` gives a value `ok` accepts. */
export async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}; last value: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** JSON from the stand-in server's dev endpoints. */
export async function serverJson<T>(serverUrl: string, path: string, init?: { method?: string; body?: unknown }): Promise<T> {
  const response = await fetch(new URL(path.replace(/^\//, ''), serverUrl), {
    method: init?.method ?? 'GET',
    ...(init?.body !== undefined ? { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(init.body) } : {}),
  });
  if (!response.ok) throw new Error(`${init?.method ?? 'GET'} ${path}: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** Plays the page going to the background or coming back, as the system would tell it. */
export function setVisibility(page: Page, state: 'visible' | 'hidden'): Promise<void> {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
