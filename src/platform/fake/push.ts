import type { PushBackgroundHandler, PushMessage, PushPort } from '../../core/ports';
import { Listeners } from '../shared/listeners';

export interface FakePushControls {
  token: string | null;
  launchMessage: PushMessage | null;
  permissionRequests: number;
  presentation: { alert: boolean; badge: boolean; sound: boolean } | null;
  /** A message arriving while the app is in the foreground. */
  emitForeground(message: PushMessage): void;
  /** A tap on a tray message while the app was in the background. */
  emitOpened(message: PushMessage): void;
  /** A message arriving in the background: runs the handler when one is set (resolves when it finished). */
  emitBackground(message: PushMessage): Promise<boolean>;
  hasBackgroundHandler(): boolean;
  /** What the system tray shows; the app reads it, and empties it only at sign-out. */
  readonly tray: PushMessage[];
  /** How often the app asked for the tray. */
  trayReads: number;
  /** Tokens the app invalidated, in order; each deletion gives the device a fresh token. */
  readonly deletedTokens: string[];
}

export function createFakePush(): { port: PushPort; controls: FakePushControls } {
  const foreground = new Listeners<PushMessage>();
  const opened = new Listeners<PushMessage>();
  let handler: PushBackgroundHandler | null = null;

  const controls: FakePushControls = {
    token: 'fake-push-token',
    launchMessage: null,
    permissionRequests: 0,
    presentation: null,
    emitForeground: (message) => foreground.emit(message),
    emitOpened: (message) => opened.emit(message),
    async emitBackground(message) {
      if (!handler) return false;
      await handler(message);
      return true;
    },
    hasBackgroundHandler: () => handler !== null,
    tray: [],
    trayReads: 0,
    deletedTokens: [],
  };

  const port = {
    async getToken() {
      return controls.token;
    },
    async deleteToken() {
      if (controls.token === null) return;
      controls.deletedTokens.push(controls.token);
      controls.token = `fake-push-token-${controls.deletedTokens.length + 1}`;
    },
    async requestPermission() {
      controls.permissionRequests++;
    },
    async setForegroundPresentation(options) {
      controls.presentation = { ...options };
    },
    async getLaunchMessage() {
      // Given once, as the platform does.
      const message = controls.launchMessage;
      controls.launchMessage = null;
      return message;
    },
    onMessageOpened: (listener) => opened.add(listener),
    onForegroundMessage: (listener) => foreground.add(listener),
    setBackgroundHandler(h) {
      handler = h;
    },
    async getDeliveredNotifications() {
      controls.trayReads++;
      return controls.tray.map((m) => structuredClone(m));
    },
    async clearDeliveredNotifications() {
      controls.tray.splice(0);
    },
  } satisfies PushPort;

  return { port, controls };
}
