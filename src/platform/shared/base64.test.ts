import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  it('round-trips every byte value across chunk boundaries', () => {
    const bytes = new Uint8Array(100_003).map((_, i) => (i * 7) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it('accepts the data URLs some bridges return', () => {
    expect([...base64ToBytes('data:application/pdf;base64,JVBERg==')]).toEqual([37, 80, 68, 70]);
  });
});
