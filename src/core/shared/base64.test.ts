import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  it('round-trips every byte value across chunk boundaries', () => {
    const bytes = new Uint8Array(100_003).map((_, i) => (i * 7) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it.each([
    ['SGk=', 'Hi'],
    ['SGVs\nbG8=', 'Hello'],
    ['', ''],
    ['data:application/pdf;base64,JVBERg==', '%PDF'],
  ])('decodes %j', (text, expected) => {
    expect(new TextDecoder().decode(base64ToBytes(text))).toBe(expected);
  });

  it.each(['***', 'SGk=SGk=', 'S'])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow(TypeError);
  });
});
