export { FirebaseServices, CLASS_REFRESH_DELAY_MS, type PushApp, type PushOptions } from './firebase-services';
export { createTapRouter, splitPayload, type RouterApp } from './tap-router';
export { PUSH_KEYS, NO_STUDENT_TEXT, readPushTexts, recordOf, wantsReminder, notificationIdOf, messageKeyOf, type PushTexts } from './payload';
export {
  MESSAGE_KINDS,
  kindOf,
  tapActionOf,
  tapPayloadOf,
  isStaffTimeRecord,
  assignmentReminderBody,
  DTR_ROW,
  FEEDS_ROW,
  ASSIGNMENT_ROW,
  CLASS_ROW,
  EVENT_ROW,
  CHAT_ROW,
  INBOX_ROW,
  type KindRow,
  type KindTexts,
  type KindReminder,
  type CounterName,
  type NotifTarget,
  type TapAction,
  type TapContext,
} from './kinds';
