import { describe, expect, it } from 'vitest';
import { createFakeClock } from './clock';
import { createFakeNotifications } from './notifications';

const base = { title: 'Class Notification', body: 'Math in 10 minutes', channelId: 'my_default_channel' };

describe('fake local notifications', () => {
  it('keeps a real pending list: same id replaces, cancel removes, due ones fire in order', async () => {
    const clock = createFakeClock(10_000);
    const { port, controls } = createFakeNotifications(clock);
    await port.schedule({ ...base, id: 1, payload: 'a', at: 15_000 });
    await port.schedule({ ...base, id: 2, payload: 'b', at: 12_000 });
    await port.schedule({ ...base, id: 3, payload: 'c', at: 20_000 });
    await port.schedule({ ...base, id: 1, payload: 'a2', at: 13_000 });
    await port.cancel([3, 404]);
    expect((await port.pending()).map((n) => [n.id, n.payload, n.at])).toEqual([
      [2, 'b', 12_000],
      [1, 'a2', 13_000],
    ]);

    clock.advance(2_500);
    expect(controls.fireDue().map((n) => n.id)).toEqual([2]);
    expect(controls.fireDue()).toEqual([]);
    clock.advance(10_000);
    expect(controls.fireDue().map((n) => [n.id, n.firedAt])).toEqual([[1, 13_000]]);
    expect(await port.pending()).toEqual([]);
    expect(controls.fired.map((n) => n.payload)).toEqual(['b', 'a2']);
  });

  it('records shown notifications and routes taps to listeners until they unsubscribe', async () => {
    const clock = createFakeClock(1_000);
    const { port, controls } = createFakeNotifications(clock);
    const seen: string[] = [];
    const off = port.onTap((p) => seen.push(p));
    await port.show({ ...base, id: 9, payload: 'dtr' });
    expect(controls.fired).toEqual([{ ...base, id: 9, payload: 'dtr', firedAt: 1_000, scheduled: false }]);
    controls.tap('dtr');
    off();
    controls.tap('feeds');
    expect(seen).toEqual(['dtr']);
  });

  it('answers permission requests with the configured outcome', async () => {
    const { port, controls } = createFakeNotifications(createFakeClock());
    controls.permission = 'unknown';
    controls.permissionAfterRequest = 'denied';
    expect(await port.permissionStatus()).toBe('unknown');
    expect(await port.requestPermission()).toBe('denied');
    expect(await port.permissionStatus()).toBe('denied');
    expect(controls.permissionRequests).toBe(1);
  });
});
