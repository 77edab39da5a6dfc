/*
 * Tests the chat seed data alone, then the ways the emulator launcher can fail, then a live
 * emulator read back through the Firebase client SDK. The live tests share one emulator process,
 * one app and one database handle, built before them and torn down after them. Their order
 * matters: the reseeding test replaces data that an earlier test compares with a fixed moment.
 * Where java or the emulator is absent, only the live group is skipped.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  orderBy,
  query,
  terminate,
  Timestamp,
  where,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emulatorUnavailableReason, startFirestoreEmulator, type FirestoreEmulator } from './firestore-emulator.js';
import { CHAT_USERS, chatSeed, seedChatRooms } from './seed-chat.js';

/**
 * Awaited at the top level because `describe.skipIf` needs the answer while the tests are being
 * collected, before a `beforeAll` could supply it.
 */
const unavailable = await emulatorUnavailableReason();
if (unavailable) console.warn(`skipping the Firestore emulator tests: ${unavailable}`);

describe('chatSeed', () => {
  // A fixed moment makes the ages below exact and independent of the clock.
  const now = new Date('2024-03-05T09:00:00Z');
  const [withAna, withJose] = chatSeed(now);
  const hoursAgo = (d: Date | undefined): number => (now.getTime() - d!.getTime()) / 3_600_000;

  it('has the parent talking with two teachers, oldest message first', () => {
    expect([withAna?.a.id, withAna?.b.id, withJose?.b.id]).toEqual(['GUARD-0001', 'EMP-0001', 'EMP-0002']);
    for (const c of [withAna!, withJose!]) {
      const times = c.messages.map((m) => m.at.getTime());
      // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
      // with itself and pass for any order.
      expect(times).toEqual([...times].sort((x, y) => x - y));
    }
  });

  it('times the messages for the day, weekday and date labels', () => {
    // Whole days of age: 72 hours give 3, while 5 hours and 10 minutes both round down to 0.
    expect(withAna!.messages.map((m) => Math.floor(hoursAgo(m.at) / 24))).toEqual([3, 0, 0]);
    expect(hoursAgo(withAna!.messages[1]?.at)).toBeGreaterThanOrEqual(1);
    expect(hoursAgo(withAna!.messages[2]?.at)).toBeLessThan(1);
    const last = withJose!.messages.at(-1)!;
    expect(last.text).toHaveLength(31);
    // Exact equality is sound here, since 240 hours divided by 24 is a whole number.
    expect(hoursAgo(last.at) / 24).toBe(10);
  });
});

describe('startFirestoreEmulator failures', () => {
  it('names what is missing', async () => {
    // Java is checked before the path, so on a machine without java the reason is "java is not
    // installed", which this pattern also accepts.
    expect(await emulatorUnavailableReason('/nonexistent/cloud_firestore_emulator')).toMatch(/not installed/);
    await expect(startFirestoreEmulator({ binary: '/nonexistent/cloud_firestore_emulator' })).rejects.toThrow(
      /cannot start the Firestore emulator: .*not installed/,
    );
  });

  it('reports an emulator that exits before answering', async () => {
    // This program exists, so it passes the path check, is spawned and ends at once without
    // opening a port. The start loop then sees its exit code and gives up long before the ten
    // seconds are over.
    await expect(startFirestoreEmulator({ binary: '/bin/false', startTimeoutMs: 10_000 })).rejects.toThrow(
      /Firestore emulator/,
    );
  });
});

