export {
  classDaysOf,
  classReminder,
  classStartOf,
  dayNameAt,
  getDaysInRange,
  CLASS_NOTIFICATION_TITLE,
  DAY_NAMES,
  DEFAULT_LEAD_TIME,
  LEAD_TIME,
  SCHEDULE_OFFSET_MS,
  SCHOOL_DAYS,
  type ClassReminder,
} from './class-reminders';
export { parseIsoDate, remindDateTime, REMINDER_TITLE_SUFFIX } from './remind-date';
export { entriesOf, getSchedulePerStudent, requestSchedule, type ScheduleEntry, type ScheduleServer } from './schedule-entry';
export { ReminderIds, ID_LIMIT } from './notification-ids';
export { Reminders, SCHEDULE_DELAY_MS, type RemindersDeps } from './reminders';
export { deviceTimeZone, instantOf, wallTimeAt, isoWeekday, type WallTime } from './local-time';
