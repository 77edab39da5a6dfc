export {
  flushNotifCallback,
  homeKey,
  provideShellServices,
  registerHome,
  remindDateNotifyCallback,
  shellKey,
  shellServices,
  type LiveHome,
  type LiveShell,
  type ShellServices,
} from './live-shell';
export {
  FeedsScreen,
  NO_EMAIL,
  NO_STUDENT_EMAILS,
  NO_STUDENT_NAMES,
  REMINDER_REFRESH_DELAY_MS,
  SHELL_TEXTS,
  type FeedsScreenOptions,
  type FeedsScreenView,
  type ShellConfirm,
} from './feeds-screen';
export { BAR_ITEMS, startAppHeader, type AppHeaderDeps, type BarItem, type TourStop } from './app-header';
