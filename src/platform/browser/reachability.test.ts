/*
 * Drives the browser probe with fake fetch functions passed in as a parameter, so no case needs a
 * network. A fetch that settles yields "reachable", while a rejection or a timeout must surface as
 * NetworkError. The closing table feeds the same hosts to the browser and native address builders,
 * whose answers differ because only the browser one follows the page's scheme.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError } from '../../core/ports';
import { nativeProbeUrl } from '../capacitor/reachability';
import { probeHost, probeUrl } from './reachability';

describe('reachability probe', () => {
  it('answers reachable for any answer, opaque ones included, with a no-cors uncached request', async () => {
    const calls: Array<[string, RequestInit | undefined]> = [];
    const fetchFn = (async (url: string, init?: RequestInit) => {
      calls.push([url, init]);
      return new Response(null, { status: 200 });
    }) as typeof fetch;
    await expect(probeHost('127.0.0.1:8787', fetchFn)).resolves.toBe('reachable');
    expect(calls[0]?.[0]).toBe('http://127.0.0.1:8787/');
    expect(calls[0]?.[1]).toMatchObject({ mode: 'no-cors', cache: 'no-store' });
  });

  it('turns a failed or hanging probe into NetworkError', async () => {
    const failing = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    await expect(probeHost('example.invalid', failing)).rejects.toBeInstanceOf(NetworkError);

    // Settles only through the abort signal, so this case depends on probeHost passing its signal
    // to fetch. After 20 ms the timer aborts, the AbortError rejects the fetch, and the catch
    // block wraps it.
    const hanging = ((_url: string, init?: RequestInit) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      })) as typeof fetch;
    await expect(probeHost('slow.example', hanging, 20)).rejects.toBeInstanceOf(NetworkError);
  });

  it.each([
    ['google.com', 'http:', 'http://google.com/', 'https://google.com/'],
    ['google.com', 'https:', 'https://google.com/', 'https://google.com/'],
    ['127.0.0.1:8787', 'https:', 'https://127.0.0.1:8787/', 'http://127.0.0.1:8787/'],
    ['localhost:8787', 'http:', 'http://localhost:8787/', 'http://localhost:8787/'],
  ])('probe address for %s on a %s page', (host, page, browser, native) => {
    expect(probeUrl(host, page)).toBe(browser);
    expect(nativeProbeUrl(host)).toBe(native);
  });
});