describe.skipIf(unavailable !== undefined)('Firestore emulator', () => {
  let emulator: FirestoreEmulator;
  let app: FirebaseApp;
  let db: Firestore;
  // Shared between the seeding in `beforeAll` and the timestamp check below, which needs the very
  // same moment.
  const now = new Date();

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    await seedChatRooms(emulator.host, emulator.port, emulator.projectId, { now });
    app = initializeApp({ projectId: emulator.projectId, apiKey: 'demo-key' }, `test-${emulator.port}`);
    db = getFirestore(app);
    // Has to come before the first read or write on `db`; the SDK refuses to switch to an emulator
    // once the instance is in use.
    connectFirestoreEmulator(db, emulator.host, emulator.port);
  }, 90_000);

  afterAll(async () => {
    // The guards cover a `beforeAll` that failed part-way and left some of these unset. The client
    // goes first, so it isn't left trying to reach a stopped emulator.
    if (db) await terminate(db);
    if (app) await deleteApp(app);
    await emulator?.stop();
  }, 30_000);

  it('starts on a free loopback port with the demo project', () => {
    expect(emulator.host).toBe('127.0.0.1');
    expect(emulator.port).toBeGreaterThan(0);
    expect(emulator.projectId).toBe('demo-marlo');
  });

  it('holds both sides of each conversation, as the chat queries them', async () => {
    const mine = await getDocs(query(collection(db, 'chat_rooms'), where('owner', '==', 'GUARD-0001')));
    // Sorted so that the check doesn't depend on the order in which the query returns the rooms.
    expect(mine.docs.map((d) => d.id).sort()).toEqual(['GUARD-0001EMP-0001', 'GUARD-0001EMP-0002']);

    const room = mine.docs.find((d) => d.id === 'GUARD-0001EMP-0002')!.data();
    expect(room).toEqual({
      latestMessage: 'Please return it by next Friday',
      timestap: expect.any(Timestamp),
      senderName: 'Jose Cruz',
      owner: 'GUARD-0001',
      owner2: 'EMP-0002',
      ownername: 'Maria Santos',
      owner2name: 'Jose Cruz',
    });
    // The match is exact because the seed sends ISO strings with milliseconds, the same precision
    // as `Date`.
    expect((room.timestap as Timestamp).toMillis()).toBe(now.getTime() - 10 * 24 * 3_600_000);

    const otherSide = await getDoc(doc(db, 'chat_rooms', 'EMP-0001GUARD-0001'));
    expect(otherSide.data()).toMatchObject({
      owner: 'EMP-0001',
      owner2: 'GUARD-0001',
      ownername: 'Ana Reyes',
      owner2name: 'Maria Santos',
      senderName: 'Ana Reyes',
      latestMessage: 'Yes, I will send it home with him tomorrow.',
    });
  });

  it('has the same messages, oldest first, in both rooms of a conversation', async () => {
    const read = async (roomId: string) =>
      (await getDocs(query(collection(db, 'chat_rooms', roomId, 'messages'), orderBy('timestap')))).docs.map((d) => d.data());
    const parentSide = await read('GUARD-0001EMP-0001');
    const teacherSide = await read('EMP-0001GUARD-0001');
    expect(parentSide).toHaveLength(3);
    // The two copies of a message have different random document ids, but `data()` leaves the id
    // out, so the contents compare equal.
    expect(teacherSide).toEqual(parentSide);
    expect(parentSide[0]).toEqual({
      senderId: CHAT_USERS.anaReyes.id,
      receiverId: CHAT_USERS.parent.id,
      message: 'Good morning, Mrs. Santos. Miguel did very well in the math quiz today.',
      timestap: expect.any(Timestamp),
      receiverName: 'Maria Santos',
      senderName: 'Ana Reyes',
    });
    expect(parentSide.at(-1)?.message).toBe('Yes, I will send it home with him tomorrow.');
  });

  it('starts over from a clean database when seeded again', async () => {
    await seedChatRooms(emulator.host, emulator.port, emulator.projectId);
    const rooms = await getDocs(collection(db, 'chat_rooms'));
    // Two conversations with two sides each. Room ids are fixed, so this count would stay 4 even
    // if the old data had survived.
    expect(rooms.size).toBe(4);
    const messages = await getDocs(collection(db, 'chat_rooms', 'GUARD-0001EMP-0002', 'messages'));
    // This is the count that proves the clearing: message ids are random, so seeding over old data
    // would leave 4 here.
    expect(messages.size).toBe(2);
  });

  it('refuses to start on a port that is taken, with a clear error', async () => {
    // Only an explicitly given port is probed before the start, and the shared emulator is holding
    // this one.
    await expect(startFirestoreEmulator({ port: emulator.port })).rejects.toThrow(/already in use/);
  });
});
