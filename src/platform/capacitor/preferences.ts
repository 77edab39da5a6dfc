import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from '../../core/ports';

// Native: SharedPreferences / UserDefaults. On the web the plugin keeps keys in localStorage
// under its own prefix, so clear() never touches other localStorage keys (device id, push token).
export function createCapacitorPreferences(): PreferencesPort {
  return {
    async get(key) {
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
    async clear() {
      await Preferences.clear();
    },
    async keys() {
      return (await Preferences.keys()).keys;
    },
  } satisfies PreferencesPort;
}
