import { describe, expect, it } from 'vitest';
import { permissionWordOfBrowser, permissionWordOfState } from '../shared/permission';
import { dueEntry, MAX_TIMER_MS, parseStored, timerDelays, upsert, withoutIds, type StoredNotification } from './notification-schedule';

const note = (id: number, at: number, title = `n${id}`) => ({ id, title, body: 'b', payload: 'feeds', channelId: 'c', at });

describe('browser notification schedule', () => {
  it('keeps one entry per id, sorted by due instant', () => {
    let list: StoredNotification[] = [];
    list = upsert(list, note(1, 300));
    list = upsert(list, note(2, 100));
    list = upsert(list, note(1, 50, 'replaced'));
    expect(list.map((e) => [e.id, e.at, e.title])).toEqual([
      [1, 50, 'replaced'],
      [2, 100, 'n2'],
    ]);
    expect(withoutIds(list, [1, 99]).map((e) => e.id)).toEqual([2]);
  });

  it('survives a round trip through storage and ignores damaged entries', () => {
    const list = upsert(upsert([], note(7, 1_000)), note(8, 2_000));
    expect(parseStored(JSON.stringify(list))).toEqual(list);
    expect(parseStored(JSON.stringify([note(1, 5), { id: 'x' }, null, { ...note(2, 6), at: 'soon' }]))).toEqual([note(1, 5)]);
    expect(parseStored('not json')).toEqual([]);
    expect(parseStored('{"id":1}')).toEqual([]);
    expect(parseStored(null)).toEqual([]);
  });

  it('arms overdue entries at once and caps far ones to what setTimeout can hold', () => {
    const now = 1_000_000;
    const list = [note(1, now - 5_000), note(2, now + 60_000), note(3, now + 40 * 86_400_000)];
    expect(timerDelays(list, now)).toEqual([
      { id: 1, at: now - 5_000, delay: 0 },
      { id: 2, at: now + 60_000, delay: 60_000 },
      { id: 3, at: now + 40 * 86_400_000, delay: MAX_TIMER_MS },
    ]);
  });

  it('fires only the entry a timer was armed for', () => {
    const list = [note(1, 100), note(2, 500)];
    expect(dueEntry(list, 1, 100, 100)?.id).toBe(1);
    expect(dueEntry(list, 2, 500, 499)).toBeNull(); // capped timer woke early: re-arm instead
    expect(dueEntry(list, 1, 90, 100)).toBeNull(); // rescheduled since
    expect(dueEntry(list, 3, 100, 100)).toBeNull(); // cancelled, or fired by another tab
  });
});

describe('permission words', () => {
  it.each([
    ['granted', 'granted', 'granted'],
    ['denied', 'denied', 'denied'],
    ['default', 'unknown', 'unknown'],
    ['prompt', 'unknown', 'unknown'],
    ['prompt-with-rationale', 'unknown', 'unknown'],
    ['provisional', 'unknown', 'provisional'],
    [undefined, 'unknown', 'unknown'],
  ] as const)('%s → browser %s, plugin %s', (state, browser, plugin) => {
    expect(permissionWordOfBrowser(state as NotificationPermission | undefined)).toBe(browser);
    expect(permissionWordOfState(state)).toBe(plugin);
  });
});
