import type { NotificationHistory } from '../history';
import type { Clock, LocalNotificationsPort, NotificationChannel, PushBackgroundHandler, PushMessage, PushPort, Unsubscribe } from '../ports';
import { QUIET_CHANNEL, type Presentation } from '../quiet/quiet-hours';
import type { RandomBytes } from '../shared/random';
import type { TapRouter } from '../startup/notifications';
import type { SharedNotifiers } from '../startup/notifiers';
import { kindOf, tapPayloadOf, type CounterName, type KindRow, type KindTexts } from './kinds';
import { messageKeyOf, NO_STUDENT_TEXT, notificationIdOf, PUSH_KEYS, readPushTexts, recordOf, wantsReminder } from './payload';

/** A "CLASS" message's reminders are rebuilt this long after it arrives. */
export const CLASS_REFRESH_DELAY_MS = 5_000;

const COUNTER_KEYS = { dtr: 'countDtr', feeds: 'countFeeds', inbox: 'countInbox' } as const satisfies Record<CounterName, string>;

type Log = (message: string, error?: unknown) => void;

/** The parts of the app push handling works with. */
export interface PushApp {
  readonly messaging: PushPort;
  readonly localNotifications: LocalNotificationsPort;
  readonly channel: Readonly<NotificationChannel>;
  readonly notifiers: SharedNotifiers;
  readonly history: NotificationHistory;
  readonly kinds: readonly KindRow[];
  readonly live: {
    readonly shell: {
      flushNotifCallback(studentFullName: string): Promise<void>;
      remindDateNotifyCallback(date: string, title: string, message: string, kind: string): Promise<void>;
    } | null;
    readonly home: { updateNotificationCountNotifs(n: number): void } | null;
  };
  readonly platform: { readonly clock: Clock; readonly lifecycle: { onResume(listener: () => void): Unsubscribe } };
  readonly onDidReceiveLocalNotification: TapRouter;
  /** Quiet hours and muted students: whether a stored and counted message is also shown. */
  readonly quiet: { presentationAt(student: string | null, at: number): Promise<Presentation> };
  readonly log: Log;
}

export interface PushOptions {
  random?: RandomBytes;
  log?: Log;
}

/**
 * The process's push handling: messages in the foreground, in a background context, the one that
 * launched the app and those opened from the tray. One per process, so however often the shell
 * opens nothing is subscribed or registered twice.
 */
export class FirebaseServices {
  private readonly log: Log;
  private openedSubscribed = false;
  private subscription: { holders: number; stop: Unsubscribe } | null = null;
  private shownWithoutId = 0;

  constructor(
    private readonly app: PushApp,
    private readonly options: PushOptions = {},
  ) {
    this.log = options.log ?? app.log;
  }

  /**
   * The shell's push set-up: registers the background handler, routes the message that launched
   * the app, follows messages opened from the tray, stores what the tray holds and asks for
   * permission, in that order.
   */
  async messaginPopup(messaging: PushPort = this.app.messaging): Promise<void> {
    const { log } = this;
    messaging.setBackgroundHandler(this.backgroundHandler());

    const launch = await messaging.getLaunchMessage().catch((error: unknown) => {
      log('Launch message unreadable', error);
      return null;
    });
    if (launch) await this.handleOpenedMessage(launch).catch((error: unknown) => log('Launch message not routed', error));

    if (!this.openedSubscribed) {
      this.openedSubscribed = true;
      messaging.onMessageOpened((message) => {
        void this.handleOpenedMessage(message).catch((error: unknown) => log('Opened message not routed', error));
      });
    }

    await this.reconcileTray(messaging);

    // The answer is not used: the shell asks for the notification permission itself.
    await messaging.requestPermission().catch((error: unknown) => log('Push permission request failed', error));
  }

