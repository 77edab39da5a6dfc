export {
  BackgroundTasks,
  backgroundSettings,
  callBackgroundTaskDaily,
  dayText,
  minutesUntilNextFive,
  scheduleEventDayNotifications,
  DAILY_HOUR,
  EVENT_DAY_DELAY_MS,
  EVENT_DAY_NOTIFICATION_ID,
  EVENT_PAYLOAD,
  FIRST_INTERVAL_MINUTES,
  RUN_BUDGET_MS,
  type BackgroundTaskDeps,
  type DailyTaskPorts,
} from './background-task';
export { parseIsoDate } from './iso-date';
