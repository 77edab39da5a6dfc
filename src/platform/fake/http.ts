import { NetworkError, type HttpPort, type HttpRequest, type HttpResponse } from '../../core/ports';

export type FakeAnswer =
  | { status: number; text?: string; bytes?: Uint8Array }
  | { networkError: true };

export type FakeRoute = FakeAnswer | ((req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>);

export interface FakeHttpControls {
  /** Answers requests whose URL equals `url` (or ends with it, for paths like "api/method/x"). Last added wins. */
  route(method: HttpRequest['method'], url: string, answer: FakeRoute): void;
  /** Every request made, in order. */
  readonly requests: HttpRequest[];
  /** While true every request fails like a dead network. */
  offline: boolean;
}

export interface FakeHttp {
  port: HttpPort;
  controls: FakeHttpControls;
}

/** The answer, or the abort; the listener goes with the answer, so a load's many requests leave none behind. */
function abortable<T>(pending: Promise<T> | T, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new NetworkError('Request aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    Promise.resolve(pending)
      .then(resolve, reject)
      .finally(() => signal.removeEventListener('abort', onAbort));
  });
}

export function createFakeHttp(): FakeHttp {
  const routes: Array<{ method: string; url: string; answer: FakeRoute }> = [];
  const controls: FakeHttpControls = {
    route(method, url, answer) {
      routes.unshift({ method, url, answer });
    },
    requests: [],
    offline: false,
  };

  const port = {
    async request(req) {
      const { signal, ...recorded } = req;
      controls.requests.push(structuredClone(recorded));
      if (controls.offline) throw new NetworkError();
      if (signal?.aborted) throw new NetworkError('Request aborted');
      const route = routes.find((r) => r.method === req.method && (req.url === r.url || req.url.endsWith(r.url)));
      // An unrouted request is a test mistake, not a network condition: fail loudly.
      if (!route) throw new Error(`fake http: no route for ${req.method} ${req.url}`);
      const pending = typeof route.answer === 'function' ? route.answer(req) : route.answer;
      // An aborted request ends at once, as with a real transport; a route may hang forever.
      const answer = await (signal ? abortable(pending, signal) : pending);
      if ('networkError' in answer) throw new NetworkError();
      const result: HttpResponse = { status: answer.status };
      if (req.responseType === 'bytes') result.bytes = answer.bytes ?? new TextEncoder().encode(answer.text ?? '');
      else result.text = answer.text ?? (answer.bytes ? new TextDecoder().decode(answer.bytes) : '');
      return result;
    },
  } satisfies HttpPort;

  return { port, controls };
}
