export { _TodayPageState, allFailed, failureOf, TODAY_PARTS, type TodayApp, type TodayPart, type TodayPartName, type TodaySection, type TodayView } from './today-page';
export { attendanceOf, classesOf, dayTitle, eventsOf, eventTime, newActivitiesOf, savedLabel, NEW_ACTIVITY_MS, NOT_YET, type TodayAttendance, type TodayClass } from './today-items';
