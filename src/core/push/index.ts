export { pushShellServices } from './shell-services';
export { FirebaseServices } from './firebase-services';
export { handleForegroundMessage, listenForeground, CLASS_REFRESH_DELAY_MS, type PushOptions } from './foreground';
export { firebaseMessagingBackgroundHandler, backgroundHandlerOf, type BackgroundContext } from './background';
export { handleOpenedMessage } from './opened';
export { createTapRouter, splitPayload } from './tap-router';
export { PushCoordinator, coordinatorOf, catchUpWithBackground, BACKGROUND_KEYS } from './contexts';
export {
  PUSH_KEYS,
  LISTED_KINDS,
  NO_STUDENT_TEXT,
  readPushTexts,
  recordOf,
  routeWordOf,
  foregroundPayloadOf,
  counterOf,
  wantsReminder,
  assignmentReminderBody,
  isStaffTimeRecord,
  type PushTexts,
} from './payload';
