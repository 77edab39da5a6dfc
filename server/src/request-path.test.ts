import { request } from 'node:http';
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isUnder, requestPath, routedUrl } from './request-path.js';
import { startServer } from './server.js';
import { tempDir } from './testing.js';

describe('a request path', () => {
  it.each([
    ['/dev/faults', '/dev/faults'],
    ['/%64ev/faults', '/dev/faults'],
    ['/%64%65%76/faults?x=1', '/dev/faults'],
    ['//dev/faults', '/dev/faults'],
    ['/./dev/faults', '/dev/faults'],
    ['/x/../dev/faults', '/dev/faults'],
    ['/../../dev/faults', '/dev/faults'],
    ['/dev/%2e%2e/dev/faults', '/dev/faults'],
    ['/dev%2Ffaults', '/dev/faults'],
    ['/dev%2ffaults', '/dev/faults'],
    ['/DEV/faults', '/DEV/faults'],
    // Decoded once, as the router decodes: "%2564" is the text "%64", not "d".
    ['/%2564ev/faults', '/%64ev/faults'],
    ['/dev/faults%3Fx', '/dev/faults?x'],
    ['/%zz/%C3%A9/%E9', '/%zz/é/%E9'],
    ['http://127.0.0.1:8787/dev/faults?x', '/dev/faults'],
    ['/dev/faults/', '/dev/faults/'],
    ['/', '/'],
  ])('%s reads as %s', (raw, path) => {
    expect(requestPath(raw)).toBe(path);
  });

  it('is what the router is given, the query kept and nothing left for it to decode again', () => {
    expect(routedUrl('/%64ev/faults?x=%64')).toBe('/dev/faults?x=%64');
    expect(routedUrl('/%2564ev/faults')).toBe('/%2564ev/faults');
    expect(routedUrl('/dev/faults%3Fx')).toBe('/dev/faults%3Fx');
    expect(decodeURIComponent(routedUrl('/a%2523b/%3F'))).toBe(requestPath('/a%2523b/%3F'));
  });

  it('lies under a prefix by whole segments, whatever the case', () => {
    expect([isUnder('/dev/reset', '/dev'), isUnder('/DEV/reset', '/dev'), isUnder('/dev', '/dev'), isUnder('/devices', '/dev')]).toEqual([true, true, true, false]);
  });
});

// Over a real socket: an HTTP client library would normalise some of these spellings itself.
describe('the developer endpoints over any spelling of their path', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  const dataDir = tempDir();
  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir, quiet: true });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  function send(method: string, path: string, origin?: string, body?: unknown): Promise<{ status: number; text: string }> {
    return new Promise((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: server.port, method, path, headers: { ...(origin ? { origin } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) } },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      req.end(body === undefined ? undefined : JSON.stringify(body));
    });
  }
  const faultCount = async () => (JSON.parse((await send('GET', '/dev/faults')).text) as { faults: unknown[] }).faults.length;
  const FAULT = { method: '*', kind: 'drop' };

  it.each([
    ['/dev/faults', 403],
    ['/%64ev/faults', 403],
    ['/%64%65%76%2f%66aults', 403],
    ['//dev/faults', 403],
    ['/./dev/faults', 403],
    ['/x/../dev/faults', 403],
    ['/dev/%2e%2e/dev/faults', 403],
    ['/dev%2Ffaults', 403],
    ['/DEV/faults', 403],
    ['/Dev/Faults', 403],
    ['/dev/mixpanel/../faults', 403],
    ['/dev/faults?x=1', 403],
    // Not a developer path after one decoding, and the router does not find it either.
    ['/%2564ev/faults', 404],
  ])('a POST to %s from another origin is answered %i and changes nothing', async (path, status) => {
    const res = await send('POST', path, 'https://evil.example', FAULT);
    expect(res.status).toBe(status);
    expect(await faultCount()).toBe(0);
  });

  it.each(['/%64ev/faults', '//dev/faults', '/./dev/faults', '/x/../dev/faults', '/dev%2Ffaults'])(
    'the server\'s own tools reach the endpoint the check guarded: %s',
    async (path) => {
      expect((await send('POST', path, undefined, FAULT)).status).toBe(200);
      expect(await faultCount()).toBe(1);
      expect((await send('DELETE', '/dev/faults')).status).toBe(200);
    },
  );

  it('the push console and reset refuse an encoded path from another origin too', async () => {
    for (const path of ['/%64ev/reset', '/%64ev/push/send', '/%64ev/handbook']) {
      expect((await send('POST', path, 'https://evil.example', { identity: '09171234567', data: { title: 'x' }, mode: 'none' })).status).toBe(403);
    }
    expect(JSON.parse((await send('GET', '/dev/handbook')).text)).toMatchObject({ mode: 'pdf' });
  });
});
