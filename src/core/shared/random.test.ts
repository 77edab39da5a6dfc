import { afterEach, describe, expect, it, vi } from 'vitest';
import { RANDOM_ALPHABET, randomCharacters, uuidV4, type RandomBytes } from './random';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function sequence(values: number[]): RandomBytes {
  let at = 0;
  return (length) => Uint8Array.from({ length }, () => values[at++ % values.length]!);
}

describe('uuidV4', () => {
  it('sets the version and variant bits on injected bytes', () => {
    expect(uuidV4(sequence([0xff]))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidV4(sequence([0x00]))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('uses the platform generator by default', () => {
    const a = uuidV4();
    expect(a).toMatch(UUID_V4);
    expect(uuidV4()).not.toBe(a);
  });

  describe('where the platform has no randomUUID', () => {
    afterEach(() => vi.unstubAllGlobals());

    it.each([
      ['missing', undefined],
      ['refusing', () => { throw new DOMException('insecure context', 'SecurityError'); }],
    ])('still gives distinct v4 UUIDs when it is %s', (_label, randomUUID) => {
      const real = globalThis.crypto;
      vi.stubGlobal('crypto', { getRandomValues: real.getRandomValues.bind(real), randomUUID });
      const a = uuidV4();
      expect(a).toMatch(UUID_V4);
      expect(uuidV4()).not.toBe(a);
    });
  });
});

describe('randomCharacters', () => {
  it('maps bytes onto the alphabet and skips the biased top range', () => {
    // 248..255 would favour "a".."h", so they are drawn again.
    expect(randomCharacters(4, sequence([0, 248, 61, 255, 62, 123]))).toBe('a9a9');
  });

  it('gives exactly the asked count from the alphabet', () => {
    for (const count of [0, 8, 9]) {
      const text = randomCharacters(count);
      expect(text).toHaveLength(count);
      expect([...text].every((c) => RANDOM_ALPHABET.includes(c))).toBe(true);
    }
  });
});
