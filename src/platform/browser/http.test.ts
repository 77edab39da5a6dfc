import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NetworkError, RequestTimeoutError, requestTimeLimitMs } from '../../core/ports';
import { createFetchHttp } from './http';

describe('fetch http', () => {
  let server: Server;
  let base = '';
  const seen: Array<{ method?: string; body: string; type?: string }> = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      req.on('end', () => {
        seen.push({ method: req.method, body, type: req.headers['content-type'] });
        if (req.url === '/hang') {
          return; // never answers
        } else if (req.url === '/slow-body') {
          res.writeHead(200, { 'content-length': '10' }).write('12345'); // half a body, then nothing
        } else if (req.url === '/missing') {
          res.writeHead(404).end('{"message":"nope"}');
        } else if (req.url === '/bytes') {
          res.writeHead(200).end(Buffer.from([0, 1, 254, 255]));
        } else {
          res.writeHead(200, { 'content-type': 'application/json' }).end('{"message":"ok ✓"}');
        }
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('sends the text body as given and returns status and text, never throwing on status', async () => {
    const http = createFetchHttp({ timeoutMs: 20_000 });
    const ok = await http.request({ method: 'POST', url: `${base}/x`, body: '{"data":{"a":"é"}}' });
    expect(ok).toEqual({ status: 200, text: '{"message":"ok ✓"}' });
    expect(seen.at(-1)).toMatchObject({ method: 'POST', body: '{"data":{"a":"é"}}' });

    const missing = await http.request({ method: 'POST', url: `${base}/missing`, body: '{}' });
    expect(missing).toEqual({ status: 404, text: '{"message":"nope"}' });
  });

  it('returns raw bytes for downloads', async () => {
    const res = await createFetchHttp({ timeoutMs: 20_000 }).request({ method: 'GET', url: `${base}/bytes`, responseType: 'bytes' });
    expect(res.status).toBe(200);
    expect([...(res.bytes ?? [])]).toEqual([0, 1, 254, 255]);
    expect(res.text).toBeUndefined();
  });

  it('rejects with NetworkError when nothing answers', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(createFetchHttp({ timeoutMs: 20_000 }).request({ method: 'GET', url: `http://127.0.0.1:${port}/` })).rejects.toBeInstanceOf(
      NetworkError,
    );
  });

  it.each([
    ['a server that never answers', '/hang', 'text'],
    ['a body that stops half-way', '/slow-body', 'text'],
    ['a download that stops half-way', '/slow-body', 'bytes'],
  ] as const)('ends %s at the time limit with a NetworkError', async (_label, path, responseType) => {
    const started = Date.now();
    const failure = await createFetchHttp({ timeoutMs: 150 })
      .request({ method: 'POST', url: `${base}${path}`, body: '{}', responseType })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestTimeoutError);
    expect(failure).toBeInstanceOf(NetworkError);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('ends an aborted request at once, also one aborted before it started', async () => {
    const http = createFetchHttp({ timeoutMs: 60_000 });
    const controller = new AbortController();
    const pending = http.request({ method: 'POST', url: `${base}/hang`, body: '{}', signal: controller.signal }).catch((e: unknown) => e);
    controller.abort();
    const failure = await pending;
    expect(failure).toBeInstanceOf(NetworkError);
    expect(failure).not.toBeInstanceOf(RequestTimeoutError);
    await expect(http.request({ method: 'GET', url: `${base}/x`, signal: controller.signal })).rejects.toBeInstanceOf(NetworkError);
  });

  it.each([
    [0, 20_000],
    [32 * 1024, 21_000],
    [30 * 1024 * 1024, 20_000 + 960_000],
  ])('gives a transfer of %i bytes a limit of %i ms', (bytes, limit) => {
    expect(requestTimeLimitMs(20_000, bytes)).toBe(limit);
  });
});
