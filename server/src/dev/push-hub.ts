// In-memory stand-in for the push service: live device connections plus a short hold queue, which
// the device's tray takes when the app starts again (a closed app never sees a push as it arrives).
import { randomBytes } from 'node:crypto';

export interface PushPayload {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** What a device receives: the payload with its message id always set. */
export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface PushHub {
  /** Delivers to every connected device whose token is listed; returns how many were reached. */
  sendToTokens(tokens: string[], payload: PushPayload): number;
}

/** One live connection of a device (one browser tab). */
export interface PushSink {
  send(message: PushMessage): void;
  ping(): void;
  close(): void;
}

export interface DeviceInfo {
  token: string;
  connections: number;
  connectedAt: string;
}

export interface PushHubOptions {
  /** Messages held for an offline token; older ones are dropped first. */
  queueLimit?: number;
  queueTtlMs?: number;
  /** Offline tokens with held messages; the least recently queued token is dropped first. */
  maxQueuedTokens?: number;
  keepAliveMs?: number;
  now?: () => number;
}

interface Held {
  message: PushMessage;
  expiresAt: number;
}

interface Device {
  sinks: Set<PushSink>;
  connectedAt: number;
}

export function newMessageId(): string {
  // Shaped like the ids the real push service hands out; only uniqueness matters.
  return `0:${Date.now()}%${randomBytes(8).toString('hex')}`;
}

export class SsePushHub implements PushHub {
  private readonly devices = new Map<string, Device>();
  private readonly queues = new Map<string, Held[]>();
  private readonly waiters = new Set<{ token: string; resolve: () => void }>();
  private readonly queueLimit: number;
  private readonly queueTtlMs: number;
  private readonly maxQueuedTokens: number;
  private readonly keepAliveMs: number;
  private readonly now: () => number;
  private keepAliveTimer: NodeJS.Timeout | undefined;

  constructor(options: PushHubOptions = {}) {
    this.queueLimit = options.queueLimit ?? 20;
    this.queueTtlMs = options.queueTtlMs ?? 10 * 60_000;
    this.maxQueuedTokens = options.maxQueuedTokens ?? 1000;
    this.keepAliveMs = options.keepAliveMs ?? 15_000;
    this.now = options.now ?? Date.now;
  }

  sendToTokens(tokens: string[], payload: PushPayload): number {
    const message: PushMessage = {
      messageId: payload.messageId ?? newMessageId(),
      data: { ...payload.data },
      ...(payload.notification ? { notification: { ...payload.notification } } : {}),
    };
    this.pruneQueues();
    let reached = 0;
    for (const token of new Set(tokens)) {
      const device = this.devices.get(token);
      if (device && device.sinks.size > 0) {
        for (const sink of [...device.sinks]) {
          if (this.deliver(token, sink, message)) reached += 1;
        }
      } else {
        this.hold(token, message);
      }
    }
    return reached;
  }

  /** Registers a live connection; returns the detach function. Held messages stay for `takeHeld`. */
  connect(token: string, sink: PushSink): () => void {
    let device = this.devices.get(token);
    if (!device) {
      device = { sinks: new Set(), connectedAt: this.now() };
      this.devices.set(token, device);
    }
    device.sinks.add(sink);
    this.ensureKeepAlive();

    for (const waiter of [...this.waiters]) {
      if (waiter.token === token) {
        this.waiters.delete(waiter);
        waiter.resolve();
      }
    }
    return () => this.detach(token, sink);
  }

  listDevices(): DeviceInfo[] {
    return [...this.devices].map(([token, d]) => ({
      token,
      connections: d.sinks.size,
      connectedAt: new Date(d.connectedAt).toISOString(),
    }));
  }

  isConnected(token: string): boolean {
    return (this.devices.get(token)?.sinks.size ?? 0) > 0;
  }

  /**
   * Hands over, once, what was held for the token while no device was connected, oldest first:
   * the device puts them in its tray, as a phone shows pushes that came while the app was closed.
   */
  takeHeld(token: string): PushMessage[] {
    const held = this.queues.get(token) ?? [];
    this.queues.delete(token);
    const now = this.now();
    return held.filter((h) => h.expiresAt > now).map((h) => h.message);
  }

  /** Number of messages held for a token that is offline. */
  heldCount(token: string): number {
    const now = this.now();
    return (this.queues.get(token) ?? []).filter((h) => h.expiresAt > now).length;
  }

  /** Resolves once a device with this token is connected (for tests and journeys). */
  waitForDevice(token: string, timeoutMs = 10_000): Promise<void> {
    if (this.isConnected(token)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const waiter = {
        token,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(`no push device connected for the token within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.add(waiter);
    });
  }

  /** Ends every live connection and forgets held messages (server shutdown). */
  close(): void {
    for (const device of this.devices.values()) {
      for (const sink of device.sinks) {
        try {
          sink.close();
        } catch {
          // already gone
        }
      }
    }
    this.devices.clear();
    this.queues.clear();
    this.stopKeepAlive();
  }

  private deliver(token: string, sink: PushSink, message: PushMessage): boolean {
    try {
      sink.send(message);
      return true;
    } catch {
      this.detach(token, sink);
      return false;
    }
  }

  private detach(token: string, sink: PushSink): void {
    const device = this.devices.get(token);
    if (!device) return;
    device.sinks.delete(sink);
    if (device.sinks.size === 0) this.devices.delete(token);
    if (this.devices.size === 0) this.stopKeepAlive();
  }

  private hold(token: string, message: PushMessage): void {
    const queue = this.queues.get(token) ?? [];
    this.queues.delete(token); // re-insert so Map order is least recently queued first
    queue.push({ message, expiresAt: this.now() + this.queueTtlMs });
    if (queue.length > this.queueLimit) queue.splice(0, queue.length - this.queueLimit);
    this.queues.set(token, queue);
    while (this.queues.size > this.maxQueuedTokens) {
      const oldest = this.queues.keys().next().value;
      if (oldest === undefined) break;
      this.queues.delete(oldest);
    }
  }

  private pruneQueues(): void {
    const now = this.now();
    for (const [token, queue] of this.queues) {
      const live = queue.filter((h) => h.expiresAt > now);
      if (live.length === 0) this.queues.delete(token);
      else if (live.length !== queue.length) this.queues.set(token, live);
    }
  }

  private ensureKeepAlive(): void {
    if (this.keepAliveTimer) return;
    this.keepAliveTimer = setInterval(() => {
      for (const [token, device] of [...this.devices]) {
        for (const sink of [...device.sinks]) {
          try {
            sink.ping();
          } catch {
            this.detach(token, sink);
          }
        }
      }
    }, this.keepAliveMs);
    this.keepAliveTimer.unref();
  }

  private stopKeepAlive(): void {
    if (this.keepAliveTimer) clearInterval(this.keepAliveTimer);
    this.keepAliveTimer = undefined;
  }
}
