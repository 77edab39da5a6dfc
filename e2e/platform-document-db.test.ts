import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { chatSeed, seedChatRooms } from '../server/src/emulator/seed-chat';
import { launchBrowser, openApp, waitForHooks, type AppSession } from './support/browser';
import { eventually, inApp } from './support/platform';
import { appUrl, firestore } from './support/world';

const unavailable = inject('firestoreUnavailable');
let browser: Browser;
const sessions: AppSession[] = [];

if (!firestore) console.warn(`document database journeys skipped: ${unavailable}`);

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await Promise.all(sessions.map((s) => s.close()));
  await browser?.close();
});

/** A snapshot list as it crosses page.evaluate: each Date becomes {$date}, so a plain string cannot pass for one. */
type Wire = Array<{ id: string; data: Record<string, unknown> }>;

interface Watch {
  emissions: Wire[];
  errors: string[];
}

// Installed in the page as source text: page.evaluate functions cannot share helpers.
const WIRE_HELPER = `window.__toWire = function toWire(v) {
  if (v instanceof Date) return { $date: v.toISOString() };
  if (Array.isArray(v)) return v.map(toWire);
  if (v && typeof v === 'object') { const o = {}; for (const k of Object.keys(v)) o[k] = toWire(v[k]); return o; }
  return v;
};`;

/** Starts an observer in the page; its emissions collect under window.__watches[name]. */
function watch(page: Page, name: string, query: { collection: string; where?: Array<[string, '==', unknown]>; orderBy?: { field: string; direction: 'asc' | 'desc' } }) {
  return inApp(
    page,
    ({ platform }, a) => {
      const w = window as unknown as {
        __toWire: (v: unknown) => Wire;
        __watches?: Record<string, Watch & { stop?: () => void }>;
      };
      const watches = (w.__watches ??= {});
      const entry: Watch & { stop?: () => void } = { emissions: [], errors: [] };
      watches[a.name] = entry;
      entry.stop = platform.documentDb.observe(
        a.query,
        (docs) => entry.emissions.push(w.__toWire(docs)),
        (e) => entry.errors.push(e.message),
      );
    },
    { name, query },
  );
}

const watched = (page: Page, name: string) =>
  page.evaluate((n) => {
    const e = (window as unknown as { __watches: Record<string, Watch> }).__watches[n];
    return { emissions: e?.emissions ?? [], errors: e?.errors ?? [] };
  }, name);

const latest = async (page: Page, name: string): Promise<Wire> => (await watched(page, name)).emissions.at(-1) ?? [];

