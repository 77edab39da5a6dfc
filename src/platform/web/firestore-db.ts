import type { FirebaseSettings } from '../../core/config';
import type { DocData, DocQuery, DocSnapshot, DocumentDbPort } from '../../core/ports';
import { fromDbValue, toDbValue, type TimestampKit } from './firestore-values';

type FirestoreSdk = typeof import('firebase/firestore');

interface Connection {
  sdk: FirestoreSdk;
  db: import('firebase/firestore').Firestore;
  kit: TimestampKit;
}

const connections = new Map<string, Promise<Connection>>();

/** "host:port" → parts; the host may be a bracketed IPv6 literal. */
export function parseEmulatorAddress(address: string): { host: string; port: number } | null {
  const match = /^\[?([^\]]+?)\]?:(\d+)$/.exec(address.trim());
  if (!match?.[1] || !match[2]) return null;
  return { host: match[1], port: Number(match[2]) };
}

function connectionKey(settings: FirebaseSettings): string {
  return `${settings.projectId}|${settings.firestoreEmulator}`;
}

function connect(settings: FirebaseSettings): Promise<Connection> {
  const key = connectionKey(settings);
  let pending = connections.get(key);
  if (!pending) {
    pending = (async () => {
      const [{ initializeApp, getApps }, sdk] = await Promise.all([import('firebase/app'), import('firebase/firestore')]);
      // The SDK's code runs in a task of its own and its set-up in the next, so neither is one long task.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const { firestoreEmulator, ...options } = settings;
      const name = `marlo-${key}`;
      const app = getApps().find((a) => a.name === name) ?? initializeApp(options, name);
      const db = openFirestore(sdk, app);
      const emulator = firestoreEmulator ? parseEmulatorAddress(firestoreEmulator) : null;
      // Must precede every other call on this instance.
      if (emulator) sdk.connectFirestoreEmulator(db, emulator.host, emulator.port);
      const kit: TimestampKit = {
        isTimestamp: (v): v is { toDate(): Date } => v instanceof sdk.Timestamp,
        fromDate: (d) => sdk.Timestamp.fromDate(d),
        serverTimestamp: () => sdk.serverTimestamp(),
      };
      return { sdk, db, kit };
    })();
    pending.catch(() => connections.delete(key));
    connections.set(key, pending);
  }
  return pending;
}

// The persistent cache keeps conversations already seen readable offline and queues writes made
// offline until the network returns. Without IndexedDB (Node tests) the memory cache serves.
function openFirestore(sdk: FirestoreSdk, app: import('firebase/app').FirebaseApp): import('firebase/firestore').Firestore {
  const localCache =
    typeof indexedDB === 'undefined'
      ? sdk.memoryLocalCache()
      : sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() });
  try {
    return sdk.initializeFirestore(app, { localCache });
  } catch {
    // Already initialised for this app (a connection opened again after a failed start).
    return sdk.getFirestore(app);
  }
}

/** Ends every open connection (tests; a page simply unloads). */
export async function closeDocumentDbs(): Promise<void> {
  const all = [...connections.values()];
  connections.clear();
  await Promise.all(
    all.map(async (p) => {
      const { sdk, db } = await p.catch(() => ({ sdk: null, db: null }));
      if (sdk && db) await sdk.terminate(db);
    }),
  );
}

/** Whether a persistent Firestore cache may exist on this device (true where the browser cannot tell). */
async function mayHaveCache(): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return false;
  if (typeof indexedDB.databases !== 'function') return true;
  try {
    return (await indexedDB.databases()).some((d) => d.name?.startsWith('firestore/'));
  } catch {
    return true;
  }
}

/**
 * Ends the connection and deletes its persistent cache. A cache left by an earlier run of the
 * app is deleted through a fresh instance that never starts; without one the SDK is not loaded.
 */
async function clearCache(settings: FirebaseSettings): Promise<void> {
  const key = connectionKey(settings);
  const open = connections.get(key);
  if (!open && !(await mayHaveCache())) return;
  const { sdk, db } = await (open ?? connect(settings));
  connections.delete(key);
  await sdk.terminate(db);
  // Deleting the database waits for its other connections (another tab) to close.
  if (typeof indexedDB !== 'undefined') await sdk.clearIndexedDbPersistence(db);
}

