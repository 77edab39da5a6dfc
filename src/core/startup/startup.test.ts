import { describe, expect, it, vi } from 'vitest';
import type { LocalNotificationsPort, Platform, PushPort } from '../ports';
import { createFakeClock } from '../../platform/fake/clock';
import type { AppConfig } from '../config';
import { Navigator } from '../navigation';
import { MemoryPreferences } from '../../platform/fake/preferences';
import { startApp } from '../app';
import { LoadScreenController, LOAD_SCREEN_DELAY_MS, resumeRoute, DEFAULT_CHANNEL } from './index';
import { QUIET_CHANNEL } from '../quiet';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('resumeRoute', () => {
  it.each([
    ['welcome', 'welcome'],
    ['tabs', 'tabs'],
    ['home', 'onboarding'],
    ['validate', 'onboarding'],
    ['login_college', 'onboarding'],
    ['Tabs', 'onboarding'],
    ['', 'onboarding'],
    [null, 'onboarding'],
    [undefined, 'onboarding'],
    [42, 'onboarding'],
  ])('page %j resumes at %s', (page, route) => {
    expect(resumeRoute(page)).toBe(route);
  });
});

describe('LoadScreenController', () => {
  function setup(readPage: () => Promise<string | null>) {
    const clock = createFakeClock(0);
    const nav = new Navigator('loadingscreen');
    const controller = new LoadScreenController({ clock, readPage, push: (d) => nav.push(d) });
    return { clock, nav, controller };
  }
  const screens = (nav: Navigator) => nav.entries.map((e) => e.screen);

  it('arms one 3-second timer however often it is started, then pushes over itself', async () => {
    const readPage = vi.fn(async () => 'tabs');
    const { clock, nav, controller } = setup(readPage);
    controller.start();
    controller.start();
    expect(clock.dueTimes()).toEqual([LOAD_SCREEN_DELAY_MS]);

    clock.advance(2999);
    await flush();
    expect(readPage).not.toHaveBeenCalled();
    clock.advance(1);
    await flush();
    expect(screens(nav)).toEqual(['LoadScreen', 'FeedsScreen']);

    controller.start();
    expect(clock.dueTimes()).toEqual([]);
    clock.advance(10_000);
    await flush();
    expect(readPage).toHaveBeenCalledTimes(1);
  });

  const cases: Array<[string, () => Promise<string | null>, string]> = [
    ['a stored "welcome"', async () => 'welcome', 'WelcomeScreen'],
    ['no stored page', async () => null, 'OnboardingPage'],
    ['a stored "validate"', async () => 'validate', 'OnboardingPage'],
    ['an unreadable store', async () => { throw new Error('disk'); }, 'OnboardingPage'],
  ];
  it.each(cases)('with %s opens %s', async (_label, readPage, screen) => {
    const { clock, nav, controller } = setup(readPage);
    controller.start();
    clock.advance(LOAD_SCREEN_DELAY_MS);
    await flush();
    expect(screens(nav)).toEqual(['LoadScreen', screen]);
  });

  it('does nothing once stopped, before the timer or during the read', async () => {
    const early = setup(async () => 'tabs');
    early.controller.start();
    early.controller.stop();
    early.clock.advance(LOAD_SCREEN_DELAY_MS);
    await flush();
    expect(early.clock.dueTimes()).toEqual([]);
    expect(screens(early.nav)).toEqual(['LoadScreen']);

    let release: (v: string) => void = () => undefined;
    const late = setup(() => new Promise<string>((resolve) => { release = resolve; }));
    late.controller.start();
    late.clock.advance(LOAD_SCREEN_DELAY_MS);
    late.controller.stop();
    release('tabs');
    await flush();
    expect(screens(late.nav)).toEqual(['LoadScreen']);
  });
});

