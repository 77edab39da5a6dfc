/** What `Intl.DateTimeFormat#resolvedOptions` says about the hours of a locale's times of day. */
export interface ResolvedHours {
  hourCycle?: string;
  hour12?: boolean;
}

/**
 * Whether times of day read on a 24-hour clock: "h23" and "h24" are, "h11" and "h12" are not. An
 * engine that gives no hour cycle may still say hour12; one that says neither is taken as 12-hour,
 * the app's own en-US style.
 */
export function isTwentyFourHour(resolved: ResolvedHours): boolean {
  if (resolved.hourCycle) return resolved.hourCycle === 'h23' || resolved.hourCycle === 'h24';
  return resolved.hour12 === false;
}

/** The hour cycle of times of day in a locale (the engine's own default locale without one). */
export function localeUsesTwentyFourHour(locale?: string): boolean {
  try {
    return isTwentyFourHour(new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions());
  } catch {
    return false;
  }
}