/** The stored document as the emulator's REST API gives it, bypassing the SDK. */
async function stored(path: string): Promise<Record<string, Record<string, unknown>>> {
  const fs = firestore as NonNullable<typeof firestore>;
  const response = await fetch(`http://${fs.host}:${fs.port}/v1/projects/${fs.projectId}/databases/(default)/documents/${path}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { fields: Record<string, Record<string, unknown>> }).fields;
}

const dateOf = (iso: string) => ({ $date: new Date(iso).toISOString() });

describe.skipIf(!firestore)('document database against the Firestore emulator', () => {
  const SEED_NOW = new Date('2024-03-05T00:00:00.000Z');
  // The seed's own texts, so a reworded demo conversation does not break the journey.
  const [withAna] = chatSeed(SEED_NOW).map((c) => c.messages.map((m) => m.text));
  let page: Page;

  beforeAll(async () => {
    const fs = firestore as NonNullable<typeof firestore>;
    await seedChatRooms(fs.host, fs.port, fs.projectId, { now: SEED_NOW });
    const session = await openApp(browser, appUrl);
    sessions.push(session);
    page = session.page;
    await waitForHooks(page);
    await page.evaluate(WIRE_HELPER);
  });

  // The journeys below follow one observer of one page, in order.
  it('a filtered observer gets the seeded rooms, their timestamps as Dates', async () => {
    await watch(page, 'rooms', { collection: 'chat_rooms', where: [['owner', '==', 'GUARD-0001']] });
    const seeded = await eventually(() => latest(page, 'rooms'), (docs) => docs.length > 0, 'the seeded rooms');
    expect(seeded.map((d) => d.id).sort()).toEqual(['GUARD-0001EMP-0001', 'GUARD-0001EMP-0002']);
    expect(seeded.find((d) => d.id === 'GUARD-0001EMP-0001')?.data).toEqual({
      latestMessage: withAna?.at(-1),
      timestap: dateOf('2024-03-04T23:50:00Z'),
      senderName: 'Ana Reyes',
      owner: 'GUARD-0001',
      owner2: 'EMP-0001',
      ownername: 'Maria Santos',
      owner2name: 'Ana Reyes',
    });
    expect(seeded.find((d) => d.id === 'GUARD-0001EMP-0002')?.data.timestap).toEqual(dateOf('2024-02-24T00:00:00Z'));
  });

  it('a new room with a server timestamp and a Date deep inside reaches the observer as Dates; the database holds timestamps, not texts', async () => {
    const before = Date.now();
    await inApp(page, ({ platform, serverTimestamp }) =>
      platform.documentDb.setDoc('chat_rooms/GUARD-0001EMP-0003', {
        latestMessage: 'Good morning, Ms. Gomez.',
        timestap: serverTimestamp,
        senderName: 'Maria Santos',
        owner: 'GUARD-0001',
        owner2: 'EMP-0003',
        ownername: 'Maria Santos',
        owner2name: 'Liza Gomez',
        meta: { readAt: [new Date('2024-03-05T01:02:03.004Z')] },
      }),
    );
    const three = await eventually(() => latest(page, 'rooms'), (docs) => docs.length === 3, 'the new room');
    const room = three.find((d) => d.id === 'GUARD-0001EMP-0003')?.data as Record<string, unknown>;
    expect(room.meta).toEqual({ readAt: [dateOf('2024-03-05T01:02:03.004Z')] });
    const at = Date.parse((room.timestap as { $date: string }).$date);
    expect(at).toBeGreaterThanOrEqual(before - 5_000);
    expect(at).toBeLessThanOrEqual(Date.now() + 5_000);

    // What the database holds: its own timestamp kinds, not texts or dropped fields.
    const fields = await stored('chat_rooms/GUARD-0001EMP-0003');
    expect(Object.keys(fields.timestap ?? {})).toEqual(['timestampValue']);
    expect(fields.meta).toEqual({
      mapValue: { fields: { readAt: { arrayValue: { values: [{ timestampValue: '2024-03-05T01:02:03.004Z' }] } } } },
    });
  });

  it('setDoc replaces the document: a field left out is gone', async () => {
    await inApp(page, ({ platform }) =>
      platform.documentDb.setDoc('chat_rooms/GUARD-0001EMP-0003', { latestMessage: 'Replaced', owner: 'GUARD-0001' }),
    );
    const replaced = await eventually(
      () => latest(page, 'rooms'),
      (docs) => docs.find((d) => d.id === 'GUARD-0001EMP-0003')?.data.latestMessage === 'Replaced',
      'the replaced room',
    );
    expect(replaced.find((d) => d.id === 'GUARD-0001EMP-0003')?.data).toEqual({ latestMessage: 'Replaced', owner: 'GUARD-0001' });
  });

  it("another owner's room never shows in the list; a stopped observer gets no more changes", async () => {
    await inApp(page, ({ platform }) => platform.documentDb.setDoc('chat_rooms/EMP-0003GUARD-0001', { owner: 'EMP-0003' }));
    // After stopping, changes no longer arrive (a second observer proves they happened).
    await inApp(page, () => (window as unknown as { __watches: Record<string, { stop: () => void }> }).__watches.rooms?.stop());
    const count = (await watched(page, 'rooms')).emissions.length;
    await inApp(page, ({ platform }) => platform.documentDb.setDoc('chat_rooms/GUARD-0001EMP-0004', { owner: 'GUARD-0001' }));
    await watch(page, 'rooms-again', { collection: 'chat_rooms', where: [['owner', '==', 'GUARD-0001']] });
    const fresh = await eventually(() => latest(page, 'rooms-again'), (docs) => docs.length === 4, 'the fourth room');
    expect(fresh.map((d) => d.id).sort()).toEqual(['GUARD-0001EMP-0001', 'GUARD-0001EMP-0002', 'GUARD-0001EMP-0003', 'GUARD-0001EMP-0004']);
    expect((await watched(page, 'rooms')).emissions).toHaveLength(count);
    expect((await watched(page, 'rooms')).errors).toEqual([]);
  });

  it('an added message gets a generated id and comes back in order with its Date', async () => {
    const messages = 'chat_rooms/GUARD-0001EMP-0001/messages';
    await watch(page, 'messages', { collection: messages, orderBy: { field: 'timestap', direction: 'asc' } });
    const seeded = await eventually(() => latest(page, 'messages'), (docs) => docs.length === 3, 'the seeded messages');
    expect(seeded.map((d) => d.data.message)).toEqual(withAna);

    // Older than the latest seeded message: ordering must put it second to last, not at the end.
    const id = await inApp(
      page,
      ({ platform }, path) =>
        platform.documentDb.addDoc(path, {
          senderId: 'GUARD-0001',
          receiverId: 'EMP-0001',
          message: 'Thank you, see you at pick-up.',
          timestap: new Date('2024-03-04T23:00:00.000Z'),
          receiverName: 'Ana Reyes',
          senderName: 'Maria Santos',
        }),
      messages,
    );
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    const four = await eventually(() => latest(page, 'messages'), (docs) => docs.length === 4, 'the added message');
    expect(four.map((d) => d.id).indexOf(id)).toBe(2);
    expect(four[2]?.data).toEqual({
      senderId: 'GUARD-0001',
      receiverId: 'EMP-0001',
      message: 'Thank you, see you at pick-up.',
      timestap: dateOf('2024-03-04T23:00:00Z'),
      receiverName: 'Ana Reyes',
      senderName: 'Maria Santos',
    });
    expect((await stored(`${messages}/${id}`)).timestap).toEqual({ timestampValue: '2024-03-04T23:00:00Z' });
    expect((await watched(page, 'messages')).errors).toEqual([]);
  });

  it('a read pages back before a cursor of value and id, so equal timestamps across a boundary are neither lost nor repeated', async () => {
    const path = 'chat_rooms/GUARD-0001EMP-0099/messages';
    // Ten messages, two by two in the same millisecond.
    const at = (i: number) => new Date(Date.UTC(2024, 2, 5, 8, 0, 0, Math.floor(i / 2)));
    for (let i = 0; i < 10; i++) await inApp(page, ({ platform }, a) => platform.documentDb.addDoc(a.path, { message: `m${a.i}`, timestap: new Date(a.at) }), { path, i, at: at(i).toISOString() });
    type Page3 = { ids: string[]; messages: string[]; fromCache: boolean };
    const read = (endBefore: { value: string; id: string } | null) =>
      inApp(
        page,
        async ({ platform }, a): Promise<Page3> => {
          const { docs, meta } = await platform.documentDb.read({
            collection: a.path,
            orderBy: { field: 'timestap', direction: 'asc' },
            limitToLast: 3,
            ...(a.endBefore ? { endBefore: { value: new Date(a.endBefore.value), id: a.endBefore.id } } : {}),
          });
          return { ids: docs.map((d) => d.id), messages: docs.map((d) => String(d.data.message)), fromCache: meta.fromCache };
        },
        { path, endBefore },
      );
    const seen: string[] = [];
    let cursor: { value: string; id: string } | null = null;
    for (;;) {
      const got: Page3 = await read(cursor);
      expect(got.fromCache).toBe(false);
      if (got.ids.length === 0) break;
      seen.unshift(...got.messages);
      const first = got.messages[0]!;
      cursor = { value: at(Number(first.slice(1))).toISOString(), id: got.ids[0]! };
    }
    // Ids break ties, so within a millisecond the order is the ids' and not the writing order.
    expect([...seen].sort()).toEqual(Array.from({ length: 10 }, (_, i) => `m${i}`).sort());
    expect(new Set(seen).size).toBe(10);
    expect(seen.map((m) => Math.floor(Number(m.slice(1)) / 2))).toEqual([0, 0, 1, 1, 2, 2, 3, 3, 4, 4]);

    // A live query pinned at a message: it and everything after it, new ones as they come.
    const pinned = await read(null);
    const from = { value: at(Number(pinned.messages[0]!.slice(1))).toISOString(), id: pinned.ids[0]! };
    await inApp(
      page,
      ({ platform }, a) => {
        const w = window as unknown as { __toWire: (v: unknown) => Wire; __watches?: Record<string, Watch> };
        const entry: Watch = { emissions: [], errors: [] };
        (w.__watches ??= {})['pinned'] = entry;
        platform.documentDb.observe(
          { collection: a.path, orderBy: { field: 'timestap', direction: 'asc' }, startAt: { value: new Date(a.from.value), id: a.from.id } },
          (docs) => entry.emissions.push(w.__toWire(docs)),
          (e) => entry.errors.push(e.message),
        );
      },
      { path, from },
    );
    const first = await eventually(() => latest(page, 'pinned'), (docs) => docs.length > 0, 'the pinned query');
    expect(first.map((d) => d.data.message)).toEqual(seen.slice(7));
    await inApp(page, ({ platform }, p) => platform.documentDb.addDoc(p, { message: 'm10', timestap: new Date(Date.UTC(2024, 2, 5, 9)) }), path);
    const grown = await eventually(() => latest(page, 'pinned'), (docs) => docs.length === 4, 'the new message');
    expect(grown.map((d) => d.data.message)).toEqual([...seen.slice(7), 'm10']);
  });
});
