export {
  _EventPageState,
  EXPORT_TEXTS,
  eventPageOpeningOf,
  FORMAT_LABELS,
  FORMATS,
  type CalendarFormat,
  type CalendarMode,
  type EventFailure,
  type EventPageApp,
  type EventPageOpening,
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
export { requestCalendar, saveCalendar, studOf, type CalendarAnswer } from './calendar-request';
export { CALENDAR_COPIES, type SavedCalendar } from './saved-calendars';
