import type { OpenPreferences } from './counters';
import { NotifModel } from './notif-model';

/** The history keeps this many of the newest records; older ones drop off on the next save. */
export const NOTIFICATION_HISTORY_LIMIT = 500;

/**
 * The stored notification history ("notifications", oldest first). Reads and writes go
 * through the context's cache, where each read-append-write happens in one synchronous step (no
 * await between the read and the write), so saves made at the same time in one context are applied
 * one after another and lose nothing.
 */
export class NotificationService {
  /** Records read by the last load, by their stored text: a record is immutable, so an unchanged text needs no parsing again. */
  private decoded = new Map<string, NotifModel | null>();

  constructor(private readonly preferences: OpenPreferences) {}

  /** The stored records; an element that cannot be read is left out rather than failing the list. */
  async loadNotifications(): Promise<NotifModel[]> {
    const prefs = await this.preferences();
    const records: NotifModel[] = [];
    const before = this.decoded;
    // Only the texts of this load are kept, so the cache never outgrows the history.
    const now = new Map<string, NotifModel | null>();
    for (const text of prefs.notifications.get()) {
      // A damaged element must not hide the rest of the history.
      // A text stored twice is read twice: each entry of the list stays its own object.
      const record = !now.has(text) && before.has(text) ? (before.get(text) ?? null) : decode(text);
      now.set(text, record);
      if (record !== null) records.push(record);
    }
    this.decoded = now;
    return records;
  }

  /**
   * Appends records to the history, keeping the newest ones within the limit: every push adds one
   * and the whole list is rewritten each time, so an unbounded list would slow every save.
   * Stored texts are kept as they are, readable or not.
   */
  async saveNotifications(records: readonly NotifModel[]): Promise<void> {
    const prefs = await this.preferences();
    const stored = prefs.notifications.get();
    await prefs.notifications.set(newest([...stored, ...records.map(encode)]));
  }

  /**
   * Changes or removes (change gives null) every record with this uid. Only texts that can hold the
   * uid are decoded and encoded again; the rest are written back as they were stored. The store
   * keeps the history as one value, so the list itself is still written whole.
   */
  async changeNotifications(uid: string, change: (record: NotifModel) => NotifModel | null): Promise<void> {
    const prefs = await this.preferences();
    const needle = JSON.stringify(uid);
    const texts: string[] = [];
    let changed = false;
    for (const text of prefs.notifications.get()) {
      const record = text.includes(needle) ? decode(text) : null;
      if (record === null || record.uid !== uid) {
        texts.push(text);
        continue;
      }
      changed = true;
      const next = change(record);
      if (next !== null) texts.push(encode(next));
    }
    if (changed) await prefs.notifications.set(texts);
  }

  /** Replaces the whole history. */
  async updateNotifications(records: readonly NotifModel[]): Promise<void> {
    const prefs = await this.preferences();
    await prefs.notifications.set(newest(records.map(encode)));
  }
}

function newest(texts: string[]): string[] {
  return texts.length > NOTIFICATION_HISTORY_LIMIT ? texts.slice(-NOTIFICATION_HISTORY_LIMIT) : texts;
}

function encode(record: NotifModel): string {
  return record.toStoredText();
}

function decode(text: string): NotifModel | null {
  try {
    return NotifModel.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
}
