export * from './message-record';
export * from './params';
export { INBOX_COPIES, withList, type SavedInbox } from './stored-copy';
export { _MessagePageState, inboxPost, type MessagePageApp, type MessagePageView } from './message-page';
