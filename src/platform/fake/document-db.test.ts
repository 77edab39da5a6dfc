import { describe, expect, it } from 'vitest';
import { SERVER_TIMESTAMP, type DocSnapshot } from '../../core/ports';
import { createFakeClock } from './clock';
import { createFakeDocumentDb, splitDocPath } from './document-db';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('fake document db', () => {
  it('live queries honour equality filters and re-emit on every change to their collection', async () => {
    const clock = createFakeClock(Date.UTC(2024, 2, 5));
    const { port } = createFakeDocumentDb(clock);
    const batches: string[][] = [];
    const off = port.observe(
      { collection: 'chat_rooms', where: [['owner', '==', 'A']] },
      (docs) => batches.push(docs.map((d) => d.id)),
      (e) => {
        throw e;
      },
    );
    await tick();
    await port.setDoc('chat_rooms/AB', { owner: 'A', latestMessage: 'hi', timestap: SERVER_TIMESTAMP });
    await port.setDoc('chat_rooms/BA', { owner: 'B', latestMessage: 'hi' });
    await tick();
    await port.setDoc('chat_rooms/AC', { owner: 'A', latestMessage: 'yo' });
    await tick();
    off();
    await port.setDoc('chat_rooms/AD', { owner: 'A' });
    await tick();
    expect(batches).toEqual([[], ['AB'], ['AB'], ['AB', 'AC']]);
  });

  it('setDoc replaces the whole document, server timestamps take the clock time, data comes back as copies', async () => {
    const clock = createFakeClock(Date.UTC(2024, 2, 5, 9));
    const { port, controls } = createFakeDocumentDb(clock);
    await port.setDoc('chat_rooms/AB', { latestMessage: 'one', senderName: 'Ana', timestap: SERVER_TIMESTAMP });
    clock.advance(60_000);
    await port.setDoc('chat_rooms/AB', { latestMessage: 'two', timestap: SERVER_TIMESTAMP });
    expect(controls.get('chat_rooms/AB')).toEqual({ latestMessage: 'two', timestap: new Date(Date.UTC(2024, 2, 5, 9, 1)) });

    let seen: DocSnapshot[] = [];
    port.observe({ collection: 'chat_rooms' }, (d) => (seen = d), () => undefined);
    await tick();
    (seen[0]?.data as { latestMessage: string }).latestMessage = 'mutated';
    expect(controls.get('chat_rooms/AB')?.latestMessage).toBe('two');
  });

  it('orders sub-collection messages by timestamp, dropping documents without the field, with generated ids', async () => {
    const { port } = createFakeDocumentDb(createFakeClock());
    const at = (min: number) => new Date(Date.UTC(2024, 2, 5, 9, min));
    const ids = [
      await port.addDoc('chat_rooms/AB/messages', { message: 'second', timestap: at(2) }),
      await port.addDoc('chat_rooms/AB/messages', { message: 'first', timestap: at(1) }),
      await port.addDoc('chat_rooms/AB/messages', { message: 'no time' }),
      await port.addDoc('chat_rooms/BA/messages', { message: 'other room', timestap: at(0) }),
    ];
    expect(new Set(ids).size).toBe(4);
    const texts = async (direction: 'asc' | 'desc') => {
      let out: unknown[] = [];
      const off = port.observe(
        { collection: 'chat_rooms/AB/messages', orderBy: { field: 'timestap', direction } },
        (docs) => (out = docs.map((d) => d.data.message)),
        () => undefined,
      );
      await tick();
      off();
      return out;
    };
    expect(await texts('asc')).toEqual(['first', 'second']);
    expect(await texts('desc')).toEqual(['second', 'first']);
  });

  it('a failed write changes nothing and reaches no observer; observer errors end the listener', async () => {
    const { port, controls } = createFakeDocumentDb(createFakeClock());
    let emissions = 0;
    const errors: string[] = [];
    port.observe({ collection: 'chat_rooms' }, () => emissions++, (e) => errors.push(e.message));
    await tick();
    controls.failNextWrite = new Error('unavailable');
    await expect(port.setDoc('chat_rooms/AB', { a: 1 })).rejects.toThrow('unavailable');
    await tick();
    expect(controls.get('chat_rooms/AB')).toBeUndefined();
    expect(emissions).toBe(1);
    controls.failObservers('chat_rooms', new Error('permission-denied'));
    expect(errors).toEqual(['permission-denied']);
    expect(controls.liveObservers()).toBe(0);
  });

  it.each([
    ['chat_rooms/AB', { collection: 'chat_rooms', id: 'AB' }],
    ['chat_rooms/AB/messages/m1', { collection: 'chat_rooms/AB/messages', id: 'm1' }],
  ])('document path %s', (path, expected) => {
    expect(splitDocPath(path)).toEqual(expected);
  });

  it('refuses collection paths where a document path is needed', () => {
    expect(() => splitDocPath('chat_rooms')).toThrow();
    expect(() => splitDocPath('chat_rooms/AB/messages')).toThrow();
  });
});
