export interface OutboxEntry {
  id: number;
  channel: 'sms' | 'email';
  to: string;
  code: string;
  text: string;
  at: string;
}

/** The demo's SMS and mail: codes are kept here (and printed) instead of being sent. */
export class Outbox {
  private entries: OutboxEntry[] = [];
  private next = 1;
  constructor(private readonly print: (line: string) => void) {}

  deliver(channel: 'sms' | 'email', to: string, code: string, at: Date): OutboxEntry {
    const text = `The Marlo School: your verification code is ${code}. It is valid for 10 minutes.`;
    const entry: OutboxEntry = { id: this.next++, channel, to, code, text, at: at.toISOString() };
    this.entries.unshift(entry);
    this.entries.length = Math.min(this.entries.length, 200);
    this.print(`[outbox] ${channel} to ${to}: ${text}`);
    return entry;
  }

  /** Newest first, optionally only those sent to one address. */
  list(to?: string): OutboxEntry[] {
    if (!to) return [...this.entries];
    const want = to.trim().toLowerCase();
    return this.entries.filter((e) => e.to.toLowerCase() === want);
  }

  clear(): void {
    this.entries = [];
  }
}
