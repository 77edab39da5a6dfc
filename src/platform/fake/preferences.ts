import type { PreferencesPort } from '../../core/ports';

export interface FakePreferences {
  port: PreferencesPort;
  /** The live store; tests may seed or inspect it directly. */
  store: Map<string, string>;
}

export function createFakePreferences(seed: Record<string, string> = {}): FakePreferences {
  const store = new Map(Object.entries(seed));
  const port = {
    async get(key) {
      return store.get(key) ?? null;
    },
    async set(key, value) {
      store.set(key, String(value));
    },
    async remove(key) {
      store.delete(key);
    },
    async clear() {
      store.clear();
    },
    async keys() {
      return [...store.keys()];
    },
  } satisfies PreferencesPort;
  return { port, store };
}
