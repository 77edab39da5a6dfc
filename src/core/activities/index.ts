export { ActivityApi, dataBody, POSTED_BY, type ActivityRecord, type CommentRecord, type DataFields } from './activity-api';
export { activityAge } from './age';
export { STORAGE_KEYS, parseEnvText, readStorageSettings, type StorageCredentials, type StorageKey } from './storage-settings';
export {
  _StudentActivityState,
  ACTIVITY_TEXTS,
  type StudentActivityApp,
  type StudentActivityView,
} from './student-activity';
export {
  _ActivityCommentsState,
  COMMENT_TEXTS,
  canSend,
  type ActivityCommentsView,
} from './activity-comments';
