import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferencesPort } from '../../core/ports';

// Native: SharedPreferences / UserDefaults. On the web the plugin keeps keys in localStorage
// under its own prefix, so clear() never touches other localStorage keys (device id, push token).
export function createCapacitorPreferences(store: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear' | 'keys'>): PreferencesPort {
  return {
    async get(key) {
      return (await store.get({ key })).value;
    },
    async set(key, value) {
      await store.set({ key, value });
    },
    async remove(key) {
      await store.remove({ key });
    },
    async clear() {
      await store.clear();
    },
    async keys() {
      return (await store.keys()).keys;
    },
  } satisfies PreferencesPort;
}
