/** Every analytics name the app sends: events, event properties and profile properties. */
export const ANALYTICS = {
  events: {
    userLoggedIn: 'User Logged-In',
    clickedPushNotification: 'Clicked Push Notification',
    viewedSchoolFeeds: 'Viewed School Feeds',
    viewedMessages: 'Viewed Messages',
    viewedGrades: 'Viewed Grades',
    viewedDtr: 'Viewed DTR',
    viewedBilling: 'Viewed Billing',
    viewedCalendar: 'Viewed Calendar',
    viewedProfile: 'Viewed Profile',
  },
  properties: {
    schoolName: 'School Name',
    studentData: 'Student Data',
    isClickedPushNotif: 'isClickedPushNotif',
    schoolYear: 'School Year',
  },
  profile: {
    name: '$name',
    email: '$email',
    schoolName: 'School Name',
    isClickedPushNotif: 'isClickedPushNotif',
  },
} as const;

export type AnalyticsEvent = (typeof ANALYTICS.events)[keyof typeof ANALYTICS.events];
export type ProfileProperty = (typeof ANALYTICS.profile)[keyof typeof ANALYTICS.profile];

export const NO_STUDENT = 'No Student';
