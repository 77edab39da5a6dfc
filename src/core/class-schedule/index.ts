export { schedule, NO_CHOICE, type Choice } from './choices';
export {
  _ClassScheduleState,
  shownValue,
  TBA,
  type ClassScheduleView,
} from './class-schedule-state';
export { _ItemClassState, REFRESH_DELAY_MS, REMINDERS_MAY_COME_LATE, type ItemClassApp, type ItemClassView } from './item-class-state';
