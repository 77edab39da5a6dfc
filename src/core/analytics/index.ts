export { ANALYTICS, NO_STUDENT, type AnalyticsEvent, type ProfileProperty } from './names';
export { studentData, firstStudent, studentOrNone } from './student-data';
export { prepareAnalytics, sendAnalytics, ANALYTICS_INIT_OPTIONS, type AnalyticsContext, type AnalyticsSend } from './sender';
