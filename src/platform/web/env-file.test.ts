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

  it('fetches a found file once, and asks again after nothing was found', async () => {
    const answers: (Response | Error)[] = [new TypeError('Failed to fetch'), new Response('bucket=b\n'), new Response('bucket=other\n')];
    let calls = 0;
    const file = createEnvFile((async () => {
      calls++;
      const answer = answers.shift()!;
      if (answer instanceof Error) throw answer;
      return answer;
    }) as typeof fetch);
    await expect(file.read()).resolves.toBeNull();
    // Two readers at once share one fetch.
    const [a, b] = await Promise.all([file.read(), file.read()]);
    expect([a, b]).toEqual(['bucket=b\n', 'bucket=b\n']);
    await expect(file.read()).resolves.toBe('bucket=b\n');
    expect(calls).toBe(2);
  });
});
