// Runs the real mixpanel-browser against the capture endpoint, with just enough browser around it.
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerDevRoutes, type DevServices } from './index.js';

interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}
/**
 * Shared by the test cases and not emptied between them; its length also goes into the instance
 * name of each case.
 */
const sent: SentRequest[] = [];

/**
 * Offers the part of the XMLHttpRequest interface needed here and passes each request on to Node's
 * fetch, so real HTTP reaches the server under test.
 */
class FetchBackedXhr {
  withCredentials = false;
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  timeout = 0;
  onreadystatechange: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: string | null): void {
    // The headers are copied, so a later setRequestHeader on the same object cannot alter what was
    // recorded.
    sent.push({ method: this.method, url: this.url, headers: { ...this.headers }, body });
    // Reports the end of the request for success and failure alike. After a network failure status
    // is still 0, which is how a real XMLHttpRequest shows one.
    const done = (): void => {
      this.readyState = 4;
      this.onreadystatechange?.();
    };
    fetch(this.url, { method: this.method, headers: this.headers, body: body ?? null })
      .then(async (response) => {
        this.status = response.status;
        this.statusText = response.statusText;
        // The text must be complete before done runs, because the callback reads responseText as
        // soon as readyState is 4.
        this.responseText = await response.text();
        done();
      })
      .catch(done);
  }
}

/**
 * Keeps values as strings and returns null for a missing key, as Web Storage does; callers may
 * tell null from undefined.
 */
class MemoryStorage {
  private items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * Puts the browser globals on globalThis. It must run before the library is loaded, as the library
 * may look at window and document while its module is evaluated.
 */
function installBrowserShim(): void {
  const location = { href: 'http://localhost:5173/', hostname: 'localhost', protocol: 'http:', host: 'localhost:5173', pathname: '/', search: '' };
  const g = globalThis as Record<string, unknown>;
  Object.assign(g, {
    window: globalThis,
    XMLHttpRequest: FetchBackedXhr,
    localStorage: new MemoryStorage(),
    sessionStorage: new MemoryStorage(),
    location,
    screen: { width: 390, height: 844 },
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => true,
    document: {
      cookie: '',
      referrer: '',
      title: 'The Marlo School',
      readyState: 'complete',
      location,
      URL: location.href,
      createElement: () => ({ style: {} }),
      getElementsByTagName: () => [],
      addEventListener: () => {},
      removeEventListener: () => {},
    },
  });
  // Node may define navigator itself as a getter without a setter, which the Object.assign above
  // could not overwrite. Redefining the property works in both cases.
  Object.defineProperty(globalThis, 'navigator', {
    value: { userAgent: 'Mozilla/5.0 (Linux; Android 14) node-test', vendor: '', onLine: true, language: 'en' },
    configurable: true,
  });
}

interface MixpanelLike {
  init(token: string, config: Record<string, unknown>, name: string): MixpanelLike;
  identify(id: string): void;
  track(event: string, properties: Record<string, unknown>): void;
  people: { set(name: string, value: unknown): void };
}

describe('mixpanel-browser against the capture endpoint', () => {
  let app: FastifyInstance;
  let services: DevServices;
  let base: string;
  let mixpanel: MixpanelLike;

  beforeAll(async () => {
    installBrowserShim();
    app = Fastify();
    services = await registerDevRoutes(app, { tokensForIdentity: () => [] });
    // Port 0 lets the system pick a free port, and listen returns the resulting address, which the
    // cases use to build api_host.
    base = await app.listen({ port: 0, host: '127.0.0.1' });
    // Imported here and not at the top, since static imports are evaluated before beforeAll runs
    // and would find no browser globals.
    const loaded = (await import('mixpanel-browser')) as unknown as { default: MixpanelLike };
    mixpanel = loaded.default;
  });
  afterAll(async () => {
    await app.close();
  });

  // Polls the store until the events and the profile keys for one id have both arrived. Tracking
  // calls return before their requests finish, and events and profile updates travel separately,
  // so waiting for one says nothing about the other.
  async function captured(distinctId: string, events: number, profileKeys: string[]) {
    const end = Date.now() + 8000;
    for (;;) {
      const snap = services.analytics.snapshot({ distinctId });
      const person = snap.people[distinctId] ?? {};
      // Names starting with "$" are left out, so events the library sends on its own cannot make
      // up the expected number.
      const own = snap.events.filter((e) => !e.event.startsWith('$'));
      if (own.length >= events && profileKeys.every((k) => k in person)) return { snap, own, person };
      // The error carries the snapshot, which shows what did arrive when a case runs out of time.
      if (Date.now() > end) throw new Error(`not captured: ${JSON.stringify(snap)}`);
      await new Promise((r) => setTimeout(r, 25));
    }
  }

  it.each([
    ['batched, base64 (the default)', { batch_flush_interval_ms: 50 }, '09171234567'],
    ['unbatched, base64', { batch_requests: false }, '09179999999'],
    ['batched, JSON payload', { batch_flush_interval_ms: 50, api_payload_format: 'json' }, 'maria@example.com'],
  ])('captures events and profile properties sent %s', async (_name, config, identity) => {
    // A new name gives every case its own library instance; reusing one would bring along the
    // configuration of an earlier case.
    const name = `t${sent.length}${Math.random().toString(36).slice(2, 6)}`;
    const instance = mixpanel.init(
      'a'.repeat(32),
      { api_host: `${base}/dev/mixpanel`, persistence: 'localStorage', opt_out_tracking_by_default: false, ...config },
      name,
    );
    // Each row has its own identity, so captured can pick out this case's records from the store
    // that the cases share.
    instance.identify(identity);
    instance.track('User Logged-In', { 'Student Data': ['Juan Santos', 'Ana Santos'], 'School Name': 'The Marlo School' });
    instance.people.set('$name', 'Juan Santos');
    instance.people.set('School Name', 'The Marlo School');

    // Asks for one event and both profile keys, as the two people.set calls may arrive in
    // different requests.
    const { own, person } = await captured(identity, 1, ['$name', 'School Name']);
    expect(own[0]?.event).toBe('User Logged-In');
    expect(own[0]?.properties).toMatchObject({
      'Student Data': ['Juan Santos', 'Ana Santos'],
      'School Name': 'The Marlo School',
      distinct_id: identity,
      token: 'a'.repeat(32),
    });
    expect(person).toMatchObject({ $name: 'Juan Santos', 'School Name': 'The Marlo School' });
    // What went over the wire was the library's own form encoding, not a shortcut of ours.
    const ours = sent.filter((r) => r.url.startsWith(`${base}/dev/mixpanel/track`));
    // Guards the next check, since every is true for an empty list and would pass with no request
    // recorded.
    expect(ours.length).toBeGreaterThan(0);
    expect(ours.every((r) => r.method === 'POST' && r.body?.startsWith('data='))).toBe(true);
  });
});
