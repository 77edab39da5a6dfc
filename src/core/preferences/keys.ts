import type { PreferenceType } from './codecs';

export interface PreferenceKey<K extends PreferenceType = PreferenceType, D = unknown> {
  /** The stored key, exactly as on the device. */
  readonly name: string;
  readonly type: K;
  /** What a read gives when the key is missing or unreadable; null where readers differ. */
  readonly fallback: D;
}

function key<K extends PreferenceType, D>(name: string, type: K, fallback: D): PreferenceKey<K, D> {
  return { name, type, fallback };
}

/** Every key the app stores. Nothing else spells a key. */
export const PREFERENCE_KEYS = {
  /** Sign-in identity as typed: mobile number or e-mail. Screens treat missing as fatal. */
  numberMobile: key('numberMobile', 'text', null),
  /** Page to resume at; only "welcome" and "tabs" are resumed. */
  page: key('page', 'text', null),
  /** Always the empty text once written. */
  name: key('name', 'text', ''),
  /** Students' full names; absent (not empty) when the last load found none. */
  studentPrefs: key('studentPrefs', 'textList', null),
  studentListMixpanel: key('studentListMixpanel', 'textList', [] as string[]),
  /** "yes" once the account was deleted on this device. */
  deleteStatus: key('deleteStatus', 'text', ''),
  countDtr: key('countDtr', 'integer', 0),
  countFeeds: key('countFeeds', 'integer', 0),
  countInbox: key('countInbox', 'integer', 0),
  notifCountNotifs: key('notifCountNotifs', 'integer', 0),
  /** JSON text of each stored notification, oldest first. */
  notifications: key('notifications', 'textList', [] as string[]),
  /** The message key of every stored push (as many as the history keeps), so none is stored twice. */
  notificationIds: key('notificationIds', 'textList', [] as string[]),
  /** Quiet hours: pushes and reminders inside the period are stored and counted, shown without sound or banner. */
  quietHours: key('quietHours', 'boolean', false),
  /** Quiet period start and end, "HH:MM" device-local; the period may cross midnight. */
  quietStart: key('quietStart', 'text', '22:00'),
  quietEnd: key('quietEnd', 'text', '07:00'),
  /** Students' full names whose pushes are stored and counted but not shown. */
  mutedStudents: key('mutedStudents', 'textList', [] as string[]),
  /** Chosen class-reminder lead time; the setting control and the scheduler default differently. */
  classSched: key('classSched', 'text', null),
  /** Missing before the bottom-bar tour's first run, false after it. */
  isInitialHeader: key('isInitialHeader', 'boolean', null),
  /** JSON text of the last calendar answer's list. */
  eventlocal: key('eventlocal', 'text', null),
  /** Calendar view mode, "Calendar" or "List". */
  display: key('display', 'text', 'Calendar'),
  /** The calendar's last good answer per student: JSON text of {student name: list of month entries}. */
  eventlocalByStudent: key('eventlocal_students', 'text', null),
  /** JSON text of the one pinned feed record. */
  pinnedPost: key('pinned_post', 'text', null),
  loadMessage: key('load_message', 'text', null),
  /** Last good time records of each student, for the identity that loaded them. */
  loadDtr: key('load_dtr', 'text', null),
  /** The posts last loaded per student, bounded, for search offline: JSON text of {students: {name: [post]}}. */
  loadFeeds: key('load_feeds', 'text', null),
  /** The activities last loaded per student, bounded, for search: JSON text of {students: {name: [activity]}}. */
  loadActivities: key('load_activities', 'text', null),
  /** The comment threads last loaded, bounded, for search: JSON text of {threads: [{activity, comments}]}. */
  loadComments: key('load_comments', 'text', null),
  /** The staff screen's own last good records, apart from the students' copy. */
  loadDtrStaff: key('load_dtr_staff', 'text', null),
  loadGrading: key('load_grading', 'text', null),
  stringListVal: key('stringListVal', 'text', null),
  stringListValSchool: key('stringListValSchool', 'text', null),
  chatUserID: key('chatUserID', 'text', ''),
  chatUserName: key('chatUserName', 'text', ''),
  chatUserType: key('chatUserType', 'text', ''),
  /** True while this device's push token awaits registration after a sign-in whose registration failed. */
  pushTokenPending: key('pushTokenPending', 'boolean', false),
  /** True when a sign-out could not delete the push token: it is deleted before the next one is taken. */
  pushTokenStale: key('pushTokenStale', 'boolean', false),
  /** JSON text of the proof-of-payment receipts sent from this device, per student, newest first. */
  proofReceipts: key('proofReceipts', 'text', null),
} as const;

export type PreferenceName = keyof typeof PREFERENCE_KEYS;
