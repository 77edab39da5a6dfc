import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import type { Page } from 'playwright-core';
import type { HttpRequest } from '../src/core/ports';
import { freePort } from '../server/src/emulator/firestore-emulator';
import { useSessions } from './support/sessions';
import { eventually, inApp, serverJson, type Failure } from './support/platform';
import { serverUrl } from './support/world';
import { settle } from './support/app-state';

const { open } = useSessions();

type Outcome<T> = Failure | { failed: false; value: T };

const lookup = (page: Page, host: string) =>
  inApp(
    page,
    ({ platform }, h): Promise<Outcome<string>> =>
      platform.reachability.lookup(h).then(
        (value) => ({ failed: false, value }),
        (e: Error) => ({ failed: true, name: e.name, message: e.message }),
      ),
    host,
  );

interface Answer {
  status: number;
  text?: string;
  head?: string;
  size?: number;
}

/** One request through the app's http port; bytes come back as their size and first characters. */
const request = (page: Page, req: HttpRequest) =>
  inApp(
    page,
    ({ platform }, r): Promise<Outcome<Answer>> =>
      platform.http.request(r).then(
        (res) => ({
          failed: false,
          value: {
            status: res.status,
            ...(res.text !== undefined ? { text: res.text } : {}),
            ...(res.bytes ? { size: res.bytes.length, head: String.fromCharCode(...res.bytes.slice(0, 5)) } : {}),
          },
        }),
        (e: Error) => ({ failed: true, name: e.name, message: e.message }),
      ),
    req,
  );

const networkError = { failed: true, name: 'NetworkError' };
const operation = (method: string) => `${serverUrl}api/method/kovix_mobile_connector.${method}`;
const schoolYearCall = (): HttpRequest => ({
  method: 'POST',
  url: operation('rests.get_school_year'),
  headers: { 'Content-Type': 'text/plain' },
  body: JSON.stringify({ data: {} }),
});