function fakePlatform(overrides: { failAt?: string } = {}) {
  const calls: string[] = [];
  let tap: ((payload: string) => void) | null = null;
  const step = async (name: string) => {
    calls.push(name);
    if (overrides.failAt === name) throw new Error(`${name} failed`);
  };
  const notifications: Partial<LocalNotificationsPort> = {
    initialize: async (o) => step(`initialize ${o.androidSmallIcon}`),
    createChannel: async (c) => step(`channel ${JSON.stringify(c)}`),
    onTap: (listener) => { calls.push('onTap'); tap = listener; return () => { tap = null; }; },
  };
  const push: Partial<PushPort> = {
    setForegroundPresentation: async (o) => step(`presentation ${JSON.stringify(o)}`),
  };
  const platform = { notifications, push, preferences: new MemoryPreferences({ page: 'tabs' }) } as unknown as Platform;
  return { platform, calls, tap: (payload: string) => tap?.(payload) };
}

const config = { buildVersion: '2.0.17.prod' } as AppConfig;

describe('startApp', () => {
  it('runs the notification steps in order with the fixed settings', async () => {
    const { platform, calls } = fakePlatform();
    const app = await startApp({ platform, config, navigator: new Navigator('loadingscreen'), log: () => undefined });
    const channelText = JSON.stringify({
      id: 'my_default_channel', name: 'Default Channel', description: 'Allows the app to display foreground notifications.',
      importance: 4, sound: true, vibration: true, badge: true, lights: false,
    });
    expect(calls).toEqual([
      'initialize @drawable/ic_stat_notify',
      'onTap',
      `channel ${channelText}`,
      // Android fixes a channel's sound at creation: quiet hours need a channel of their own.
      `channel ${JSON.stringify(QUIET_CHANNEL)}`,
      'presentation {"alert":true,"badge":true,"sound":true}',
    ]);
    expect(app.channel).toEqual(DEFAULT_CHANNEL);
    expect(app.messaging).toBe(platform.push);
    expect(app.versionNumber).toBe('2.0.17.prod');
    expect(app.notifiers.index.currentIndex).toBe(0);
    expect([app.notifiers.dtr, app.notifiers.feeds, app.notifiers.inbox].map((c) => c.constructor.name)).toEqual(['NotificationManagerDtr', 'NotificationManagerFeeds', 'NotificationManagerInbox']);
    expect((await app.preferences()).page.get()).toBe('tabs');
    expect(await app.preferences()).toBe(await app.preferences());
  });

  it('reports a local build as version 0.0.0.local', async () => {
    const { platform } = fakePlatform();
    const app = await startApp({ platform, config: { buildVersion: '#{VERSION}#' } as AppConfig, log: () => undefined });
    expect(app.versionNumber).toBe('0.0.0.local');
  });

  it.each(['initialize @drawable/ic_stat_notify', 'presentation {"alert":true,"badge":true,"sound":true}'])(
    'stops when "%s" fails, running no later step',
    async (failAt) => {
      const { platform, calls } = fakePlatform({ failAt });
      await expect(startApp({ platform, config, log: () => undefined })).rejects.toThrow(/failed/);
      expect(calls.at(-1)).toBe(failAt);
    },
  );

  it('routes a tap with the fallback student "no hehe", and survives the router\'s failure', async () => {
    const { platform, tap } = fakePlatform();
    const router = vi.fn(async (payload: string) => {
      if (payload !== 'dtr') throw new Error('router broke');
    });
    const logged: string[] = [];
    await startApp({ platform, config, onDidReceiveLocalNotification: router, log: (m) => logged.push(m) });
    tap('dtr');
    await flush();
    expect(router).toHaveBeenCalledWith('dtr', 'no hehe');
    expect(logged).toEqual([]);

    tap('class/Ana Cruz');
    await flush();
    expect(router).toHaveBeenCalledWith('class/Ana Cruz', 'no hehe');
    expect(logged).toContain('[startup] Notification tap could not be routed');
  });
});
