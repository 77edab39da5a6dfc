// Decoding of what mixpanel-browser sends, and a bounded in-memory record of it.
import { gunzipSync } from 'node:zlib';
import { isPlainObject } from './http.js';

/**
 * A track record reduced to its name and properties, with the server's arrival time as an ISO
 * string.
 */
export interface CapturedEvent {
  event: string;
  properties: Record<string, unknown>;
  receivedAt: string;
}

/** One profile update as sent ("$distinct_id", "$set", "$set_once", ...), plus its arrival time. */
export type CapturedProfileUpdate = Record<string, unknown> & { receivedAt: string };

export type CapturedGroupUpdate = Record<string, unknown> & { receivedAt: string };

/**
 * The events and profiles lists hold what arrived, while people holds the state worked out from
 * the profile updates.
 */
export interface AnalyticsSnapshot {
  events: CapturedEvent[];
  profiles: CapturedProfileUpdate[];
  /** Profile properties per distinct id after applying every update in order. */
  people: Record<string, Record<string, unknown>>;
  groups: CapturedGroupUpdate[];
}

export interface AnalyticsFilter {
  event?: string;
  distinctId?: string;
}

/** Turns the "data" text (base64 or JSON, one record or a batch array) into records. */
export function decodeMixpanelData(text: string): Record<string, unknown>[] {
  const trimmed = text.trim();
  if (trimmed === '') throw new Error('empty data');
  let json = trimmed;
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) {
    // Form decoding may have turned "+" into " "; base64 has no spaces of its own.
    const b64 = trimmed.replace(/ /g, '+');
    // Node's base64 decoder skips characters it does not know, so without this check arbitrary
    // text would decode to noise and fail later as bad JSON. "-" and "_" belong to the URL
    // variant, which the decoder reads too.
    if (!/^[A-Za-z0-9+/=_-]+$/.test(b64)) throw new Error('data is neither JSON nor base64');
    json = Buffer.from(b64, 'base64').toString('utf8');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new Error('data is not valid JSON');
  }
  // A single record is treated as a batch of one, and one entry that is not an object rejects the
  // whole batch.
  const list = Array.isArray(parsed) ? parsed : [parsed];
  if (!list.every(isPlainObject)) throw new Error('data must hold objects');
  return list;
}

/**
 * Finds the "data" text of a request: the form field of a POST body (XHR or sendBeacon),
 * the query parameter of a GET, or a raw JSON body.
 */
export function extractMixpanelData(
  body: Buffer,
  query: Record<string, unknown>,
  headers: { 'content-type'?: string | undefined; 'content-encoding'?: string | undefined },
): string | undefined {
  let bytes = body;
  // The output limit stops a small compressed body from growing past 8 MiB; gunzipSync throws
  // beyond it.
  if (bytes.length > 0 && /gzip/i.test(headers['content-encoding'] ?? '')) bytes = gunzipSync(bytes, { maxOutputLength: 8 * 1024 * 1024 });
  const text = bytes.toString('utf8');
  if (text.trim() !== '') {
    const contentType = (headers['content-type'] ?? '').toLowerCase();
    const trimmed = text.trim();
    // The first character decides as well as the header, since a JSON body may be sent under
    // another content type.
    if (contentType.includes('json') || trimmed.startsWith('{') || trimmed.startsWith('[')) return trimmed;
    const field = new URLSearchParams(text).get('data');
    if (field !== null) return field;
  }
  // Reached for an empty body and also for a form body without a data field.
  return typeof query.data === 'string' ? query.data : undefined;
}

/**
 * Keeps the newest records up to a limit per list, so a long-running server does not grow without
 * end. People are updated as profile updates arrive, which is why they stay complete even after
 * the updates behind them have dropped out of the profiles list.
 */
export class AnalyticsStore {
  private events: CapturedEvent[] = [];
  private profiles: CapturedProfileUpdate[] = [];
  private groups: CapturedGroupUpdate[] = [];
  private people = new Map<string, Record<string, unknown>>();
  private insertIds = new Set<string>();

  constructor(private readonly limit = 5000) {}

  /** Stores track records; a repeated "$insert_id" (a retried batch) is kept once. Returns how many were new. */
  addEvents(records: Record<string, unknown>[], now = new Date()): number {
    let added = 0;
    for (const record of records) {
      // Records without an event name are skipped silently and not counted in the result.
      if (typeof record.event !== 'string') continue;
      const properties = isPlainObject(record.properties) ? record.properties : {};
      const insertId = properties.$insert_id;
      if (typeof insertId === 'string') {
        // The NUL separators keep neighbouring parts apart: without them event "ab" with id "c"
        // and event "a" with id "bc" would give the same key.
        const key = `${record.event}\u0000${String(properties.distinct_id)}\u0000${insertId}`;
        if (this.insertIds.has(key)) continue;
        this.insertIds.add(key);
      }
      this.events.push({ event: record.event, properties, receivedAt: now.toISOString() });
      added += 1;
    }
    // Oldest first: with a limit of 5000 and 5003 events, the first 3 are removed.
    if (this.events.length > this.limit) this.events.splice(0, this.events.length - this.limit);
    // Trimmed less often than the events because it copies the set. At the default limit it waits
    // for more than 10000 keys and keeps the newest 5000, relying on a Set's insertion order; a
    // repeat of a forgotten key is stored again.
    if (this.insertIds.size > this.limit * 2) this.insertIds = new Set([...this.insertIds].slice(-this.limit));
    return added;
  }