describe('reachability and http', () => {
  afterEach(async () => {
    await serverJson(serverUrl, 'dev/faults', { method: 'DELETE' });
  });

  it('the probe host is reachable; a closed port, an unknown name and an offline context are NetworkErrors', async () => {
    const { context, page } = await open();
    const probeHost = await inApp(page, ({ config }) => config.probeHost);
    const closedPort = `127.0.0.1:${await freePort()}`;

    expect(await lookup(page, probeHost)).toEqual({ failed: false, value: 'reachable' });
    expect(await lookup(page, closedPort)).toMatchObject(networkError);
    expect(await lookup(page, 'school.invalid')).toMatchObject(networkError);

    await context.setOffline(true);
    expect(await lookup(page, probeHost)).toMatchObject(networkError);
    await context.setOffline(false);
    expect(await lookup(page, probeHost)).toEqual({ failed: false, value: 'reachable' });
  });

  it("the device's connection follows the browser's: its state and each change", async () => {
    const { context, page } = await open();
    await inApp(page, ({ platform }) => {
      const seen: boolean[] = [];
      (window as unknown as { __seen: boolean[] }).__seen = seen;
      platform.reachability.onStatusChange((online) => seen.push(online));
    });
    const state = () => inApp(page, async ({ platform }) => ({ online: await platform.reachability.isOnline(), seen: (window as unknown as { __seen: boolean[] }).__seen }));
    expect(await state()).toEqual({ online: true, seen: [] });
    await context.setOffline(true);
    expect(await eventually(state, (s) => s.seen.length === 1, 'the offline event')).toEqual({ online: false, seen: [false] });
    await context.setOffline(false);
    expect(await eventually(state, (s) => s.seen.length === 2, 'the online event')).toEqual({ online: true, seen: [false, true] });
  });

  it('a host that accepts but never answers is a NetworkError once the probe gives up, not before', async () => {
    // Takes connections and never writes a byte.
    const sockets = new Set<Socket>();
    const silent = createServer((socket) => sockets.add(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const { page } = await open({ runningClock: true });
      const host = `127.0.0.1:${(silent.address() as AddressInfo).port}`;
      await inApp(
        page,
        ({ platform }, h) => {
          const w = window as unknown as { __probe: unknown };
          w.__probe = 'waiting';
          platform.reachability.lookup(h).then(
            (value) => (w.__probe = value),
            (e: Error) => (w.__probe = e.name),
          );
        },
        host,
      );
      const probe = () => page.evaluate(() => (window as unknown as { __probe: unknown }).__probe);
      // The probe's timer starts with the call; a wrongly early give-up would land within this pause.
      await page.clock.fastForward(3_500);
      await settle(page);
      expect(await probe()).toBe('waiting');
      await page.clock.fastForward(1_000);
      expect(await eventually(probe, (v) => v !== 'waiting', 'the probe to give up')).toBe('NetworkError');
    } finally {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it('answers carry status and body, error statuses included; no answer at all is a NetworkError', async () => {
    const { context, page } = await open();

    const ok = await request(page, schoolYearCall());
    expect(ok).toMatchObject({ failed: false, value: { status: 200 } });
    const years = (JSON.parse((ok as { value: Answer }).value.text ?? '') as { message: Array<{ name: string }> }).message;
    expect(years.length).toBeGreaterThan(0);
    expect(years.every((y) => typeof y.name === 'string')).toBe(true);

    // A refused request still resolves: the status is the caller's to read.
    const bad = await request(page, { ...schoolYearCall(), body: '{"data": "not an object"}' });
    expect(bad).toMatchObject({ failed: false, value: { status: 400, text: expect.stringContaining('data') } });
    expect(await request(page, { ...schoolYearCall(), url: operation('rests.no_such_method') })).toMatchObject({
      failed: false,
      value: { status: 404 },
    });

    // Bytes arrive whole.
    const pdf = await request(page, { method: 'GET', url: `${serverUrl}media/handbook.pdf`, responseType: 'bytes' });
    const served = new Uint8Array(await (await fetch(`${serverUrl}media/handbook.pdf`)).arrayBuffer());
    expect(pdf).toEqual({ failed: false, value: { status: 200, size: served.length, head: '%PDF-' } });

    // The server closes the connection without answering (every time: Chromium itself retries
    // once on a fresh connection when a reused one closes).
    await serverJson(serverUrl, 'dev/faults', { method: 'POST', body: { method: 'rests.get_school_year', kind: 'drop' } });
    expect(await request(page, schoolYearCall())).toMatchObject(networkError);
    await serverJson(serverUrl, 'dev/faults', { method: 'DELETE' });
    expect(await request(page, schoolYearCall())).toMatchObject({ failed: false, value: { status: 200 } });

    await context.setOffline(true);
    expect(await request(page, schoolYearCall())).toMatchObject(networkError);
    await context.setOffline(false);
    expect(await request(page, schoolYearCall())).toMatchObject({ failed: false, value: { status: 200 } });
  });
});

describe('links', () => {
  const SCHOOL_SITE = 'https://www.themarloschool.example/enrollment?year=2024';

  it('opens web links in a new page with no way back to the app; refuses script, file and data links', async () => {
    const { context, page } = await open();
    // Nothing leaves the machine: the school's site is answered here.
    await context.route('https://www.themarloschool.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Enrollment</title><h1>Enrollment</h1>' }),
    );
    const opened: string[] = [];
    context.on('page', (p) => opened.push(p.url()));
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });

    const refused = ['javascript:alert(1)', ' javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<script>alert(1)</script>', 'not a link'];
    const answers = await inApp(
      page,
      async ({ platform }, urls) =>
        Promise.all(urls.map(async (u) => [await platform.links.canLaunch(u), await platform.links.launch(u, 'external')])),
      refused,
    );
    expect(answers).toEqual(refused.map(() => [false, false]));

    const popup = context.waitForEvent('page');
    expect(await inApp(page, ({ platform }, u) => platform.links.launch(u, 'external'), SCHOOL_SITE)).toBe(true);
    const site = await popup;
    await site.waitForLoadState();
    expect(site.url()).toBe(SCHOOL_SITE);
    expect(await site.title()).toBe('Enrollment');
    expect(await site.evaluate(() => window.opener)).toBeNull();

    // Mail links go to the system handler; the app stays where it is.
    const address = page.url();
    expect(await inApp(page, ({ platform }) => platform.links.launch('mailto:support@themarloschool.example', 'default'))).toBe(true);
    await settle(page);
    expect(page.url()).toBe(address);
    expect(opened).toEqual([SCHOOL_SITE]);
    expect(dialogs).toEqual([]);
  });
});

