import type { AppAnalytics } from '../analytics/app-analytics';
import type { ServerClient } from '../api';
import type { BackgroundTasks } from '../background/background-task';
import type { AppConfig } from '../config';
import type { NotificationHistory } from '../history';
import type { Navigator } from '../navigation';
import type { LocalNotificationsPort, NotificationChannel, Platform, PushPort } from '../ports';
import type { PreferencesContext } from '../preferences';
import type { FirebaseServices, KindRow } from '../push';
import type { QuietHours } from '../quiet/quiet-hours';
import type { Reminders } from '../reminders';
import type { RoomsAhead } from '../chat/rooms-ahead';
import type { Session } from '../session/session';
import type { Log } from '../shared/log';
import type { TapRouter } from '../startup/notifications';
import type { SharedNotifiers } from '../startup/notifiers';

export type { Analytics, AppAnalytics } from '../analytics/app-analytics';

/** The live tab shell's entry points for code outside it (push handling). */
export interface LiveShell {
  flushNotifCallback(studentFullName: string): Promise<void>;
  remindDateNotifyCallback(date: string, title: string, message: string, kind: string): Promise<void>;
}

/** The live home dashboard's operation that counts one more stored notification. */
export interface LiveHome {
  updateNotificationCountNotifs(n: number): void;
}

/** The open Today screen: a push of a kind that changes what it shows has arrived. */
export interface LiveToday {
  pushArrived(): void;
}

/** At most one shell, one home dashboard and one Today are live at a time; an empty slot means calls do nothing. */
export interface LiveSlots {
  shell: LiveShell | null;
  home: LiveHome | null;
  today: LiveToday | null;
  /** The chat user's rooms as last answered (read ahead in idle time, or the chat home's), until sign-out. */
  chatRooms: RoomsAhead | null;
}

export type { Log } from '../shared/log';

/** Everything start-up creates once per process; services and screen states receive it or its parts. */
export interface AppContext {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly navigator: Navigator;
  /** The messaging instance handed to the tab shell. */
  readonly messaging: PushPort;
  readonly localNotifications: LocalNotificationsPort;
  readonly channel: Readonly<NotificationChannel>;
  /** This context's preferences store, opened once and then cached. */
  readonly preferences: () => Promise<PreferencesContext>;
  readonly notifiers: SharedNotifiers;
  readonly versionNumber: string;
  /** The notification-tap router (also called directly for opened push messages). */
  readonly onDidReceiveLocalNotification: TapRouter;

  /** The live shell and home dashboard, set while they are on screen. */
  readonly live: LiveSlots;
  /** The notification history: storage, cap, queue and background catch-up. */
  readonly history: NotificationHistory;
  /** Push handling: foreground, background, launch and tray messages. */
  readonly push: FirebaseServices;
  /** Quiet hours and muted students: what is shown of a push or reminder. */
  readonly quiet: QuietHours;
  /** Class reminders and date reminders. */
  readonly reminders: Reminders;
  /** The daily background task. */
  readonly background: Pick<BackgroundTasks, 'setUp'>;
  readonly analytics: AppAnalytics;
  /** The one client of the school server. */
  readonly server: ServerClient;
  /** Who is signed in: identity, device id, the family's students, sign-out. */
  readonly session: Session;
  /** The message kinds, one row each. */
  readonly kinds: readonly KindRow[];
  readonly log: Log;
}
