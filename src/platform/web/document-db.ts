import type { FirebaseSettings } from '../../core/config';
import type { DocumentDbPort } from '../../core/ports';

/**
 * The chat's database. Its code and the Firebase SDK are large and most screens never touch the
 * chat: both load on first use, or ahead of it when the app is idle (`preload`).
 */
export function createFirestoreDocumentDb(settings: FirebaseSettings): DocumentDbPort {
  let opening: Promise<DocumentDbPort> | null = null;
  const open = (): Promise<DocumentDbPort> => {
    if (opening === null) {
      const pending = import('./firestore-db').then((m) => m.openFirestoreDocumentDb(settings));
      // A failed load (no network for the chunk) is tried again by the next call.
      pending.catch(() => {
        if (opening === pending) opening = null;
      });
      opening = pending;
    }
    return opening;
  };
  return {
    preload: async () => (await open()).preload(),
    clearLocalCache: async () => (await open()).clearLocalCache(),
    setDoc: async (path, data) => (await open()).setDoc(path, data),
    addDoc: async (collection, data) => (await open()).addDoc(collection, data),
    commit: async (writes) => (await open()).commit(writes),
    read: async (query) => (await open()).read(query),
    readCached: async (query) => (await open()).readCached(query),
    observe(query, onNext, onError) {
      let stop: (() => void) | null = null;
      let closed = false;
      open().then(
        (db) => {
          if (!closed) stop = db.observe(query, onNext, onError);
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
  };
}
