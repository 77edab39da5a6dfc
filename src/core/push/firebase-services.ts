import type { PushPort } from '../ports';
import type { AppContext } from '../startup';
import { backgroundHandlerOf } from './background';
import { coordinatorOf } from './contexts';
import { handleOpenedMessage } from './opened';

type Log = (message: string, error?: unknown) => void;
const defaultLog: Log = (message, error) => console.warn(`[push] ${message}`, error ?? '');

const openedSubscribed = new WeakSet<AppContext>();

/** The shell's push set-up. */
export class FirebaseServices {
  constructor(
    private readonly app: AppContext,
    private readonly log: Log = defaultLog,
  ) {}

  /**
   * Registers the background handler, routes the message that launched the app, follows messages
   * opened from the tray and asks for permission, in that order. Opening the shell again registers
   * nothing twice, so a tray tap is never routed twice.
   */
  async messaginPopup(messaging: PushPort): Promise<void> {
    const { app, log } = this;
    messaging.setBackgroundHandler(
      backgroundHandlerOf({ preferences: app.platform.preferences, clock: app.platform.clock, coordinator: coordinatorOf(app) }),
    );

    const launch = await messaging.getLaunchMessage().catch((error: unknown) => {
      log('Launch message unreadable', error);
      return null;
    });
    if (launch) await handleOpenedMessage(app, launch, log).catch((error: unknown) => log('Launch message not routed', error));

    if (!openedSubscribed.has(app)) {
      openedSubscribed.add(app);
      messaging.onMessageOpened((message) => {
        void handleOpenedMessage(app, message, log).catch((error: unknown) => log('Opened message not routed', error));
      });
    }

    // The answer is not used: the shell asks for the notification permission itself.
    await messaging.requestPermission().catch((error: unknown) => log('Push permission request failed', error));
  }
}
