import { notifierSetFor, type NotifierSet } from '../badges';
import type { PreferencesContext } from '../preferences';

/** The four shared change notifiers (bar index and the three badge counters) plus the history service. */
export type SharedNotifiers = NotifierSet;

export function createSharedNotifiers(preferences: () => Promise<PreferencesContext>): SharedNotifiers {
  return notifierSetFor(preferences);
}
