export {
  NotificationCounter,
  NotificationManagerDtr,
  NotificationManagerFeeds,
  NotificationManagerInbox,
  type CounterKey,
  type OpenPreferences,
} from './counters';
export { IntegerProvider, BAR_INDEX } from './integer-provider';
export { NotifModel, NOTIF_MODEL_KEYS, newNotificationUid, type NotifModelFields } from './notif-model';
export { NotificationService, NOTIFICATION_HISTORY_LIMIT } from './notification-service';
export { createNotifierSet, type NotifierSet, type NotifierSetOptions } from './notifier-set';
