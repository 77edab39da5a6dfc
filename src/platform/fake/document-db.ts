import {
  SERVER_TIMESTAMP,
  type Clock,
  type DocData,
  type DocQuery,
  type DocSnapshot,
  type DocumentDbPort,
  type SnapshotMeta,
} from '../../core/ports';

export interface FakeDocumentDbControls {
  /** Documents by collection path, then id. Values are stored as the app reads them (timestamps as Date). */
  readonly collections: Map<string, Map<string, DocData>>;
  /** When set, the next write rejects with it and changes nothing. */
  failNextWrite: Error | null;
  /** Sends an error to every live observer of the collection (e.g. permission denied). */
  failObservers(collection: string, error: Error): void;
  liveObservers(): number;
  /** Shorthand: the data of one document, or undefined. */
  get(path: string): DocData | undefined;
  /**
   * Offline: snapshots say they come from the cache, batches apply locally as pending and their
   * `committed` waits; back online they are confirmed in order.
   */
  setOffline(offline: boolean): void;
  /** When set, the next batch is applied locally and then refused by the database (rolled back). */
  rejectNextCommit: Error | null;
  /** When set, the next read of the device's copy rejects with it. */
  failNextCachedRead: Error | null;
  /** How often the app deleted its offline copy; each time the live queries stopped. */
  cacheClears: number;
}

interface Observer {
  query: DocQuery;
  onNext: (docs: DocSnapshot[], meta: SnapshotMeta) => void;
  onError: (error: Error) => void;
}

/** Splits "a/b/c/d" into the collection "a/b/c" and the id "d"; document paths have an even segment count. */
export function splitDocPath(path: string): { collection: string; id: string } {
  const parts = path.split('/').filter((p) => p.length > 0);
  if (parts.length < 2 || parts.length % 2 !== 0) throw new Error(`Not a document path: ${path}`);
  return { collection: parts.slice(0, -1).join('/'), id: parts[parts.length - 1] as string };
}

/** Runs a query the way the database does: equality filters, then order; docs without the order field drop out. */
export function runQuery(docs: Map<string, DocData> | undefined, q: DocQuery): DocSnapshot[] {
  let out = [...(docs ?? new Map<string, DocData>())].map(([id, data]) => ({ id, data: clone(data) }));
  for (const [field, , value] of q.where ?? []) out = out.filter((d) => same(d.data[field], value));
  if (q.orderBy) {
    const { field, direction } = q.orderBy;
    const sign = direction === 'desc' ? -1 : 1;
    out = out.filter((d) => d.data[field] !== undefined);
    const order = (av: unknown, aid: string, bv: unknown, bid: string) => sign * (compare(av, bv) || (aid < bid ? -1 : aid > bid ? 1 : 0));
    out.sort((a, b) => order(a.data[field], a.id, b.data[field], b.id));
    const { endBefore, startAt } = q;
    if (endBefore) out = out.filter((d) => order(d.data[field], d.id, endBefore.value, endBefore.id) < 0);
    if (startAt) out = out.filter((d) => order(d.data[field], d.id, startAt.value, startAt.id) >= 0);
    if (q.limitToLast !== undefined) out = out.slice(Math.max(0, out.length - q.limitToLast));
  } else {
    out.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }
  return out;
}

