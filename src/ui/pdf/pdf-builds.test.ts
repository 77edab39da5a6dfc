import { describe, expect, it, vi } from 'vitest';

vi.mock('./pdfjs-legacy?chunk', () => ({ default: null }));
vi.mock('./pdfjs-modern?chunk', () => ({ default: null }));
vi.mock('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url', () => ({ default: '/legacy-worker.mjs' }));
vi.mock('pdfjs-dist/build/pdf.worker.min.mjs?url', () => ({ default: '/modern-worker.mjs' }));

const { hasModernBuiltIns } = await import('./pdf-builds');

const fn = () => undefined;
const withMethods = (...names: string[]) => ({ prototype: Object.fromEntries(names.map((n) => [n, fn])) });

/** A global with every built-in the legacy build would add. */
function today(): Record<string, unknown> {
  return {
    Promise: { withResolvers: fn, try: fn },
    Map: withMethods('getOrInsertComputed'),
    WeakMap: withMethods('getOrInsertComputed'),
    Math: { sumPrecise: fn },
    Uint8Array: { fromBase64: fn, ...withMethods('toBase64', 'toHex', 'setFromBase64', 'setFromHex', 'with') },
    Iterator: withMethods('map', 'filter', 'flatMap', 'reduce', 'some', 'every', 'find', 'forEach', 'take', 'drop'),
    Set: withMethods('union', 'intersection', 'difference', 'symmetricDifference', 'isSubsetOf', 'isSupersetOf', 'isDisjointFrom'),
    ArrayBuffer: withMethods('transfer'),
    URL: { parse: fn },
    JSON: { rawJSON: fn },
  };
}

describe('the pdf.js build', () => {
  it('is the modern one only where no built-in the legacy one adds is missing', () => {
    expect(hasModernBuiltIns(today() as never)).toBe(true);
    // [owner, key]: the owner's own key, or its prototype's ('prototype.key').
    const without = [
      ['Promise', 'try'],
      ['Map', 'prototype.getOrInsertComputed'],
      ['Uint8Array', 'fromBase64'],
      ['Iterator', 'prototype.flatMap'],
      ['Set', 'prototype.union'],
      ['URL', 'parse'],
    ] as const;
    for (const [owner, key] of without) {
      const g = today();
      const path = key.split('.');
      let target = g[owner] as Record<string, unknown>;
      for (const step of path.slice(0, -1)) target = target[step] as Record<string, unknown>;
      delete target[path[path.length - 1]!];
      expect(hasModernBuiltIns(g as never), `${owner}.${key}`).toBe(false);
    }
  });
});
