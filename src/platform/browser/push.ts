import type { PushBackgroundHandler, PushMessage, PushPort } from '../../core/ports';
import { BufferedListeners, Listeners } from '../shared/listeners';
import { toPushMessage } from '../shared/push-message';
import { randomId } from '../shared/random';

// Kept outside the app's preferences: the server keeps the token registered across sign-ins.
const TOKEN_KEY = 'marlo.devPushToken';
const MAX_BACKOFF_MS = 30_000;

/** Delay before reconnect attempt n (0-based): 1 s doubling to 30 s. */
export function reconnectDelay(attempt: number): number {
  return Math.min(MAX_BACKOFF_MS, 1_000 * 2 ** Math.min(attempt, 5));
}

/**
 * The stand-in server's dev push channel over Server-Sent Events. A visible page gets foreground
 * messages; a hidden page behaves like a backgrounded phone (background handler plus a system
 * notification whose click opens the message).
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
    if (backgroundHandler) void backgroundHandler(message).catch((e) => console.error('background push handler failed', e));
    showSystemNotification(message);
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
      opened.emit(message);
    };
  }

  return {
    async getToken() {
      if (!devPushUrl) return null;
      connect();
      return token();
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
      return null;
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
  } satisfies PushPort;
}
