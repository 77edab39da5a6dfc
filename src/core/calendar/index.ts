export {
  _EventPageState,
  EXPORT_TEXTS,
  FORMAT_LABELS,
  FORMATS,
  type CalendarFormat,
  type CalendarMode,
  type EventFailure,
  type EventPageApp,
  type EventPageView,
} from './event-page';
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
