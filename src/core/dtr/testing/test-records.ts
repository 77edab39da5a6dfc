// Shared fixture of the time-record and grades tests; never imported by app code.
import type { AppConfig } from '../../config';
import type { HttpRequest } from '../../ports';
import { Navigator } from '../../navigation';
import { startApp, type AppContext } from '../../app';
import { TEST_CONFIG } from '../../shell/testing/test-app';
import { createFakePlatform, type FakePlatformControls } from '../../../platform/fake/create-fake-platform';
import type { FakeAnswer } from '../../../platform/fake/http';

export const FAMILY = '09171234567';
export const MIGUEL = 'Miguel Santos';
export const SOFIA = 'Sofia Santos';

export const METHOD = 'api/method/kovix_mobile_connector.';

export interface RecordsTestApp {
  app: AppContext;
  controls: FakePlatformControls;
  /** Answers one operation (the tail after "kovix_mobile_connector.") with a JSON "message", or a raw answer. */
  answer(operation: string, reply: Reply): void;
  raw(operation: string, answer: FakeAnswer): void;
  /** The "data" records sent to one operation, in order. */
  sent(operation: string): Array<Record<string, unknown>>;
  stored(key: string): unknown;
  screens(): string[];
}

type Reply = ((body: Record<string, unknown>) => unknown) | readonly unknown[] | Record<string, unknown> | string | null;

const bodyOf = (req: HttpRequest) => (JSON.parse(req.body ?? '{}') as { data: Record<string, unknown> }).data;

export async function recordsTestApp(preferences: Record<string, string> = { numberMobile: FAMILY }, config: Partial<AppConfig> = {}): Promise<RecordsTestApp> {
  const { platform, controls } = createFakePlatform({ preferences });
  const navigator = new Navigator('loadingscreen');
  const app = await startApp({ platform, config: { ...TEST_CONFIG, probeHost: 'probe.test', reviewMobileNumber: '09000000000', ...config }, navigator, log: () => undefined });
  return {
    app,
    controls,
    answer(operation, reply) {
      controls.http.route('POST', METHOD + operation, async (req) => {
        const message = typeof reply === 'function' ? await reply(bodyOf(req)) : reply;
        return { status: 200, text: JSON.stringify({ message }) };
      });
    },
    raw(operation, answer) {
      controls.http.route('POST', METHOD + operation, answer);
    },
    sent: (operation) => controls.http.requests.filter((r) => r.url.endsWith(METHOD + operation)).map(bodyOf),
    stored(key) {
      const raw = controls.preferences.get(key);
      return raw === undefined ? undefined : JSON.parse(raw);
    },
    screens: () => navigator.entries.map((e) => e.screen),
  };
}

/** A promise with its resolve, to hold an answer back. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export { settle } from '../../shell/testing/test-app';
