export { NotificationHistory, PushCoordinator, BACKGROUND_KEYS, type CounterKey, type NotificationHistoryDeps } from './notification-history';
