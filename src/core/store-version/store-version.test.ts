import { describe, expect, it } from 'vitest';
import type { AppStorePort, StoreVersion } from '../ports';
import { compareVersions, StoreVersionCheck, storeUpdateMessage } from './index';

describe('compareVersions', () => {
  it.each([
    ['2.0.18', '2.0.17', 1],
    ['2.0.9', '2.0.17', -1],
    ['2.1', '2.0.99', 1],
    ['10.0.0', '9.9.9', 1],
    ['2.0', '2.0.0', 0],
    ['2.0.0.1', '2.0', 1],
    ['2.0.17', '2.0.17.prod', 0],
    ['3.0.0-beta', '2.9', 1],
  ])('%s vs %s -> %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

function store(answer: StoreVersion | null | Error) {
  const opened: string[] = [];
  const port: AppStorePort = {
    lookup: async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    },
    openListing: async (id) => void opened.push(id),
  };
  return { port, opened };
}

describe('StoreVersionCheck', () => {
  it('offers a newer version; "Update" opens the listing and closes the dialog', async () => {
    const { port, opened } = store({ installed: '2.0.17', store: '2.1.0' });
    const check = new StoreVersionCheck({ appStore: port, appStoreId: 'com.themarloschool.app' });
    let changes = 0;
    check.addListener(() => changes++);
    await check.run();
    expect(check.offer).toEqual({ installed: '2.0.17', store: '2.1.0' });
    expect(storeUpdateMessage(check.offer!)).toBe('You can now update this app from 2.0.17 to 2.1.0');
    await check.update();
    expect(opened).toEqual(['com.themarloschool.app']);
    expect(check.offer).toBeNull();
    expect(changes).toBe(2);
  });

  it.each([
    ['an older store version', { installed: '2.0.17', store: '2.0.16' }],
    ['no answer', null],
    ['a failing lookup', new Error('offline')],
    ['an empty version', { installed: '', store: '3.0' }],
  ])('stays silent on %s', async (_label, answer) => {
    const check = new StoreVersionCheck({ appStore: store(answer).port, appStoreId: 'x' });
    await expect(check.run()).resolves.toBeUndefined();
    expect(check.offer).toBeNull();
  });

  it('"Maybe Later" closes without opening the store, and a check ended before its answer shows nothing', async () => {
    const { port, opened } = store({ installed: '1.0', store: '2.0' });
    const check = new StoreVersionCheck({ appStore: port, appStoreId: 'x' });
    await check.run();
    check.dismiss();
    expect(check.offer).toBeNull();
    expect(opened).toEqual([]);
    const late = new StoreVersionCheck({ appStore: port, appStoreId: 'x' });
    const running = late.run();
    late.dispose();
    await running;
    expect(late.offer).toBeNull();
  });
});