function queryOf({ sdk, db, kit }: Connection, q: DocQuery): import('firebase/firestore').Query {
  const order = q.orderBy;
  const constraints = [
    ...(q.where ?? []).map(([field, op, value]) => sdk.where(field, op, toDbValue(value, kit))),
    ...(order ? [sdk.orderBy(order.field, order.direction)] : []),
    // A cursor names a value and an id: the id order must be stated for the cursor to carry both.
    ...(order && (q.endBefore || q.startAt) ? [sdk.orderBy(sdk.documentId(), order.direction)] : []),
    ...(order && q.startAt ? [sdk.startAt(toDbValue(q.startAt.value, kit), q.startAt.id)] : []),
    ...(order && q.endBefore ? [sdk.endBefore(toDbValue(q.endBefore.value, kit), q.endBefore.id)] : []),
    ...(order && q.limitToLast !== undefined ? [sdk.limitToLast(q.limitToLast)] : []),
  ];
  return sdk.query(sdk.collection(db, q.collection), ...constraints);
}

function docsOf(snap: import('firebase/firestore').QuerySnapshot, kit: TimestampKit): DocSnapshot[] {
  return snap.docs.map((d) => ({
    id: d.id,
    // A just-written server timestamp is unknown until the server confirms it; show the local estimate.
    data: fromDbValue(d.data({ serverTimestamps: 'estimate' }), kit) as DocData,
    ...(d.metadata.hasPendingWrites ? { pending: true } : {}),
  }));
}

/** The database over the Firestore SDK, which it loads on first use. */
export function openFirestoreDocumentDb(settings: FirebaseSettings): DocumentDbPort {
  return {
    // Opening the local copy (IndexedDB, the tabs' lease) is most of a first query's wait; a check
    // for pending writes opens it without asking the database for anything.
    preload: () => connect(settings).then(({ sdk, db }) => sdk.waitForPendingWrites(db)),
    clearLocalCache: () => clearCache(settings),
    async setDoc(path, data) {
      const { sdk, db, kit } = await connect(settings);
      await sdk.setDoc(sdk.doc(db, path), toDbValue(data, kit) as DocData);
    },
    async addDoc(collection, data) {
      const { sdk, db, kit } = await connect(settings);
      return (await sdk.addDoc(sdk.collection(db, collection), toDbValue(data, kit) as DocData)).id;
    },
    async commit(writes) {
      const { sdk, db, kit } = await connect(settings);
      const batch = sdk.writeBatch(db);
      const ids = writes.map((w) => {
        const ref = w.kind === 'set' ? sdk.doc(db, w.path) : sdk.doc(sdk.collection(db, w.collection));
        batch.set(ref, toDbValue(w.data, kit) as DocData);
        return ref.id;
      });
      // The SDK applies the batch to its local cache right away; the promise waits for the server.
      const committed = batch.commit();
      committed.catch(() => undefined);
      return { ids, committed };
    },
    async read(q) {
      const connection = await connect(settings);
      const snap = await connection.sdk.getDocs(queryOf(connection, q));
      return { docs: docsOf(snap, connection.kit), meta: { fromCache: snap.metadata.fromCache } };
    },
    async readCached(q) {
      const connection = await connect(settings);
      const snap = await connection.sdk.getDocsFromCache(queryOf(connection, q));
      return docsOf(snap, connection.kit).map(({ id, data }) => ({ id, data }));
    },
    observe(q, onNext, onError) {
      let stop: (() => void) | null = null;
      let closed = false;
      connect(settings).then(
        (connection) => {
          if (closed) return;
          stop = connection.sdk.onSnapshot(
            queryOf(connection, q),
            // Metadata changes too: going offline and a pending write being confirmed change no data.
            { includeMetadataChanges: true },
            (snap) => onNext(docsOf(snap, connection.kit), { fromCache: snap.metadata.fromCache }),
            (error) => onError(error),
          );
        },
        (error: unknown) => {
          if (!closed) onError(error instanceof Error ? error : new Error(String(error)));
        },
      );
      return () => {
        closed = true;
        stop?.();
      };
    },
  } satisfies DocumentDbPort;
}
