/** Codes sent to one identity within SEND_WINDOW_MS, at most. An accepted code starts the count anew. */
export const MAX_SENDS = 5;
export const SEND_WINDOW_MS = 15 * 60_000;

/** When each identity was last sent codes, for the send limit; kept in memory, emptied by a reset. */
export class CodeSendLog {
  private readonly sends = new Map<string, number[]>();

  /** How long until another send is allowed; 0 when one is allowed now. */
  waitMs(identity: string, now: number): number {
    const recent = (this.sends.get(identity) ?? []).filter((at) => at > now - SEND_WINDOW_MS);
    this.sends.set(identity, recent);
    return recent.length < MAX_SENDS ? 0 : recent[0]! + SEND_WINDOW_MS - now;
  }

  record(identity: string, now: number): void {
    this.sends.set(identity, [...(this.sends.get(identity) ?? []), now]);
  }

  forget(identity?: string): void {
    if (identity === undefined) this.sends.clear();
    else this.sends.delete(identity);
  }
}
