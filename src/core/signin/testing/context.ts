// A sign-in context over the in-memory ports, for the core tests of these screens.
import { serverClientOf } from '../../app/services';
import { TEST_CONFIG } from '../../app/testing/test-app';
import { type HttpPort, type HttpRequest, type LaunchMode, type PermissionWord, type Platform, type StoreVersion } from '../../ports';
import { Navigator } from '../../navigation';
import { preferencesOpener } from '../../preferences';
import { Session } from '../../session';
import { createFakeClock } from '../../../platform/fake/clock';
import { createFakeLifecycle } from '../../../platform/fake/lifecycle';
import { createFakeReachability } from '../../../platform/fake/reachability';
import { createFakeHttp } from '../../../platform/fake/http';
import { MemoryPreferences } from '../../../platform/fake/preferences';
import type { SignInContext } from '../sign-in-context';

/**
 * An answer's body is raw text, so a test can script malformed replies such as 'bad gateway';
 * 'network-down' has no status at all and becomes a networkError in on().
 */
export type Answer = { status: number; body: string } | 'network-down';

/**
 * The in-memory HTTP fake, scripted by method path (the text after "api/method/"); unrouted
 * paths answer 200 {"message": {}}.
 */
export class ScriptedHttp implements HttpPort {
  /**
   * Filled before the fake answers, so a request that ends in a network error or a 500 is listed
   * too, in call order.
   */
  readonly requests: Array<{ path: string; body: unknown }> = [];
  private readonly fake = createFakeHttp();

  constructor() {
    // The default's empty message reads as a null "error_message", so an unscripted code check
    // counts as accepted.
    for (const method of ['GET', 'POST'] as const) this.fake.controls.route(method, '', { status: 200, text: '{"message":{}}' });
  }

  /** Queues answers for a path; the last one repeats. */
  on(path: string, ...answers: Answer[]): this {
    const queue = [...answers];
    this.fake.controls.route('POST', `api/method/${path}`, () => {
      // With answers A and B, the first request shifts A out and later ones read B without
      // removing it. An empty queue falls back to reply({}), a const declared further down but
      // initialised before a request can run this handler.
      const answer = (queue.length > 1 ? queue.shift() : queue[0]) ?? reply({});
      return answer === 'network-down' ? { networkError: true } : { status: answer.status, text: answer.body };
    });
    return this;
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  request(req: HttpRequest) {
    const path = req.url.split('api/method/')[1] ?? req.url;
    this.requests.push({ path, body: req.body === undefined ? undefined : JSON.parse(req.body) });
    return this.fake.port.request(req);
  }
}

/**
 * Wraps the value under "message". An answer with top-level fields, like the push-token one, has
 * to be written out as raw body text instead.
 */
export const reply = (message: unknown, status = 200): Answer => ({ status, body: JSON.stringify({ message }) });

export interface TestContextOptions {
  http?: HttpPort;
  prefs?: Record<string, string>;
  /**
   * Leaving this out gives 'device-1', while an explicit null stays null; pushToken makes the same
   * distinction.
   */
  deviceId?: string | null;
  pushToken?: string | null | Promise<string | null>;
  permission?: PermissionWord;
  storeAnswer?: StoreVersion | null | 'error';
  config?: Partial<SignInContext['config']>;
}

/**
 * Joins the real server client, session and preferences to in-memory ports, so a test can follow
 * one action through to the request sent, the value stored and the screen opened.
 */
export function testContext(options: TestContextOptions = {}) {
  const store = new MemoryPreferences(options.prefs);
  const navigator = new Navigator('loadingscreen');
  const launches: Array<{ url: string; mode: LaunchMode }> = [];
  const openedListings: string[] = [];
  const permissionRequests: number[] = [];
  const http = options.http ?? new ScriptedHttp();
  // The casts allow partial ports: push has no deleteToken, so a test that seeds "pushTokenStale"
  // must add one before the screen starts.
  const platform: SignInContext['platform'] = {
    http,
    device: { getId: async () => (options.deviceId === undefined ? 'device-1' : options.deviceId) },
    links: {
      canLaunch: async () => true,
      launch: async (url, mode) => (launches.push({ url, mode }), true),
    },
    push: { getToken: () => Promise.resolve(options.pushToken === undefined ? 'push-token-1' : options.pushToken) } as Platform['push'],
    notifications: {
      permissionStatus: async () => options.permission ?? 'granted',
      // Grants whatever options.permission says, so a prompt can change the status.
      requestPermission: async () => (permissionRequests.push(1), 'granted' as const),
    } as Platform['notifications'],
    appStore: {
      lookup: async () => {
        if (options.storeAnswer === 'error') throw new Error('store down');
        return options.storeAnswer ?? null;
      },
      openListing: async (id) => void openedListings.push(id),
    },
  };
  const config: SignInContext['config'] = {
      schoolName: 'The Marlo School',
      serverBaseUrl: 'http://school.test/',
      reviewMobileNumber: '09000000000',
      reviewCode: '2468',
      supportLink: 'https://support.test/help',
      appStoreId: 'com.themarloschool.app',
      ...options.config,
  };
  // TEST_CONFIG fills the fields the narrower config lacks; the test's own values come last and
  // win.
  const server = serverClientOf(platform, { ...TEST_CONFIG, ...config });
  // One opener serves both the session and the screens, so an identity seeded in the store is seen
  // by both.
  const preferences = preferencesOpener(store);
  const session = new Session({
    preferences,
    server,
    platform: { device: platform.device, reachability: createFakeReachability().port, lifecycle: createFakeLifecycle().port, clock: createFakeClock() },
    navigator,
    selectHome: () => undefined,
    forget: [],
    log: () => undefined,
  });
  // No log is given, so the optional log calls of the screens do nothing here.
  const ctx: SignInContext = { platform, config, server, session, preferences, navigator };
  const screens = () => navigator.entries.map((e) => e.screen);
  return { ctx, store, navigator, screens, launches, openedListings, permissionRequests, http };
}

/** Lets pending promise chains (un-awaited writes and loads) settle. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
