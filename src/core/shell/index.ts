export {
  FeedsScreen,
  NO_EMAIL,
  NO_STUDENT_EMAILS,
  NO_STUDENT_NAMES,
  REMINDER_REFRESH_DELAY_MS,
  SHELL_TEXTS,
  shellServicesOf,
  type ShellServices,
  type FeedsScreenOptions,
  type FeedsScreenView,
  type ShellConfirm,
} from './feeds-screen';
export { BAR_ITEMS, startAppHeader, type AppHeaderDeps, type BarItem, type TourStop } from './app-header';
export type { LiveHome, LiveShell } from '../app/app-context';
