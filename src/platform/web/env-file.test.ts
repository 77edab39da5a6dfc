import { describe, expect, it } from 'vitest';
import { createEnvFile } from './env-file';

describe('env file', () => {
  const serve = (answer: Response | Error) =>
    (async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    }) as typeof fetch;

  it.each([
    ['the file', new Response('accessKey=AK\nbucket=b\n', { headers: { 'content-type': 'text/plain' } }), 'accessKey=AK\nbucket=b\n'],
    ['a 404', new Response('not found', { status: 404 }), null],
    ['a dev-server index page', new Response('<!doctype html><html></html>', { headers: { 'content-type': 'text/html' } }), null],
    ['no network', new TypeError('Failed to fetch'), null],
  ])('%s', async (_name, answer, expected) => {
    await expect(createEnvFile(serve(answer)).read()).resolves.toBe(expected);
  });
});