export function createFakeDocumentDb(clock: Clock): { port: DocumentDbPort; controls: FakeDocumentDbControls } {
  const collections = new Map<string, Map<string, DocData>>();
  const observers = new Set<Observer>();
  /** "collection/id" of documents written locally and not yet confirmed. */
  const pendingDocs = new Set<string>();
  const queued: Array<() => void> = [];
  let offline = false;
  let nextId = 1;

  const snapshotOf = (q: DocQuery): DocSnapshot[] =>
    runQuery(collections.get(q.collection), q).map((d) =>
      pendingDocs.has(`${q.collection}/${d.id}`) ? { ...d, pending: true } : d,
    );

  function deliver(o: Observer): void {
    // Delivered asynchronously, as real snapshots are.
    queueMicrotask(() => observers.has(o) && o.onNext(snapshotOf(o.query), { fromCache: offline }));
  }

  function notify(collection: string | null): void {
    for (const o of observers) if (collection === null || o.query.collection === collection) deliver(o);
  }

  function takeFailure(): void {
    const failure = controls.failNextWrite;
    controls.failNextWrite = null;
    if (failure) throw failure;
  }

  function put(collection: string, id: string, data: DocData | undefined): void {
    const docs = collections.get(collection) ?? new Map<string, DocData>();
    collections.set(collection, docs);
    if (data === undefined) docs.delete(id);
    else docs.set(id, materialise(data, clock.now()) as DocData);
  }

  function write(collection: string, id: string, data: DocData): void {
    takeFailure();
    put(collection, id, data);
    notify(collection);
  }

  const controls: FakeDocumentDbControls = {
    collections,
    failNextWrite: null,
    rejectNextCommit: null,
    failNextCachedRead: null,
    cacheClears: 0,
    failObservers(collection, error) {
      for (const o of [...observers]) {
        if (o.query.collection !== collection) continue;
        // The database ends a listener after an error.
        observers.delete(o);
        o.onError(error);
      }
    },
    liveObservers: () => observers.size,
    get(path) {
      const { collection, id } = splitDocPath(path);
      const data = collections.get(collection)?.get(id);
      return data ? clone(data) : undefined;
    },
    setOffline(next) {
      offline = next;
      if (!offline) for (const confirm of queued.splice(0)) confirm();
      notify(null);
    },
  };

  const port = {
    async preload() {},
    async setDoc(path, data) {
      const { collection, id } = splitDocPath(path);
      write(collection, id, data);
    },
    async addDoc(collection, data) {
      const id = `fake${String(nextId++).padStart(16, '0')}`;
      write(collection, id, data);
      return id;
    },
    async commit(writes) {
      takeFailure();
      const rejection = controls.rejectNextCommit;
      controls.rejectNextCommit = null;
      const targets = writes.map((w) =>
        w.kind === 'set' ? { ...splitDocPath(w.path), data: w.data } : { collection: w.collection, id: `fake${String(nextId++).padStart(16, '0')}`, data: w.data },
      );
      const before = targets.map((t) => collections.get(t.collection)?.get(t.id));
      const keys = targets.map((t) => `${t.collection}/${t.id}`);
      for (const t of targets) put(t.collection, t.id, t.data);
      for (const k of keys) pendingDocs.add(k);
      const touched = [...new Set(targets.map((t) => t.collection))];
      for (const c of touched) notify(c);
      const committed = new Promise<void>((resolve, reject) => {
        const confirm = () => {
          for (const k of keys) pendingDocs.delete(k);
          if (rejection) {
            // Refused: the local copy goes back to what it was.
            targets.forEach((t, i) => put(t.collection, t.id, before[i]));
            reject(rejection);
          } else resolve();
          for (const c of touched) notify(c);
        };
        if (offline) queued.push(confirm);
        else queueMicrotask(confirm);
      });
      committed.catch(() => undefined);
      return { ids: targets.map((t) => t.id), committed };
    },
    async read(query) {
      return { docs: snapshotOf(query), meta: { fromCache: offline } };
    },
    async readCached(query) {
      const failure = controls.failNextCachedRead;
      controls.failNextCachedRead = null;
      if (failure) throw failure;
      // One store stands for both the database and the device's copy of it.
      return snapshotOf(query).map(({ id, data }) => ({ id, data }));
    },
    observe(query, onNext, onError) {
      const observer: Observer = { query: structuredClone(query), onNext, onError };
      observers.add(observer);
      deliver(observer);
      return () => {
        observers.delete(observer);
      };
    },
    async clearLocalCache() {
      // The connection ends: live queries hear nothing more, as after the SDK's terminate.
      observers.clear();
      controls.cacheClears += 1;
    },
  } satisfies DocumentDbPort;

  return { port, controls };
}

// The stored form: server timestamps become the clock's time; everything else is copied.
function materialise(value: unknown, now: number): unknown {
  if (value === SERVER_TIMESTAMP) return new Date(now);
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map((v) => materialise(v, now));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => [k, materialise(v, now)]),
    );
  }
  return value;
}

function clone(data: DocData): DocData {
  return structuredClone(data);
}

function same(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

// Values of different kinds order by kind, as the database does (null < bool < number < date < text).
function compare(a: unknown, b: unknown): number {
  const rank = (v: unknown) =>
    v === null ? 0 : typeof v === 'boolean' ? 1 : typeof v === 'number' ? 2 : v instanceof Date ? 3 : typeof v === 'string' ? 4 : 5;
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  const va = a instanceof Date ? a.getTime() : (a as number | string | boolean);
  const vb = b instanceof Date ? b.getTime() : (b as number | string | boolean);
  return va < vb ? -1 : va > vb ? 1 : 0;
}
