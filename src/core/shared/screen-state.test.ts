import { describe, expect, it } from 'vitest';
import { ScreenState, shownOrDone } from './screen-state';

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

describe('shownOrDone', () => {
  it('settles when the view first passes, or when the work is done without that, and stops listening', async () => {
    const form = new Form({ name: 'a', count: 0 });
    let shown = false;
    void shownOrDone(form, new Promise(() => {}), (v) => v.name === 'b').then(() => (shown = true));
    form.rename('c');
    await Promise.resolve();
    expect(shown).toBe(false);
    form.rename('b');
    await Promise.resolve();
    expect(shown).toBe(true);

    const done = Promise.resolve();
    await shownOrDone(form, done, () => false);
    // Neither wait is still subscribed.
    expect(form.hasListeners).toBe(false);
  });
});
