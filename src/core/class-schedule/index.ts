export { schedule, NO_CHOICE, type Choice } from './choices';
export {
  _ClassScheduleState,
  shownValue,
  TBA,
  type ClassScheduleDeps,
  type ClassScheduleView,
} from './class-schedule-state';
export { _ItemClassState, REFRESH_DELAY_MS, type ItemClassDeps } from './item-class-state';
