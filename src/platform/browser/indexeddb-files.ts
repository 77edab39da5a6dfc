import type { FilesPort } from '../../core/ports';
import { assertSafeFileName } from '../shared/safety';
import { mimeTypeOf } from './mime';

const DIR = '/documents';
const DB_NAME = 'marlo-files';
const STORE = 'documents';

/** "/documents/<name>" to "<name>", refusing anything else. */
export function documentName(path: string): string {
  if (!path.startsWith(`${DIR}/`)) throw new Error('Refused path outside the documents folder');
  const name = path.slice(DIR.length + 1);
  assertSafeFileName(name);
  return name;
}

// The browser has no file system: an IndexedDB store plays the app's documents directory.
export function openBrowserFiles(): FilesPort {
  let db: Promise<IDBDatabase> | null = null;
  const open = () =>
    (db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
    }));

  async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const store = (await open()).transaction(STORE, mode).objectStore(STORE);
    return new Promise((resolve, reject) => {
      const req = work(store);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
    });
  }

  async function read(path: string): Promise<Uint8Array> {
    const name = documentName(path);
    const value: unknown = await run('readonly', (s) => s.get(name));
    if (!(value instanceof Uint8Array)) throw new Error(`No such file: ${path}`);
    return value;
  }

  // One live blob URL per path: each new one revokes the last, so memory does not grow per view.
  const urls = new Map<string, string>();

  return {
    async documentsDir() {
      return DIR;
    },
    async writeDocument(fileName, bytes) {
      assertSafeFileName(fileName);
      await run('readwrite', (s) => s.put(new Uint8Array(bytes), fileName));
      return `${DIR}/${fileName}`;
    },
    readFile: read,
    async displayUrl(path) {
      const bytes = await read(path);
      const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeTypeOf(path) }));
      const previous = urls.get(path);
      if (previous) URL.revokeObjectURL(previous);
      urls.set(path, url);
      return url;
    },
    async clearDocuments() {
      await run('readwrite', (s) => s.clear());
      for (const url of urls.values()) URL.revokeObjectURL(url);
      urls.clear();
    },
  } satisfies FilesPort;
}
