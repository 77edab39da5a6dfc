import type { PushBackgroundHandler, PushMessage, PushPort } from '../../core/ports';
import { BufferedListeners, Listeners } from '../shared/listeners';
import { toPushMessage } from '../shared/push-message';
import { randomId } from '../shared/random';

// Kept outside the app's preferences, as a phone keeps its token apart from the app's data; a
// sign-out deletes it, so the next family gets a token of its own.
const TOKEN_KEY = 'marlo.devPushToken';
/** The simulated system tray: pushes that came while the page was hidden or closed. */
export const TRAY_KEY = 'marlo.devPushTray';
/** Journeys put a tray entry's message id here to tap it: read at launch and on coming back. */
export const TRAY_TAP_KEY = 'marlo.devPushTap';
const TRAY_LIMIT = 50;
const MAX_BACKOFF_MS = 30_000;

/** Delay before reconnect attempt n (0-based): 1 s doubling to 30 s. */
export function reconnectDelay(attempt: number): number {
  return Math.min(MAX_BACKOFF_MS, 1_000 * 2 ** Math.min(attempt, 5));
}

/**
 * The stand-in server's dev push channel over Server-Sent Events. A visible page gets foreground
 * messages. A hidden page behaves like a backgrounded phone: a push with a notification part goes
 * to the tray (kept in localStorage, plus a system notification whose click opens it) and no app
 * code sees it; a data-only push reaches the background handler. What the server held while no
 * page was open joins the tray when the app reads it.
 */
export function createBrowserPush(devPushUrl: string): PushPort {
  // The server replays queued messages on connect, which may come before the app subscribes.
  const foreground = new BufferedListeners<PushMessage>(20);
  const opened = new Listeners<PushMessage>();
  let backgroundHandler: PushBackgroundHandler | null = null;
  let source: EventSource | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let attempts = 0;
  let memoryToken: string | null = null;

  function token(): string {
    try {
      const stored = localStorage.getItem(TOKEN_KEY);
      if (stored) return stored;
      const fresh = `web-${randomId()}`;
      localStorage.setItem(TOKEN_KEY, fresh);
      return fresh;
    } catch {
      return (memoryToken ??= `web-${randomId()}`);
    }
  }

  function connect(): void {
    if (!devPushUrl || source || retryTimer || typeof EventSource === 'undefined') return;
    const es = new EventSource(`${devPushUrl.replace(/\/+$/, '')}/stream?token=${encodeURIComponent(token())}`);
    source = es;
    es.addEventListener('open', () => (attempts = 0));
    es.addEventListener('push', (event) => deliver((event as MessageEvent<string>).data));
    es.addEventListener('error', () => {
      // EventSource retries dropped streams itself; once it gives up (CLOSED) we retry, one at a time.
      if (es.readyState !== EventSource.CLOSED) return;
      es.close();
      source = null;
      retryTimer = setTimeout(() => {
        retryTimer = null;
        connect();
      }, reconnectDelay(attempts++));
    });
  }

  function deliver(text: string): void {
    let message: PushMessage;
    try {
      message = toPushMessage(JSON.parse(text) as Record<string, unknown>);
    } catch {
      return;
    }
    if (document.visibilityState === 'visible') {
      foreground.emit(message);
      return;
    }
    if (message.notification) {
      saveTray([...loadTray(), message]);
      showSystemNotification(message);
    } else if (backgroundHandler) {
      void backgroundHandler(message).catch((e) => console.error('background push handler failed', e));
    }
  }

  function showSystemNotification(message: PushMessage): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted' || !message.notification) return;
    const note = new Notification(message.notification.title ?? '', {
      body: message.notification.body ?? '',
      tag: message.messageId,
    });
    note.onclick = () => {
      window.focus();
      note.close();
      const tapped = takeFromTray(message.messageId);
      opened.emit(tapped ?? message);
    };
  }

  /** The tray with what the server held while no page was open; the local tray alone when it cannot be asked. */
  async function readTray(): Promise<PushMessage[]> {
    if (devPushUrl) {
      try {
        const response = await fetch(`${devPushUrl.replace(/\/+$/, '')}/take`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ token: token() }),
        });
        const answer = (await response.json()) as { messages?: unknown };
        const held = Array.isArray(answer.messages) ? answer.messages.map((m) => toPushMessage(m as Record<string, unknown>)) : [];
        if (held.length > 0) saveTray([...loadTray(), ...held]);
      } catch {
        // No channel: the tray shows what it has.
      }
    }
    return loadTray();
  }

  /** The entry the journey marked as tapped, taken out of the tray as a tap removes it. */
  function takeTapped(): PushMessage | null {
    const id = safeGet(TRAY_TAP_KEY);
    if (!id) return null;
    safeRemove(TRAY_TAP_KEY);
    return takeFromTray(id);
  }

  function takeFromTray(messageId: string | undefined): PushMessage | null {
    if (!messageId) return null;
    const tray = loadTray();
    const at = tray.findIndex((m) => m.messageId === messageId);
    if (at < 0) return null;
    const [tapped] = tray.splice(at, 1);
    saveTray(tray);
    return tapped ?? null;
  }

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    const tapped = takeTapped();
    if (tapped) opened.emit(tapped);
  });

  return {
    async getToken() {
      if (!devPushUrl) return null;
      connect();
      return token();
    },
    async deleteToken() {
      // The old token's stream ends; what the server still holds for it is never taken.
      source?.close();
      source = null;
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      attempts = 0;
      memoryToken = null;
      safeRemove(TOKEN_KEY);
      safeRemove(TRAY_KEY);
      safeRemove(TRAY_TAP_KEY);
      while (foreground.take() !== null) {
        // messages that arrived for the old token before anyone listened
      }
    },
    async requestPermission() {
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        await Notification.requestPermission().catch(() => undefined);
      }
    },
    async setForegroundPresentation() {
      // Foreground messages reach the app's listeners; the app decides what to show.
    },
    async getLaunchMessage() {
      if (!safeGet(TRAY_TAP_KEY)) return null;
      await readTray();
      return takeTapped();
    },
    onMessageOpened(listener) {
      connect();
      return opened.add(listener);
    },
    onForegroundMessage(listener) {
      connect();
      return foreground.add(listener);
    },
    setBackgroundHandler(handler) {
      backgroundHandler = handler;
      connect();
    },
    getDeliveredNotifications: readTray,
    async clearDeliveredNotifications() {
      // What the server still holds for this device is taken and dropped with the local tray.
      await readTray();
      safeRemove(TRAY_KEY);
    },
  } satisfies PushPort;
}

function loadTray(): PushMessage[] {
  try {
    const list: unknown = JSON.parse(safeGet(TRAY_KEY) ?? '[]');
    return Array.isArray(list) ? list.map((m) => toPushMessage(m as Record<string, unknown>)) : [];
  } catch {
    return [];
  }
}

/** Newest entries win the room; one entry per message id, as a tray replaces a notification with the same tag. */
function saveTray(list: PushMessage[]): void {
  const byId = new Map<string, PushMessage>();
  const unnamed: PushMessage[] = [];
  for (const m of list) {
    if (m.messageId) {
      byId.delete(m.messageId);
      byId.set(m.messageId, m);
    } else unnamed.push(m);
  }
  const kept = [...unnamed, ...byId.values()].slice(-TRAY_LIMIT);
  try {
    localStorage.setItem(TRAY_KEY, JSON.stringify(kept));
  } catch {
    // storage full or blocked: the tray loses what it cannot keep, as a full tray does
  }
}

function safeGet(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function safeRemove(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // blocked storage: nothing was marked
  }
}
