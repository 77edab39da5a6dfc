import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from '../../core/ports';
import { createCapacitorPreferences } from '../capacitor/preferences';

// The plugin's web implementation is the browser store (localStorage-backed).
export function createBrowserPreferences(): PreferencesPort {
  return createCapacitorPreferences(Preferences) satisfies PreferencesPort;
}
