import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, waitForHooks, type AppSession, type OpenOptions } from './browser';
import { appUrl } from './world';

export interface Sessions {
  /** A fresh app install in its own browser context, closed when the file's journeys end. */
  open(options?: OpenOptions): Promise<AppSession>;
}

/** One browser per journey file; `hooks` waits until the page's test hooks are installed. */
export function useSessions({ hooks = true }: { hooks?: boolean } = {}): Sessions {
  let browser: Browser | undefined;
  const sessions: AppSession[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await Promise.all(sessions.map((s) => s.close()));
    await browser?.close();
  });

  return {
    async open(options = {}) {
      if (!browser) throw new Error('the browser is not running yet');
      const session = await openApp(browser, appUrl, options);
      sessions.push(session);
      if (hooks) await waitForHooks(session.page);
      return session;
    },
  };
}
