import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FirebaseSettings } from '../../core/config';
import { SERVER_TIMESTAMP, type DocSnapshot } from '../../core/ports';
import { createFirestoreDocumentDb } from './document-db';
import { closeDocumentDbs, parseEmulatorAddress } from './firestore-db';
import { fromDbValue, toDbValue, type TimestampKit } from './firestore-values';

class FakeStamp {
  constructor(readonly ms: number) {}
  toDate() {
    return new Date(this.ms);
  }
}
const kit: TimestampKit = {
  isTimestamp: (v): v is FakeStamp => v instanceof FakeStamp,
  fromDate: (d) => new FakeStamp(d.getTime()),
  serverTimestamp: () => 'SERVER',
};

describe('document values', () => {
  it('writes Dates and server timestamps as database kinds at any depth, and reads them back as Dates', () => {
    const when = new Date(Date.UTC(2024, 2, 5, 9, 30));
    const written = toDbValue(
      { timestap: SERVER_TIMESTAMP, sent: when, meta: { at: when, tags: ['a', when] }, skip: undefined, n: 1 },
      kit,
    );
    expect(written).toEqual({
      timestap: 'SERVER',
      sent: new FakeStamp(when.getTime()),
      meta: { at: new FakeStamp(when.getTime()), tags: ['a', new FakeStamp(when.getTime())] },
      n: 1,
    });
    expect(fromDbValue(written, kit)).toEqual({ timestap: 'SERVER', sent: when, meta: { at: when, tags: ['a', when] }, n: 1 });
  });

  it.each([
    ['127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }],
    ['localhost:9199', { host: 'localhost', port: 9199 }],
    ['[::1]:8080', { host: '::1', port: 8080 }],
    ['nonsense', null],
  ])('emulator address %s', (text, expected) => {
    expect(parseEmulatorAddress(text)).toEqual(expected);
  });
});

function emulatorBinary(): string | null {
  try {
    const root = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], { encoding: 'utf8', timeout: 15_000 }).trim();
    const bin = join(root, 'platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator');
    if (!root || !existsSync(bin)) return null;
    execFileSync('java', ['-version'], { stdio: 'ignore', timeout: 15_000 });
    return bin;
  } catch {
    return null;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

async function waitForEmulator(port: number, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 45_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`emulator exited with ${child.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('emulator did not start');
}

const binary = emulatorBinary();

describe.skipIf(!binary)('firestore adapter against the emulator', () => {
  let child: ChildProcess | null = null;
  let settings: FirebaseSettings;
  const run = Date.now().toString(36);

  beforeAll(async () => {
    const port = await freePort();
    child = spawn(binary as string, ['start', '--host=127.0.0.1', `--port=${port}`], { stdio: 'ignore', detached: true });
    await waitForEmulator(port, child);
    settings = {
      apiKey: 'demo-api-key',
      authDomain: 'demo-marlo.firebaseapp.com',
      projectId: 'demo-marlo',
      storageBucket: 'demo-marlo.appspot.com',
      messagingSenderId: '000000000000',
      appId: '1:000000000000:web:0000000000000000',
      firestoreEmulator: `127.0.0.1:${port}`,
    };
  });

  afterAll(async () => {
    await closeDocumentDbs();
    // The emulator script starts a JVM child; end the whole process group we started.
    if (child?.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  });

  function next(observe: (cb: (docs: DocSnapshot[]) => void) => () => void, accept: (docs: DocSnapshot[]) => boolean) {
    return new Promise<DocSnapshot[]>((resolve) => {
      const off = observe((docs) => {
        if (accept(docs)) {
          queueMicrotask(() => off());
          resolve(docs);
        }
      });
    });
  }

  it('replaces whole documents and reads server timestamps back as Dates', async () => {
    const db = createFirestoreDocumentDb(settings);
    const rooms = `rooms_${run}`;
    await db.setDoc(`${rooms}/AB`, { owner: 'A', latestMessage: 'one', senderName: 'Ana', timestap: SERVER_TIMESTAMP });
    await db.setDoc(`${rooms}/AB`, { owner: 'A', latestMessage: 'two', timestap: SERVER_TIMESTAMP });
    await db.setDoc(`${rooms}/BA`, { owner: 'B', latestMessage: 'two' });
    const docs = await next(
      (cb) => db.observe({ collection: rooms, where: [['owner', '==', 'A']] }, cb, (e) => { throw e; }),
      (d) => d.length > 0,
    );
    expect(docs.map((d) => d.id)).toEqual(['AB']);
    expect(docs[0]?.data).toEqual({ owner: 'A', latestMessage: 'two', timestap: expect.any(Date) });
    expect(Math.abs((docs[0]?.data.timestap as Date).getTime() - Date.now())).toBeLessThan(60_000);
  });

  it('adds messages with generated ids and streams them in timestamp order as they arrive', async () => {
    const db = createFirestoreDocumentDb(settings);
    const messages = `rooms_${run}/AB/messages`;
    const at = (min: number) => new Date(Date.UTC(2024, 2, 5, 9, min));
    const id1 = await db.addDoc(messages, { message: 'later', timestap: at(5) });
    const id2 = await db.addDoc(messages, { message: 'earlier', timestap: at(1) });
    expect(id1).not.toBe(id2);

    const batches: string[][] = [];
    const off = db.observe(
      { collection: messages, orderBy: { field: 'timestap', direction: 'asc' } },
      (docs) => batches.push(docs.map((d) => String(d.data.message))),
      (e) => { throw e; },
    );
    await expect.poll(() => batches.at(-1)).toEqual(['earlier', 'later']);
    await db.addDoc(messages, { message: 'middle', timestap: at(3) });
    await expect.poll(() => batches.at(-1)).toEqual(['earlier', 'middle', 'later']);
    off();
  });

  it('applies a batch locally at once, marks it pending until the server has all of it, and gives the generated ids', async () => {
    const db = createFirestoreDocumentDb(settings);
    const rooms = `batch_${run}`;
    const seen: Array<{ ids: string[]; pending: boolean[] }> = [];
    const off = db.observe(
      { collection: `${rooms}/AB/messages` },
      (docs) => seen.push({ ids: docs.map((d) => d.id), pending: docs.map((d) => d.pending === true) }),
      (e) => { throw e; },
    );
    // The listener must be live before the write, or a busy machine shows only the confirmed state.
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    const { ids, committed } = await db.commit([
      { kind: 'set', path: `${rooms}/AB`, data: { owner: 'A' } },
      { kind: 'add', collection: `${rooms}/AB/messages`, data: { message: 'hi' } },
      { kind: 'set', path: `${rooms}/BA`, data: { owner: 'B' } },
      { kind: 'add', collection: `${rooms}/BA/messages`, data: { message: 'hi' } },
    ]);
    expect(ids.slice(0, 3).filter((_, i) => i !== 1)).toEqual(['AB', 'BA']);
    expect(ids[1]).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(ids[3]).not.toBe(ids[1]);
    await committed;
    await expect.poll(() => seen.at(-1)).toEqual({ ids: [ids[1]], pending: [false] });
    expect(seen.some((s) => s.pending[0] === true)).toBe(true);
    off();
  });
});
