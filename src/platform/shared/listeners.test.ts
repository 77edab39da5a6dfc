import { describe, expect, it } from 'vitest';
import { BufferedListeners, Listeners } from './listeners';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('listeners', () => {
  it('a throwing listener does not stop the others', () => {
    const l = new Listeners<number>();
    const seen: number[] = [];
    l.add(() => {
      throw new Error('boom');
    });
    l.add((n) => seen.push(n));
    const original = console.error;
    console.error = () => undefined;
    try {
      l.emit(1);
    } finally {
      console.error = original;
    }
    expect(seen).toEqual([1]);
  });

  it('holds events that came while nobody listened, up to capacity, for the first subscriber only', async () => {
    const l = new BufferedListeners<string>(2);
    l.emit('a');
    l.emit('b');
    l.emit('c');
    const first: string[] = [];
    const second: string[] = [];
    l.add((v) => first.push(v));
    l.add((v) => second.push(v));
    await flush();
    l.emit('d');
    expect(first).toEqual(['a', 'b', 'd']);
    expect(second).toEqual(['d']);
  });

  it('take() claims a held event so nobody else receives it', async () => {
    const l = new BufferedListeners<string>();
    l.emit('launch');
    l.emit('ignored');
    expect(l.take()).toBe('launch');
    expect(l.take()).toBeNull();
    const seen: string[] = [];
    l.add((v) => seen.push(v));
    await flush();
    expect(seen).toEqual([]);
  });
});
