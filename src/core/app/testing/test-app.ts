// The one test rig of the core: a started app over the in-memory platform. Never imported by app code.
import type { AppConfig } from '../../config';
import type { HttpRequest } from '../../ports';
import { Navigator } from '../../navigation';
import type { KindRow } from '../../push/kinds';
import { createFakePlatform, type FakePlatformControls, type FakePlatformOptions } from '../../../platform/fake/create-fake-platform';
import type { FakeAnswer } from '../../../platform/fake/http';
import type { AppContext, Log } from '../app-context';
import { startApp } from '../start-app';

export const SERVER = 'http://school.test/';
export const METHOD = 'api/method/kovix_mobile_connector.';

/** A whole deployment's settings, the demo's where a test does not care. */
export const TEST_CONFIG: AppConfig = {
  schoolName: 'The Marlo School',
  serverBaseUrl: SERVER,
  requestTimeoutMs: 20_000,
  probeHost: 'probe.test',
  appStoreId: 'com.themarloschool.app',
  analyticsToken: 'token',
  analyticsApiHost: '',
  firebase: { apiKey: 'k', authDomain: 'a', projectId: 'demo-test', storageBucket: 'b', messagingSenderId: '0', appId: '1', firestoreEmulator: '' },
  reviewMobileNumber: '09000000000',
  reviewCode: '2468',
  supportLink: 'https://support.test/help',
  surveyLinks: ['https://survey.test/1', 'https://survey.test/2', 'https://survey.test/3', 'https://survey.test/4'],
  privacyPolicyLink: 'https://policies.test/privacy',
  contactEmail: 'support@school.test',
  proofOfPaymentSchools: ['Riverside School', 'The Marlo School'],
  devPushUrl: '',
  buildVersion: '2.0.17.prod',
};

export interface TestAppOptions extends Omit<FakePlatformOptions, 'preferences'> {
  prefs?: Record<string, string>;
  config?: Partial<AppConfig>;
  kinds?: readonly KindRow[];
  log?: Log;
}

type Reply = ((body: Record<string, unknown>) => unknown) | readonly unknown[] | Record<string, unknown> | string | null;

export interface TestApp {
  app: AppContext;
  controls: FakePlatformControls;
  navigator: Navigator;
  /** Stack screens, bottom first. */
  screens(): string[];
  /** Answers one operation (the tail after "kovix_mobile_connector.") with a JSON "message". */
  answer(operation: string, reply: Reply): void;
  /** Answers one operation with a raw answer (a status, garbage, no network, a promise that never ends). */
  raw(operation: string, answer: FakeAnswer | ((req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>)): void;
  /** The "data" records sent to one operation, in order. */
  sent(operation: string): Array<Record<string, unknown>>;
  /** A stored preference, JSON-decoded. */
  stored(key: string): unknown;
}

const dataOf = (req: HttpRequest) => {
  const body = JSON.parse(req.body ?? '{}') as Record<string, unknown>;
  return ('data' in body ? body['data'] : body) as Record<string, unknown>;
};

/** A started app over the fake platform. */
export async function testApp(options: TestAppOptions = {}): Promise<TestApp> {
  const { prefs, config, kinds, log, ...platformOptions } = options;
  const { platform, controls } = createFakePlatform({ ...platformOptions, preferences: prefs ?? {} });
  const navigator = new Navigator('loadingscreen');
  const app = await startApp({ platform, config: { ...TEST_CONFIG, ...config }, navigator, log: log ?? (() => undefined), ...(kinds ? { kinds } : {}) });
  return {
    app,
    controls,
    navigator,
    screens: () => navigator.entries.map((e) => e.screen),
    answer(operation, reply) {
      controls.http.route('POST', METHOD + operation, async (req) => {
        const message = typeof reply === 'function' ? await reply(dataOf(req)) : reply;
        return { status: 200, text: JSON.stringify({ message }) };
      });
    },
    raw(operation, answer) {
      controls.http.route('POST', METHOD + operation, answer);
    },
    sent: (operation) => controls.http.requests.filter((r) => r.url.endsWith(METHOD + operation)).map(dataOf),
    stored(key) {
      const raw = controls.preferences.get(key);
      return raw === undefined ? undefined : JSON.parse(raw);
    },
  };
}

/** Lets every pending promise chain run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A promise with its resolver outside, for answers that arrive when the test says. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
