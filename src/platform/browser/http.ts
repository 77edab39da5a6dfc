import { NetworkError, requestTimeLimitMs, type HttpPort, type HttpResponse } from '../../core/ports';
import { RequestDeadline } from '../shared/deadline';

export interface FetchHttpOptions {
  /** The time limit of one request before size allowances (the build's setting). */
  timeoutMs: number;
  fetch?: typeof fetch;
}

export function createFetchHttp(options: FetchHttpOptions): HttpPort {
  const fetchFn = options.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args));
  return {
    async request(req) {
      const body = req.method === 'POST' ? req.body : undefined;
      const deadline = new RequestDeadline(requestTimeLimitMs(options.timeoutMs, byteLength(body)), req.signal);
      try {
        let response: Response;
        try {
          response = await deadline.race(
            fetchFn(req.url, { method: req.method, headers: req.headers, body, cache: 'no-store', signal: deadline.signal }),
          );
        } catch (error) {
          // fetch rejects only when no answer arrived (offline, DNS, refused, CORS, abort).
          throw deadline.failure() ?? new NetworkError('Network unreachable', { cause: error });
        }
        try {
          const result: HttpResponse = { status: response.status };
          if (req.responseType === 'bytes') {
            // A download gets time for its length once the length is known.
            deadline.extend(requestTimeLimitMs(0, Number(response.headers.get('content-length') ?? 0) || 0));
            result.bytes = new Uint8Array(await deadline.race(response.arrayBuffer()));
          } else {
            result.text = await deadline.race(response.text());
          }
          return result;
        } catch (error) {
          // The connection dropped while the body was streaming.
          throw deadline.failure() ?? new NetworkError('Connection lost', { cause: error });
        }
      } finally {
        deadline.end();
      }
    },
  } satisfies HttpPort;
}

function byteLength(body: string | undefined): number {
  return body === undefined ? 0 : new TextEncoder().encode(body).length;
}
