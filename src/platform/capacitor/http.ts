import type { CapacitorHttp } from '@capacitor/core';
import { NetworkError, requestTimeLimitMs, type HttpPort, type HttpResponse } from '../../core/ports';
import { base64ToBytes } from '../../core/shared/base64';
import { RequestDeadline } from '../shared/deadline';

// Native HTTP: requests leave from the OS, not the web view, so the school server needs no CORS.
// The native call cannot be cancelled from here: past the limit or on abort its answer is dropped.
export function createCapacitorHttp(plugin: Pick<typeof CapacitorHttp, 'request'>, options: { timeoutMs: number }): HttpPort {
  return {
    async request(req) {
      const limit = requestTimeLimitMs(options.timeoutMs, req.body === undefined ? 0 : new TextEncoder().encode(req.body).length);
      // Downloads get no length allowance here (the plugin answers in one piece): the native read limit is doubled instead.
      const deadline = new RequestDeadline(req.responseType === 'bytes' ? limit * 2 : limit, req.signal);
      const headers = { ...(req.headers ?? {}) };
      // The native stack writes no body at all without a Content-Type; fetch would send text/plain.
      if (req.body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'text/plain;charset=UTF-8';
      }
      let answer;
      try {
        answer = await deadline.race(
          plugin.request({
            method: req.method,
            url: req.url,
            headers,
            data: req.method === 'POST' ? req.body : undefined,
            responseType: req.responseType === 'bytes' ? 'arraybuffer' : 'text',
            connectTimeout: options.timeoutMs,
            readTimeout: limit,
          }),
        );
      } catch (error) {
        throw deadline.failure() ?? new NetworkError('Network unreachable', { cause: error });
      } finally {
        deadline.end();
      }
      const result: HttpResponse = { status: answer.status };
      if (req.responseType === 'bytes') result.bytes = toBytes(answer.data, answer.status);
      else result.text = toText(answer.data);
      return result;
    },
  } satisfies HttpPort;
}

// The plugin parses JSON answers itself whatever responseType says; core wants the text.
export function toText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return '';
  return JSON.stringify(data);
}

// Native platforms return successful binary bodies base64-encoded; error bodies come back as text.
export function toBytes(data: unknown, status: number): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string' && status < 400) {
    try {
      return base64ToBytes(data);
    } catch {
      // not base64 after all
    }
  }
  return new TextEncoder().encode(toText(data));
}
