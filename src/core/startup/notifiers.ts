import { createNotifierSet, type NotifierSet } from '../badges';
import type { PreferencesContext } from '../preferences';

/** The four shared change notifiers (bar index and the three badge counters) plus the history storage. */
export type SharedNotifiers = NotifierSet;

export function createSharedNotifiers(preferences: () => Promise<PreferencesContext>): SharedNotifiers {
  return createNotifierSet(preferences);
}
