export {
  _EventPageState,
  EXPORT_TEXTS,
  eventPageOpeningOf,
  FORMAT_LABELS,
  FORMATS,
  type CalendarFormat,
  type CalendarMode,
  type EventFailure,
  type EventPageDeps,
  type EventPageOpening,
  type EventPagePhase,
  type EventPageView,
} from './event-page';
export { eventPageDeps } from './deps';
export { calendarFileOf, ICS_MIME_TYPE, type CalendarFile } from './calendar-file';
export {
  dayMapOf,
  dayNumber,
  eventOf,
  eventsInMonthOf,
  markersByDay,
  monthEntriesOf,
  monthsOf,
  monthTitle,
  shownText,
  MONTH_NAMES,
  type CalendarEvent,
  type CalendarMonth,
  type EventItem,
  type MonthEntry,
} from './events';
