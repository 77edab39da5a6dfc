import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy-screen';
import type { ScreenComponent } from './screen-types';

const Screen: ScreenComponent = () => null;

describe('lazy screen', () => {
  it('tells waiters once the chunk is in, without fetching it itself; a cancelled waiter hears nothing', async () => {
    let fetched = 0;
    let arrive = () => {};
    const screen = lazyScreen(() => {
      fetched += 1;
      return new Promise((resolve) => (arrive = () => resolve({ default: Screen })));
    });
    const heard: string[] = [];
    screen.whenLoaded(() => heard.push('first'));
    const cancel = screen.whenLoaded(() => heard.push('cancelled'));
    cancel();
    expect(fetched).toBe(0);

    screen.preload();
    arrive();
    await Promise.resolve();
    await Promise.resolve();
    expect(heard).toEqual(['first']);
    expect(screen.loaded()).toBe(true);

    screen.whenLoaded(() => heard.push('late'));
    expect(heard).toEqual(['first', 'late']);
    expect(fetched).toBe(1);
  });
});
