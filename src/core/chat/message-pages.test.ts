import { describe, expect, it } from 'vitest';
import { createFakeDocumentDb } from '../../platform/fake/document-db';
import { MessagePages, MESSAGE_PAGE, type MessagePagesView } from './message-pages';

const PATH = 'chat_rooms/AB/messages';
const T0 = new Date(2024, 2, 5, 8, 0).getTime();
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function conversation() {
  const clock = { now: () => T0, setTimeout: () => () => undefined } as never;
  const { port, controls } = createFakeDocumentDb(clock);
  const reads: unknown[] = [];
  const failing = { reads: null as Error | null };
  const read = port.read.bind(port);
  port.read = (q) => {
    reads.push(q);
    return failing.reads ? Promise.reject(failing.reads) : read(q);
  };
  let view: MessagePagesView = { messages: [], reachedStart: false, older: 'idle' };
  const errors: Error[] = [];
  const pages = new MessagePages(port, PATH, (v) => (view = v), (e) => errors.push(e));
  /** Adds messages at minute offsets from T0 (several may share one). */
  const add = async (...minutes: number[]) => {
    for (const m of minutes) await port.addDoc(PATH, { message: `at ${m}`, timestap: new Date(T0 + m * 60_000) });
  };
  const texts = () => view.messages.map((m) => m.message);
  return { pages, port, controls, add, texts, view: () => view, reads, failing, errors };
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('paging back through a conversation', () => {
  it('a short conversation is whole at once and asks for nothing more', async () => {
    const c = conversation();
    await c.add(1, 2, 3);
    c.pages.start();
    await settle();
    expect(c.texts()).toEqual(['at 1', 'at 2', 'at 3']);
    expect(c.view().reachedStart).toBe(true);
    await c.pages.loadOlder();
    expect(c.reads).toEqual([]);
  });

  it('loses no message at a page boundary between equal timestamps, and knows when it reached the first', async () => {
    const c = conversation();
    // Every other pair of messages shares a minute, so boundaries fall between equal values.
    const minutes = range(0, MESSAGE_PAGE * 2 + 7).map((i) => Math.floor(i / 2));
    await c.add(...minutes);
    c.pages.start();
    await settle();
    expect(c.texts()).toHaveLength(MESSAGE_PAGE);
    while (!c.view().reachedStart) await c.pages.loadOlder();
    expect(c.texts()).toEqual(minutes.map((m) => `at ${m}`));
    expect(new Set(c.view().messages.map((m) => m.id)).size).toBe(minutes.length);
    expect(c.reads).toHaveLength(2);
  });

  it('holds every message as more than a page of new ones arrive one by one, and drops a refused one', async () => {
    const c = conversation();
    await c.add(...range(0, MESSAGE_PAGE));
    c.pages.start();
    await settle();
    await c.add(...range(1000, 1000 + MESSAGE_PAGE + 10));
    await settle();
    expect(c.texts()).toEqual([...range(0, MESSAGE_PAGE), ...range(1000, 1000 + MESSAGE_PAGE + 10)].map((m) => `at ${m}`));
    // The first page was full: older messages may still be there.
    expect(c.view().reachedStart).toBe(false);

    c.controls.rejectNextCommit = new Error('denied');
    await c.port.commit([{ kind: 'add', collection: PATH, data: { message: 'refused', timestap: new Date(T0 + 9999 * 60_000) } }]);
    await settle();
    await settle();
    expect(c.texts()).not.toContain('refused');
    expect(c.texts()).toHaveLength(2 * MESSAGE_PAGE + 10);
  });

  it('a batch of more new messages than a page, arriving at once, leaves no gap', async () => {
    const c = conversation();
    await c.add(...range(0, MESSAGE_PAGE));
    c.pages.start();
    await settle();
    const burst = range(1000, 1000 + MESSAGE_PAGE + 10);
    await c.port.commit(burst.map((m) => ({ kind: 'add' as const, collection: PATH, data: { message: `at ${m}`, timestap: new Date(T0 + m * 60_000) } })));
    await settle();
    await settle();
    expect(c.texts()).toEqual([...range(0, MESSAGE_PAGE), ...burst].map((m) => `at ${m}`));
  });

  it('offline, an older page is not taken from the local copy; online again it is read', async () => {
    const c = conversation();
    await c.add(...range(0, MESSAGE_PAGE + 3));
    c.pages.start();
    await settle();
    c.controls.setOffline(true);
    await c.pages.loadOlder();
    expect(c.view()).toMatchObject({ older: 'offline', reachedStart: false });
    expect(c.texts()).toHaveLength(MESSAGE_PAGE);
    c.controls.setOffline(false);
    await settle();
    await c.pages.loadOlder();
    expect(c.view()).toMatchObject({ older: 'idle', reachedStart: true });
    expect(c.texts()).toEqual(range(0, MESSAGE_PAGE + 3).map((m) => `at ${m}`));
  });

  it('a refused read says so and can be tried again; a stopped list draws nothing more', async () => {
    const c = conversation();
    await c.add(...range(0, MESSAGE_PAGE + 1));
    c.pages.start();
    await settle();
    c.failing.reads = Object.assign(new Error('permission-denied'), { code: 'permission-denied' });
    await expect(c.pages.loadOlder()).rejects.toThrow('permission-denied');
    expect(c.view().older).toBe('failed');
    c.failing.reads = null;
    await c.pages.loadOlder();
    expect(c.view()).toMatchObject({ older: 'idle', reachedStart: true });
    expect(c.texts()).toHaveLength(MESSAGE_PAGE + 1);
    c.pages.stop();
    const before = c.view();
    await c.add(5000);
    await settle();
    expect(c.view()).toBe(before);
  });
});
