import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { ExactAlarmWord } from '../../core/ports';

type ExactAlarmPlugin = Pick<LocalNotificationsPlugin, 'checkExactNotificationSetting' | 'changeExactNotificationSetting'>;

/** Only Android can refuse exact alarms; elsewhere scheduled notifications fire on time. */
export async function exactAlarmStatusOf(plugin: ExactAlarmPlugin, platform: string): Promise<ExactAlarmWord> {
  if (platform !== 'android') return 'granted';
  return (await plugin.checkExactNotificationSetting()).exact_alarm === 'granted' ? 'granted' : 'denied';
}

/** Opens Android's "Alarms and reminders" page for the app; resolves with the setting when the user comes back. */
export async function openExactAlarmSettingOf(plugin: ExactAlarmPlugin, platform: string): Promise<ExactAlarmWord> {
  if (platform !== 'android') return 'granted';
  return (await plugin.changeExactNotificationSetting()).exact_alarm === 'granted' ? 'granted' : 'denied';
}