describe('analytics', () => {
  interface Captured {
    events: Array<{ event: string; properties: Record<string, unknown> }>;
    profiles: Array<Record<string, unknown>>;
  }

  it('identified events and profile properties reach the capture endpoint', async () => {
    await serverJson(serverUrl, 'dev/analytics', { method: 'DELETE' });
    const { page } = await open({ runningClock: true });
    const { token, apiHost } = await inApp(page, ({ config }) => ({ token: config.analyticsToken, apiHost: config.analyticsApiHost }));
    expect(apiHost.startsWith(serverUrl)).toBe(true);

    const ready = await inApp(
      page,
      async ({ platform }, t) => {
        const handle = await platform.analytics.init(t, { optOutTrackingByDefault: false, trackAutomaticEvents: false });
        if (!handle) return false;
        await handle.identify('09171234567');
        await handle.track('User Logged-In', { 'Student Data': ['A', 'B'], 'School Name': 'The Marlo School' });
        await handle.setProfileProperty('School Name', 'The Marlo School');
        await handle.setProfileProperty('Students', ['Miguel Santos', 'Sofia Santos']);
        return true;
      },
      token,
    );
    expect(ready).toBe(true);

    // The SDK sends in batches on its own timer; Playwright's clock runs it now.
    const captured = await eventually(
      async () => {
        await page.clock.fastForward(10_000);
        return serverJson<Captured>(serverUrl, 'dev/analytics');
      },
      (c) =>
        c.events.some((e) => e.event === 'User Logged-In') &&
        c.profiles.filter((p) => p.$distinct_id === '09171234567' && p.$set).length >= 2,
      'the batches to arrive',
    );
    const loggedIn = captured.events.filter((e) => e.event === 'User Logged-In');
    expect(loggedIn).toHaveLength(1);
    expect(loggedIn[0]?.properties).toMatchObject({
      'Student Data': ['A', 'B'],
      'School Name': 'The Marlo School',
      distinct_id: '09171234567',
      token,
    });
    const sets = captured.profiles.filter((p) => p.$distinct_id === '09171234567').map((p) => p.$set);
    expect(sets).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ 'School Name': 'The Marlo School' }),
        expect.objectContaining({ Students: ['Miguel Santos', 'Sofia Santos'] }),
      ]),
    );
    // Automatic page views and clicks stay off.
    expect(captured.events.map((e) => e.event).filter((e) => e.startsWith('$mp_'))).toEqual([]);
  });

  it('opted out by default, nothing is sent', async () => {
    const { page } = await open({ runningClock: true });
    const ready = await inApp(page, async ({ platform, config }) => {
      const handle = await platform.analytics.init(config.analyticsToken, { optOutTrackingByDefault: true, trackAutomaticEvents: false });
      await handle?.identify('09181234567');
      await handle?.track('User Logged-In', { 'School Name': 'The Marlo School' });
      await handle?.setProfileProperty('School Name', 'The Marlo School');
      return handle !== null;
    });
    expect(ready).toBe(true);
    // A later sender, in the same page, proves the capture path works while the first stays silent.
    const { page: other } = await open({ runningClock: true });
    await inApp(other, async ({ platform, config }) => {
      const handle = await platform.analytics.init(config.analyticsToken, { optOutTrackingByDefault: false, trackAutomaticEvents: false });
      await handle?.identify('09191234567');
      await handle?.track('Opted-in control', {});
    });
    await eventually(
      async () => {
        await Promise.all([page.clock.fastForward(10_000), other.clock.fastForward(10_000)]);
        return serverJson<Captured>(serverUrl, 'dev/analytics');
      },
      (c) => c.events.some((e) => e.event === 'Opted-in control'),
      'the control event',
    );
    const captured = await serverJson<Captured>(serverUrl, 'dev/analytics?distinct_id=09181234567');
    expect(captured.events).toEqual([]);
    expect(captured.profiles).toEqual([]);
  });
});
