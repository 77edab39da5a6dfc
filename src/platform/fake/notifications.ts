import type {
  Clock,
  ExactAlarmWord,
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  PermissionWord,
  ScheduledNotification,
} from '../../core/ports';
import { Listeners } from '../shared/listeners';

export interface FiredNotification extends LocalNotification {
  /** When it appeared: the clock's time for shown ones, the due instant for scheduled ones. */
  firedAt: number;
  scheduled: boolean;
}

export interface FakeNotificationsControls {
  permission: PermissionWord;
  /** What requestPermission turns the permission into. */
  permissionAfterRequest: PermissionWord;
  permissionRequests: number;
  /** Exact alarms are allowed unless a test says otherwise. */
  exactAlarm: ExactAlarmWord;
  /** What opening the exact-alarm setting turns it into. */
  exactAlarmAfterSetting: ExactAlarmWord;
  exactAlarmSettingOpened: number;
  initializedWith: { androidSmallIcon: string } | null;
  readonly channels: NotificationChannel[];
  /** Scheduled and not yet fired or cancelled, by due instant. */
  readonly pending: ScheduledNotification[];
  /** Shown now or fired from the schedule, in order. */
  readonly fired: FiredNotification[];
  /** Fires every pending notification due at the clock's time; returns them. */
  fireDue(): FiredNotification[];
  /** The user taps a notification with this payload. */
  tap(payload: string): void;
}

export function createFakeNotifications(clock: Clock): { port: LocalNotificationsPort; controls: FakeNotificationsControls } {
  const taps = new Listeners<string>();
  const pending: ScheduledNotification[] = [];
  const fired: FiredNotification[] = [];

  const controls: FakeNotificationsControls = {
    permission: 'granted',
    permissionAfterRequest: 'granted',
    permissionRequests: 0,
    exactAlarm: 'granted',
    exactAlarmAfterSetting: 'granted',
    exactAlarmSettingOpened: 0,
    initializedWith: null,
    channels: [],
    pending,
    fired,
    fireDue() {
      const now = clock.now();
      const due = pending.filter((n) => n.at <= now);
      const out = due.map((n) => ({ ...strip(n), firedAt: n.at, scheduled: true }));
      for (const n of due) pending.splice(pending.indexOf(n), 1);
      fired.push(...out);
      return out;
    },
    tap: (payload) => taps.emit(payload),
  };

  const port = {
    async initialize(options) {
      controls.initializedWith = { ...options };
    },
    async createChannel(channel) {
      const at = controls.channels.findIndex((c) => c.id === channel.id);
      if (at >= 0) controls.channels.splice(at, 1, { ...channel });
      else controls.channels.push({ ...channel });
    },
    async show(notification) {
      fired.push({ ...strip(notification), firedAt: clock.now(), scheduled: false });
    },
    async schedule(notification) {
      // Same id replaces, as on the phones.
      const at = pending.findIndex((n) => n.id === notification.id);
      if (at >= 0) pending.splice(at, 1);
      pending.push({ ...notification });
      pending.sort((a, b) => a.at - b.at || a.id - b.id);
    },
    async pending() {
      return pending.map((n) => ({ id: n.id, title: n.title, body: n.body, payload: n.payload, at: n.at }));
    },
    async cancel(ids) {
      for (const id of ids) {
        const at = pending.findIndex((n) => n.id === id);
        if (at >= 0) pending.splice(at, 1);
      }
    },
    onTap: (listener) => taps.add(listener),
    async permissionStatus() {
      return controls.permission;
    },
    async requestPermission() {
      controls.permissionRequests++;
      controls.permission = controls.permissionAfterRequest;
      return controls.permission;
    },
    async exactAlarmStatus() {
      return controls.exactAlarm;
    },
    async openExactAlarmSetting() {
      controls.exactAlarmSettingOpened++;
      controls.exactAlarm = controls.exactAlarmAfterSetting;
      return controls.exactAlarm;
    },
  } satisfies LocalNotificationsPort;

  return { port, controls };
}

function strip(n: LocalNotification): LocalNotification {
  return { id: n.id, title: n.title, body: n.body, payload: n.payload, channelId: n.channelId };
}
