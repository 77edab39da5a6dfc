// The dev services as a real browser meets them: from another loopback origin, with CORS enforced.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import Fastify, { type FastifyInstance } from 'fastify';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerDevRoutes, type DevServices } from './index.js';

/**
 * CHROMIUM_PATH wins when it names an existing file; otherwise each name is looked up with which.
 * execFileSync throws on a non-zero exit, so the catch simply moves on to the next name. An
 * undefined result skips the whole suite.
 */
function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // which ends its output with a newline, which would otherwise become part of the path.
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

/**
 * Worked out while the module loads, because describe.skipIf needs its condition before any hook
 * runs.
 */
const chromiumPath = findChromium();
/**
 * An ES module has no require of its own; this resolves the bundle to a file path that
 * addScriptTag can load.
 */
const mixpanelScript = createRequire(import.meta.url).resolve('mixpanel-browser/dist/mixpanel.umd.js');

describe.skipIf(chromiumPath === undefined)('dev services in a browser', () => {
  let dev: FastifyInstance;
  let appSite: FastifyInstance;
  let services: DevServices;
  let devBase: string;
  let appBase: string;
  let browser: Browser;

  beforeAll(async () => {
    // Without forceCloseConnections, close() could wait on connections that a page still holds
    // open.
    dev = Fastify({ forceCloseConnections: true });
    services = await registerDevRoutes(dev, {
      // This mapping links the two pages of the push test: the console sends to the identity, the
      // app page listens under tok-web.
      tokensForIdentity: (id) => (id === '09171234567' ? ['tok-web'] : []),
      listIdentities: () => ['09171234567'],
    });
    devBase = await dev.listen({ port: 0, host: '127.0.0.1' });
    // Stands in for the app's own origin, so every dev request is cross-origin.
    appSite = Fastify();
    appSite.get('/', async (_request, reply) => reply.type('text/html').send('<!doctype html><title>app</title>'));
    appBase = (await appSite.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
    browser = await chromium.launch({ executablePath: chromiumPath!, args: ['--no-sandbox'] });
  }, 60_000);

  // The optional calls matter when beforeAll failed halfway: whatever did start is still closed.
  afterAll(async () => {
    await browser?.close();
    await appSite?.close();
    await dev?.close();
  });

  it('delivers a push sent from the console page to an EventSource of the app', async () => {
    const appPage = await browser.newPage();
    await appPage.goto(appBase);
    // The function runs inside the page and cannot see variables of the test, so the URL is passed
    // as an argument. Received pushes are kept on window for the later evaluate calls to read.
    await appPage.evaluate((url) => {
      const w = window as unknown as { got: unknown[] };
      w.got = [];
      new EventSource(url).addEventListener('push', (e) => w.got.push(JSON.parse((e as MessageEvent<string>).data)));
    }, `${devBase}/dev/push/stream?token=tok-web`);
    // The stream opens asynchronously; sending before the device is connected would not give the
    // delivered count of 1 expected below.
    await services.pushHub.waitForDevice('tok-web', 5000);

    const consolePage = await browser.newPage();
    await consolePage.goto(`${devBase}/dev/push`);
    await consolePage.fill('#identity', '09171234567');
    await consolePage.selectOption('#kind', 'CLASS');
    // The markup in the title must arrive as the same characters, neither escaped nor stripped.
    await consolePage.fill('#title', 'Class moved <b>');
    await consolePage.fill('#message', 'Math is now at 9:00');
    await consolePage.fill('#student', 'Juan Santos');
    await consolePage.fill('#notifTitle', 'Class change');
    await consolePage.fill('#notifBody', 'Math at 9:00');
    await consolePage.click('button[type=submit]');
    // The page first shows "sending..." and then the status followed by the JSON, so the prefix
    // marks a finished, successful send.
    await consolePage.waitForFunction(() => document.getElementById('result')?.textContent?.startsWith('200'));
    expect(await consolePage.textContent('#result')).toContain('"delivered": 1');

    await appPage.waitForFunction(() => (window as unknown as { got: unknown[] }).got.length === 1);
    const got = await appPage.evaluate(() => (window as unknown as { got: unknown[] }).got);
    // remind_date was left blank and must therefore be missing from data, since toEqual would
    // report an extra key holding text.
    expect(got).toEqual([
      {
        messageId: expect.any(String),
        data: { messsage_type: 'CLASS', title: 'Class moved <b>', message: 'Math is now at 9:00', student: 'Juan Santos' },
        notification: { title: 'Class change', body: 'Math at 9:00' },
      },
    ]);
    await appPage.close();
    await consolePage.close();
  });

  it('captures what mixpanel-browser sends with credentials from the app origin', async () => {
    const appPage = await browser.newPage();
    await appPage.goto(appBase);
    await appPage.addScriptTag({ path: mixpanelScript });
    await appPage.evaluate((apiHost) => {
      type Mp = {
        init(t: string, c: object, n: string): Mp;
        identify(id: string): void;
        track(e: string, p: object): void;
        people: { set(k: string, v: string): void };
      };
      // The short flush interval makes the library send its queued batches soon enough for the
      // polling below.
      const mp = (window as unknown as { mixpanel: Mp }).mixpanel.init('b'.repeat(32), { api_host: apiHost, batch_flush_interval_ms: 100 }, 'tap');
      mp.identify('09171234567');
      mp.track('Clicked Push Notification', { 'Student Data': [], 'School Name': 'The Marlo School', isClickedPushNotif: 'Yes' });
      mp.people.set('isClickedPushNotif', 'Yes');
    }, `${devBase}/dev/mixpanel`);

    const deadline = Date.now() + 10_000;
    let snap = services.analytics.snapshot({ distinctId: '09171234567' });
    // Events and profile updates arrive in separate requests, so both are awaited. The 10 s
    // deadline is shorter than the test's 20 s limit, so a missing capture fails at the
    // assertions, which show what did arrive.
    while (
      (!snap.events.some((e) => e.event === 'Clicked Push Notification') || !snap.people['09171234567']?.isClickedPushNotif) &&
      Date.now() < deadline
    ) {
      await new Promise((r) => setTimeout(r, 50));
      snap = services.analytics.snapshot({ distinctId: '09171234567' });
    }
    // toMatchObject, because the library adds properties of its own to the event.
    expect(snap.events.find((e) => e.event === 'Clicked Push Notification')?.properties).toMatchObject({
      'Student Data': [],
      'School Name': 'The Marlo School',
      isClickedPushNotif: 'Yes',
    });
    expect(snap.people['09171234567']).toMatchObject({ isClickedPushNotif: 'Yes' });

    // The library reads the answer of a credentialed XHR; CORS must let it.
    const answer = await appPage.evaluate(
      (url) =>
        new Promise<string>((resolve) => {
          const xhr = new XMLHttpRequest();
          xhr.open('POST', url);
          xhr.withCredentials = true;
          xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded');
          // loadend fires after failure too. A request blocked by CORS ends with status 0, so the
          // promise resolves to a text that fails the comparison instead of hanging.
          xhr.onloadend = () => resolve(`${xhr.status} ${xhr.responseText}`);
          xhr.send(`data=${encodeURIComponent(btoa(JSON.stringify({ event: 'Viewed DTR', properties: {} })))}`);
        }),
      `${devBase}/dev/mixpanel/track/?verbose=1`,
    );
    expect(answer).toBe('200 {"status":1,"error":null}');
    await appPage.close();
  }, 20_000);
});
