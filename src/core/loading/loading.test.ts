import { describe, expect, it } from 'vitest';
import { settle, testApp } from '../app/testing/test-app';
import { _DtrPageState } from '../dtr';
import type { PreferencesContext } from '../preferences';
import { SavedCopies } from './saved-copies';

const FAMILY = '09171234567';
const ROWS = [{ date: '2024-03-05', 'time-in': '07:05', 'time-out': false }];
const never = () => new Promise<never>(() => undefined);

// The base is driven through the students' time record, the simplest screen on it.
async function open(prefs: Record<string, string> = { numberMobile: FAMILY, studentPrefs: '["Miguel Santos","Sofia Santos"]' }) {
  const t = await testApp({ prefs });
  return { ...t, state: new _DtrPageState(t.app) };
}

describe('the loading base', () => {
  it('asks for the known first student at once, beside the students request and the probe', async () => {
    const t = await open();
    const order: string[] = [];
    t.raw('dtr_feeds.getStudents', () => (order.push('students'), never()));
    t.answer('dtr_feeds.feeds_new', (body) => (order.push(`records ${body['full_name']}`), { data: ROWS }));
    await t.state.start();
    expect(order).toEqual(['students', 'records Miguel Santos']);
    expect(t.controls.reachability.lookups).toEqual(['probe.test']);
    expect(t.state.view).toMatchObject({ phase: 'ready', students: ['Miguel Santos', 'Sofia Santos'], selected: 'Miguel Santos', records: ROWS });
  });

  it('the students answer moves the chooser, and off a student the family no longer has', async () => {
    const t = await open();
    t.answer('dtr_feeds.getStudents', [{ student: 'Sofia Santos' }, { student: 'Ana Santos' }]);
    t.answer('dtr_feeds.feeds_new', (body) => ({ data: body['full_name'] === 'Miguel Santos' ? ROWS : [] }));
    await t.state.start();
    await settle();
    expect(t.state.view).toMatchObject({ phase: 'empty', students: ['Sofia Santos', 'Ana Santos'], selected: 'Sofia Santos', records: [] });
  });

  it('one time limit covers the whole load: everything hanging ends in the failure view at 20 s, not one limit per request', async () => {
    const t = await open({ numberMobile: FAMILY });
    t.raw('dtr_feeds.getStudents', never);
    t.raw('dtr_feeds.feeds_new', never);
    const opening = t.state.start();
    await settle();
    t.controls.clock.advance(19_999);
    await settle();
    expect(t.state.view.phase).toBe('loading');
    t.controls.clock.advance(1);
    await opening;
    expect(t.state.view).toMatchObject({ phase: 'failed', failure: 'offline' });
  });

  it('a probe host without an address does not hold the request back; it makes a failed request an offline one', async () => {
    const t = await open();
    t.controls.reachability.result = 'no-address';
    t.answer('dtr_feeds.getStudents', [{ student: 'Miguel Santos' }]);
    t.answer('dtr_feeds.feeds_new', { data: ROWS });
    await t.state.start();
    expect(t.state.view).toMatchObject({ phase: 'ready', saved: false, records: ROWS });
    await settle();
    // Unreachable as the probe says: a failed answer is the network's, and the saved copy stands in.
    t.raw('dtr_feeds.feeds_new', { status: 502, text: '{}' });
    await t.state.retry();
    expect(t.state.view).toMatchObject({ phase: 'ready', saved: true, records: ROWS });
    t.controls.reachability.result = 'reachable';
    await t.state.retry();
    expect(t.state.view).toMatchObject({ phase: 'failed', failure: 'server' });
  });

  it('closing the screen aborts its requests and draws nothing after', async () => {
    const t = await open();
    t.raw('dtr_feeds.getStudents', never);
    t.raw('dtr_feeds.feeds_new', never);
    const opening = t.state.start();
    await settle();
    const seen: string[] = [];
    t.state.subscribe(() => seen.push(t.state.view.phase));
    t.state.dispose();
    await opening;
    expect(seen).toEqual([]);
  });
});

describe('saved copies', () => {
  const copies = new SavedCopies<number[]>('loadDtr', { read: (v) => (Array.isArray(v) ? (v as number[]) : null), isEmpty: (v) => v.length === 0 });

  it('belong to one identity and student; an empty answer never replaces one; students gone from the family are let go', async () => {
    const t = await testApp();
    const prefs: PreferencesContext = await t.app.preferences();
    await copies.put(prefs, 'A', ['x', 'y'], 'x', [1]);
    await copies.put(prefs, 'A', ['x', 'y'], 'y', [2]);
    await copies.put(prefs, 'A', ['x', 'y'], 'x', []);
    expect(copies.get(prefs, 'A', 'x')).toEqual([1]);
    expect(copies.get(prefs, 'B', 'x')).toBeNull();
    expect(copies.students(prefs, 'A')).toEqual(['x', 'y']);
    await copies.put(prefs, 'A', ['y'], 'y', [3]);
    expect(t.stored('load_dtr')).toEqual({ owner: 'A', students: { y: [3] } });
    // Another identity's save starts a copy of its own.
    await copies.put(prefs, 'B', ['x'], 'x', [4]);
    expect(copies.get(prefs, 'A', 'y')).toBeNull();
  });
});
