export { resumeRoute, type ResumeRoute } from './resume';
export { LoadScreenController, LOAD_SCREEN_DELAY_MS, type LoadScreenDeps, type LoadScreenState } from './load-screen';
export {
  initializeNotifications,
  DEFAULT_CHANNEL,
  ANDROID_SMALL_ICON,
  TAP_FALLBACK_STUDENT,
  type TapRouter,
  type NotificationsSetup,
} from './notifications';
export { createSharedNotifiers, type SharedNotifiers } from './notifiers';
export type { AppContext, LiveHome, LiveShell, LiveSlots, Analytics } from '../app/app-context';
