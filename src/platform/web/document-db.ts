import type { FirebaseSettings } from '../../core/config';
import type { DocumentDbPort } from '../../core/ports';
import { loadOnce } from '../../core/shared/load-once';

/**
 * The chat's database. Its code and the Firebase SDK are large and most screens never touch the
 * chat: both load on first use, or ahead of it when the app is idle (`preload`).
 */
export function createFirestoreDocumentDb(settings: FirebaseSettings): DocumentDbPort {
  const open = loadOnce(() => import('./firestore-db').then((m) => m.openFirestoreDocumentDb(settings)));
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
