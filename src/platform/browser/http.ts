import { NetworkError, type HttpPort, type HttpResponse } from '../../core/ports';

export function createFetchHttp(fetchFn: typeof fetch = (...args) => globalThis.fetch(...args)): HttpPort {
  return {
    async request(req) {
      let response: Response;
      try {
        response = await fetchFn(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'POST' ? req.body : undefined,
          cache: 'no-store',
        });
      } catch (error) {
        // fetch rejects only when no answer arrived (offline, DNS, refused, CORS, abort).
        throw new NetworkError('Network unreachable', { cause: error });
      }
      try {
        const result: HttpResponse = { status: response.status };
        if (req.responseType === 'bytes') result.bytes = new Uint8Array(await response.arrayBuffer());
        else result.text = await response.text();
        return result;
      } catch (error) {
        // The connection dropped while the body was streaming.
        throw new NetworkError('Connection lost', { cause: error });
      }
    },
  } satisfies HttpPort;
}
