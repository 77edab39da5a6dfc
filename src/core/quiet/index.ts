export {
  DEFAULT_QUIET,
  QUIET_CHANNEL,
  QuietHours,
  inQuietPeriod,
  minutesOf,
  presentationOf,
  readQuietSettings,
  type Presentation,
  type QuietHoursDeps,
  type QuietSettings,
} from './quiet-hours';
export { QUIET_REFRESH_DELAY_MS, QUIET_TEXTS, _QuietSettingsState, type QuietSettingsApp, type QuietSettingsView } from './quiet-settings-state';
