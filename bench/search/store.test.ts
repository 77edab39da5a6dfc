import { describe, expect, it } from 'vitest';
import { fakeApp } from '../../src/core/push/testing/fake-app';
import { searchSources } from '../../src/core/search';
import { searchStore, TOTAL_ITEMS } from './store';

describe('the search benchmark store', () => {
  it('holds the 2,000 items the figure names, every one of them found by the app\'s own sources', async () => {
    const { app } = await fakeApp({ prefs: searchStore(new Date(2026, 0, 15).getTime()) });
    const lists = await Promise.all(searchSources(app).map((s) => s.load()));
    expect(TOTAL_ITEMS).toBe(2000);
    expect(lists.flat()).toHaveLength(TOTAL_ITEMS);
    expect(new Set(lists.flat().map((i) => i.id)).size).toBe(TOTAL_ITEMS);
  });
});
