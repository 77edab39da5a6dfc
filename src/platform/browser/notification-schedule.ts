import type { PendingNotification, ScheduledNotification } from '../../core/ports';

// Pure parts of the browser's notification scheduler, kept apart from timers and DOM.

export interface StoredNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  channelId: string;
  at: number;
  silent?: boolean;
}

// setTimeout keeps delays in a signed 32-bit number; longer ones fire at once.
export const MAX_TIMER_MS = 2_147_483_647;

/** The persisted list, tolerating a missing or damaged entry. */
export function parseStored(text: string | null): StoredNotification[] {
  if (!text) return [];
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  return raw.filter(
    (n): n is StoredNotification =>
      typeof n === 'object' &&
      n !== null &&
      Number.isInteger((n as StoredNotification).id) &&
      Number.isFinite((n as StoredNotification).at) &&
      typeof (n as StoredNotification).title === 'string' &&
      typeof (n as StoredNotification).body === 'string' &&
      typeof (n as StoredNotification).payload === 'string',
  );
}

/** Scheduling an id that is already pending replaces it, as the platforms do. */
export function upsert(list: StoredNotification[], n: ScheduledNotification): StoredNotification[] {
  const entry: StoredNotification = {
    id: n.id,
    title: n.title,
    body: n.body,
    payload: n.payload,
    channelId: n.channelId,
    at: n.at,
  };
  if (n.silent) entry.silent = true;
  return [...list.filter((e) => e.id !== n.id), entry].sort((a, b) => a.at - b.at || a.id - b.id);
}

export function withoutIds(list: StoredNotification[], ids: number[]): StoredNotification[] {
  const gone = new Set(ids);
  return list.filter((e) => !gone.has(e.id));
}

export function toPending(e: StoredNotification): PendingNotification {
  return { id: e.id, title: e.title, body: e.body, payload: e.payload, at: e.at };
}

/** When each entry's timer should go off from `now`: overdue ones at once, far ones at the cap (then re-armed). */
export function timerDelays(list: StoredNotification[], now: number): Array<{ id: number; at: number; delay: number }> {
  return list.map((e) => ({ id: e.id, at: e.at, delay: Math.min(MAX_TIMER_MS, Math.max(0, e.at - now)) }));
}

/** The entry is still the one a timer was armed for (not cancelled, not rescheduled, not fired elsewhere). */
export function dueEntry(list: StoredNotification[], id: number, at: number, now: number): StoredNotification | null {
  const entry = list.find((e) => e.id === id);
  return entry && entry.at === at && entry.at <= now ? entry : null;
}
