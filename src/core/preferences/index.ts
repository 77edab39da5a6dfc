export { PREFERENCE_KEYS, type PreferenceKey, type PreferenceName } from './keys';
export type { PreferenceType } from './codecs';
export {
  openPreferences,
  preferencesOpener,
  PreferencesStore,
  type PreferenceAccessor,
  type PreferenceAccessors,
  type PreferencesContext,
} from './preferences';
export { studentPrefsFrom } from './student-list';
