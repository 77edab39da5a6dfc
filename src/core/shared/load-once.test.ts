import { describe, expect, it } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('shares one load between callers, and tries again only after a failure', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('code')];
    let calls = 0;
    const get = loadOnce(() => answers[calls++]!);
    await expect(Promise.all([get(), get()])).rejects.toThrow('offline');
    expect(calls).toBe(1);
    expect(await get()).toBe('code');
    expect(await get()).toBe('code');
    expect(calls).toBe(2);
  });
});
