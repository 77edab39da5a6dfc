import { describe, expect, it } from 'vitest';
import { ScreenState } from './screen-state';

class Form extends ScreenState<{ name: string; count: number }> {
  rename(name: string): void {
    this.setState({ name });
  }
}

describe('ScreenState', () => {
  it('replaces a frozen snapshot on every change and keeps the untouched fields', () => {
    const initial = { name: 'a', count: 2 };
    const form = new Form(initial);
    const seen: string[] = [];
    const stop = form.subscribe(() => seen.push(form.getSnapshot().name));
    const before = form.view;

    form.rename('b');
    stop();
    form.rename('c');

    expect(Object.isFrozen(before)).toBe(true);
    expect(before).toEqual({ name: 'a', count: 2 });
    expect(form.view).not.toBe(before);
    expect(form.view).toEqual({ name: 'c', count: 2 });
    expect(seen).toEqual(['b']);
    // The caller's object is copied, not frozen in place.
    expect(Object.isFrozen(initial)).toBe(false);
  });
});
