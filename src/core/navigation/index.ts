import { Navigator } from './navigator';

export * from './screens';
export { Navigator, type StackEntry, type StackListener, type ScreenParams, type BackGuard } from './navigator';

/** The process-wide root navigator; code outside any screen (the notification-tap router) pushes on it. */
export const navigatorKey = new Navigator('loadingscreen');
