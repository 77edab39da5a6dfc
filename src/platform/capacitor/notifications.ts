import type { Importance, LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotificationsPort, PendingNotification } from '../../core/ports';
import { BufferedListeners } from '../shared/listeners';
import { permissionWordOfState } from '../shared/permission';
import { exactAlarmStatusOf, openExactAlarmSettingOf } from './exact-alarm';

/**
 * The OS scheduler through @capacitor/local-notifications. The route payload rides in `extra`.
 * A tap that launched the app arrives before the app subscribes; it is held for the first listener.
 */
export interface NotificationPlugins {
  notifications: Pick<
    LocalNotificationsPlugin,
    | 'addListener'
    | 'createChannel'
    | 'schedule'
    | 'getPending'
    | 'cancel'
    | 'checkPermissions'
    | 'requestPermissions'
    | 'checkExactNotificationSetting'
    | 'changeExactNotificationSetting'
  >;
  /** The platform's name: "android", "ios" or "web". */
  platform: string;
}

export function createCapacitorNotifications({ notifications: plugin, platform }: NotificationPlugins): LocalNotificationsPort {
  const taps = new BufferedListeners<string>();
  let smallIcon: string | undefined;

  void plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
    const payload = (notification.extra as { payload?: unknown } | undefined)?.payload;
    taps.emit(typeof payload === 'string' ? payload : '');
  }).catch((e) => console.error('notification tap listener failed', e));

  function schema(n: LocalNotification): LocalNotificationSchema {
    return { id: n.id, title: n.title, body: n.body, channelId: n.channelId, extra: { payload: n.payload }, smallIcon };
  }

  return {
    async initialize({ androidSmallIcon }) {
      // The plugin takes drawable names only; a mipmap (the launcher icon) stays with the
      // capacitor.config default (plugin.smallIcon).
      const match = /^@drawable\/(.+)$/.exec(androidSmallIcon);
      smallIcon = match?.[1];
    },
    async createChannel(channel) {
      if (platform !== 'android') return;
      await plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: Math.min(5, Math.max(0, Math.round(channel.importance))) as Importance,
        // No sound file means the system default sound; the plugin cannot switch sound off.
        vibration: channel.vibration,
        lights: channel.lights,
      });
    },
    async show(notification) {
      await plugin.schedule({ notifications: [schema(notification)] });
    },
    async schedule(notification) {
      await plugin.schedule({
        notifications: [
          {
            ...schema(notification),
            schedule: { at: new Date(notification.at), allowWhileIdle: notification.allowWhileIdle ?? false },
          },
        ],
      });
    },
    async pending() {
      const { notifications: pendingList } = await plugin.getPending();
      return pendingList.map((n) => {
        const pending: PendingNotification = {
          id: n.id,
          title: n.title,
          body: n.body,
          payload: String((n.extra as { payload?: unknown } | undefined)?.payload ?? ''),
        };
        // Over the bridge the date may come back as text.
        const at = n.schedule?.at ? new Date(n.schedule.at).getTime() : NaN;
        if (Number.isFinite(at)) pending.at = at;
        return pending;
      });
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    onTap: (listener) => taps.add(listener),
    async permissionStatus() {
      return permissionWordOfState((await plugin.checkPermissions()).display);
    },
    async requestPermission() {
      // Once refused, the OS shows no prompt again; only the app's settings page can change it.
      return permissionWordOfState((await plugin.requestPermissions()).display);
    },
    exactAlarmStatus: () => exactAlarmStatusOf(plugin, platform),
    openExactAlarmSetting: () => openExactAlarmSettingOf(plugin, platform),
  } satisfies LocalNotificationsPort;
}