  addProfileUpdates(records: Record<string, unknown>[], now = new Date()): number {
    for (const record of records) {
      // receivedAt comes after the spread, so a field of that name in the record cannot replace
      // the arrival time.
      this.profiles.push({ ...record, receivedAt: now.toISOString() });
      const id = record.$distinct_id;
      // Numeric ids are turned into text, so 42 and "42" are one person. An update without a
      // usable id stays in the profiles list but changes nobody.
      if (typeof id === 'string' || typeof id === 'number') this.applyToPerson(String(id), record);
    }
    if (this.profiles.length > this.limit) this.profiles.splice(0, this.profiles.length - this.limit);
    return records.length;
  }

  addGroupUpdates(records: Record<string, unknown>[], now = new Date()): number {
    for (const record of records) this.groups.push({ ...record, receivedAt: now.toISOString() });
    if (this.groups.length > this.limit) this.groups.splice(0, this.groups.length - this.limit);
    return records.length;
  }

  /**
   * Both filters apply to events, distinctId alone to profiles and people, and neither to groups.
   */
  snapshot(filter: AnalyticsFilter = {}): AnalyticsSnapshot {
    const { event, distinctId } = filter;
    const events = this.events.filter(
      (e) =>
        (event === undefined || e.event === event) &&
        (distinctId === undefined || String(e.properties.distinct_id) === distinctId),
    );
    const profiles = this.profiles.filter((p) => distinctId === undefined || String(p.$distinct_id) === distinctId);
    // The copies are shallow, which is enough because updates replace a person's arrays and never
    // change them in place.
    const people = Object.fromEntries(
      [...this.people].filter(([id]) => distinctId === undefined || id === distinctId).map(([id, p]) => [id, { ...p }]),
    );
    return { events, profiles, people, groups: [...this.groups] };
  }

  clear(): void {
    this.events = [];
    this.profiles = [];
    this.groups = [];
    this.people.clear();
    this.insertIds.clear();
  }

  /**
   * Applies one update in a fixed order, whatever the order of its keys, and later operations see
   * the results of earlier ones: $set {n: 1} together with $add {n: 2} leaves n at 3.
   */
  private applyToPerson(id: string, record: Record<string, unknown>): void {
    // The presence of $delete is enough, whatever its value, and the other operations in the
    // record are then ignored.
    if (record.$delete !== undefined) {
      this.people.delete(id);
      return;
    }
    const person = this.people.get(id) ?? {};
    this.people.delete(id); // re-insert: Map order doubles as least recently updated first
    const ops = (name: string): Record<string, unknown> => (isPlainObject(record[name]) ? record[name] : {});
    Object.assign(person, ops('$set'));
    // Tests for the key and not the value, so a property already set to null is left alone.
    for (const [key, value] of Object.entries(ops('$set_once'))) if (!(key in person)) person[key] = value;
    for (const [key, value] of Object.entries(ops('$add'))) {
      // A missing or non-numeric property counts as 0, so adding 5 to "x" gives 5; an amount that
      // is not a number is ignored.
      const current = typeof person[key] === 'number' ? person[key] : 0;
      if (typeof value === 'number') person[key] = current + value;
    }
    for (const [key, value] of Object.entries(ops('$append'))) {
      person[key] = [...(Array.isArray(person[key]) ? person[key] : []), value];
    }
    for (const [key, value] of Object.entries(ops('$union'))) {
      const current: unknown[] = Array.isArray(person[key]) ? person[key] : [];
      const extra = Array.isArray(value) ? value : [value];
      // Only values not yet present are added: [1, 2] with [2, 3] becomes [1, 2, 3].
      person[key] = [...current, ...extra.filter((v) => !current.includes(v))];
    }
    for (const [key, value] of Object.entries(ops('$remove'))) {
      if (Array.isArray(person[key])) person[key] = person[key].filter((v: unknown) => v !== value);
    }
    const unset = record.$unset;
    if (Array.isArray(unset)) for (const key of unset) if (typeof key === 'string') delete person[key];
    this.people.set(id, person);
    // The first key belongs to the person updated longest ago, because every update moves its
    // person to the end of the map.
    while (this.people.size > this.limit) {
      const oldest = this.people.keys().next().value;
      if (oldest === undefined) break;
      this.people.delete(oldest);
    }
  }
}
