export * from './message-record';
export * from './params';
export { readStoredInbox, savedListFor, storedInboxText, withList, withStudents, type StoredInbox } from './stored-copy';
export { MessagePageState, inboxPost, type InboxPhase, type MessagePageApp, type MessagePageView } from './message-page';