  /**
   * Subscribes to foreground messages. The process holds one subscription (a second one would
   * store and count every message twice); it ends when the last holder lets go. Coming back to the
   * foreground also reads what a background context stored.
   */
  listenForeground(): Unsubscribe {
    const { app, log } = this;
    if (!this.subscription) {
      const stopMessages = app.messaging.onForegroundMessage((message) => {
        void this.handleForegroundMessage(message).catch((error: unknown) => log('Foreground message not handled', error));
      });
      const stopResume = app.platform.lifecycle.onResume(() => {
        void this.reconcileTray();
      });
      this.subscription = {
        holders: 0,
        stop: () => {
          stopMessages();
          stopResume();
        },
      };
    }
    const held = this.subscription;
    held.holders += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      held.holders -= 1;
      if (held.holders === 0) {
        held.stop();
        if (this.subscription === held) this.subscription = null;
      }
    };
  }

  /**
   * A message that arrived while the app is in the foreground: store it, count it, do what its kind
   * asks for and show it. Messages are handled one after another. False when it was dropped for a
   * missing text or was stored before (then nothing is stored, counted or shown).
   */
  async handleForegroundMessage(message: PushMessage): Promise<boolean> {
    const texts = readPushTexts(message.data, 'foreground', this.app.kinds);
    if (!texts) return false;
    const { app, log } = this;
    const key = messageKeyOf(message);
    return app.history.edit(
      async () => {
        const { notifiers, platform } = app;
        // Delivered before (a second delivery, or already taken from the tray): nothing more to do.
        if (await app.history.isStored(key)) return false;
        await app.history.append(recordOf(texts, 'foreground', platform.clock.now(), { random: this.options.random, rows: app.kinds }), key);
        app.live.home?.updateNotificationCountNotifs(1);

        const row = kindOf(texts.kind, app.kinds);
        if (row.counter) void notifiers[row.counter].updateNotificationCount(1);
        this.kindExtras(row, { kind: texts.kind, title: texts.title, message: texts.message, student: texts.student ?? '' }, texts.remindDate);

        if (message.notification) {
          const notification = message.notification;
          const id = notificationIdOf(message.messageId, () => platform.clock.now() + ++this.shownWithoutId);
          // Not awaited: a plugin call (or a settings read) that never settles must not hold up the
          // messages behind it. A muted student's message stays stored and counted, and unshown.
          void this.presentation(texts.student ?? null)
            .then((how) => {
              if (how === 'hidden') return;
              return app.localNotifications.show({
                id,
                title: notification.title ?? texts.title,
                body: notification.body ?? texts.message,
                payload: tapPayloadOf({ kind: texts.kind, message: texts.message, student: texts.student ?? '' }, app.kinds),
                ...(how === 'quiet' ? { channelId: QUIET_CHANNEL.id, silent: true } : { channelId: app.channel.id }),
              });
            })
            .catch((error: unknown) => log('Notification not shown', error));
        }
        return true;
      },
      (error) => log('Stored background messages not read', error),
    );
  }

  /**
   * The user tapped a push in the tray (or it launched the app): store it when no earlier path did
   * (counted as a background message), do what its kind asks for, then route it. Every text comes
   * from the tapped message; a missing one reads as empty.
   */
  async handleOpenedMessage(message: PushMessage): Promise<void> {
    await this.storeFromTray([message]);
    const text = (key: string) => (Object.hasOwn(message.data, key) ? (message.data[key] ?? '') : '');
    const texts: KindTexts = {
      kind: text(PUSH_KEYS.kind),
      title: text(PUSH_KEYS.title),
      message: text(PUSH_KEYS.message),
      student: text(PUSH_KEYS.student),
    };
    this.kindExtras(kindOf(texts.kind, this.app.kinds), texts, text(PUSH_KEYS.remindDate));
    await this.app.onDidReceiveLocalNotification(tapPayloadOf(texts, this.app.kinds), NO_STUDENT_TEXT);
  }

  /**
   * `firebaseMessagingBackgroundHandler`: stores the message and raises the stored counts, from an
   * execution context of its own. Nothing is shown or scheduled: the tray shows the message's
   * notification part itself. False when the message was dropped.
   */
  async handleBackgroundMessage(message: PushMessage): Promise<boolean> {
    const texts = readPushTexts(message.data, 'background', this.app.kinds);
    if (!texts) return false;
    const counter = kindOf(texts.kind, this.app.kinds).counter;
    const record = recordOf(texts, 'background', this.app.platform.clock.now(), { random: this.options.random, rows: this.app.kinds });
    return this.app.history.storeInBackground(record, counter ? COUNTER_KEYS[counter] : null, messageKeyOf(message));
  }

  /**
   * Stores the pushes the tray still shows that no other path stored (they arrived while the app
   * was in the background or closed), counted as background messages are, then brings the
   * foreground's counts up to date. Runs at the shell's push set-up and on every return to the
   * foreground. Resolves with how many were stored; never rejects.
   */
  async reconcileTray(messaging: PushPort = this.app.messaging): Promise<number> {
    const delivered = await Promise.resolve()
      .then(() => messaging.getDeliveredNotifications())
      .catch((error: unknown) => {
        this.log('Tray notifications unreadable', error);
        return [] as PushMessage[];
      });
    // Android's tray keeps no data of the pushes it shows: those entries cannot be stored.
    const unreadable = delivered.filter((m) => !readPushTexts(m.data, 'background', this.app.kinds)).length;
    if (unreadable > 0) this.log(`${unreadable} tray notification(s) without the message texts left unstored`);
    return this.storeFromTray(delivered);
  }

  /** Stores each message no other path stored (a dropped one is skipped), then catches up the counts. */
  private async storeFromTray(messages: readonly PushMessage[]): Promise<number> {
    let stored = 0;
    for (const message of messages) {
      try {
        if (await this.handleBackgroundMessage(message)) stored += 1;
      } catch (error) {
        this.log('Tray message not stored', error);
      }
    }
    await this.app.history.syncWithBackground().catch((error: unknown) => this.log('Stored background messages not read', error));
    return stored;
  }

  backgroundHandler(): PushBackgroundHandler {
    return async (message) => {
      await this.handleBackgroundMessage(message);
    };
  }

  /** Unreadable settings must not cost the user a message: it is then shown as usual. */
  private presentation(student: string | null): Promise<Presentation> {
    return this.app.quiet.presentationAt(student, this.app.platform.clock.now()).catch((error: unknown): Presentation => {
      this.log('Quiet hours unreadable', error);
      return 'show';
    });
  }

  /** The date reminder and class rebuild a kind asks for; both do nothing when no shell is live. */
  private kindExtras(row: KindRow, texts: KindTexts, remindDate: string | undefined): void {
    const { app, log } = this;
    const quietly = (what: string, work: () => Promise<void> | undefined) => {
      try {
        void work()?.catch((error: unknown) => log(what, error));
      } catch (error) {
        log(what, error);
      }
    };
    const reminder = row.reminder;
    if (reminder && wantsReminder(remindDate)) {
      quietly('Date reminder not scheduled', () => app.live.shell?.remindDateNotifyCallback(remindDate, texts.title, reminder.body(texts), reminder.kind));
    }
    if (row.rebuildsClassReminders) {
      app.platform.clock.setTimeout(
        () => quietly('Class reminders not rebuilt', () => app.live.shell?.flushNotifCallback(texts.student)),
        CLASS_REFRESH_DELAY_MS,
      );
    }
  }
}
