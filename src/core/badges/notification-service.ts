import type { OpenPreferences } from './counters';
import { NotifModel } from './notif-model';

/**
 * The stored notification history ("notifications", oldest first, no cap). Reads and writes go
 * through the context's cache, where each read-append-write happens in one synchronous step (no
 * await between the read and the write), so saves made at the same time in one context are applied
 * one after another and lose nothing.
 */
export class NotificationService {
  constructor(private readonly preferences: OpenPreferences) {}

  /** The stored records; an element that cannot be read is left out rather than failing the list. */
  async loadNotifications(): Promise<NotifModel[]> {
    const prefs = await this.preferences();
    const records: NotifModel[] = [];
    for (const text of prefs.notifications.get()) {
      try {
        records.push(NotifModel.fromJson(JSON.parse(text)));
      } catch {
        // A damaged element must not hide the rest of the history.
      }
    }
    return records;
  }

  /** Appends records to the history. Stored texts are kept as they are, readable or not. */
  async saveNotifications(records: readonly NotifModel[]): Promise<void> {
    const prefs = await this.preferences();
    const stored = prefs.notifications.get();
    await prefs.notifications.set([...stored, ...records.map(encode)]);
  }

  /** Replaces the whole history. */
  async updateNotifications(records: readonly NotifModel[]): Promise<void> {
    const prefs = await this.preferences();
    await prefs.notifications.set(records.map(encode));
  }
}

function encode(record: NotifModel): string {
  return JSON.stringify(record.toJson());
}
