export { chatUserOf, chatUserFromParams, saveChatUser, type ChatUser } from './chat-user';
export { CHAT_TEXTS, shortLatest, timeLabel, readableError } from './texts';
export { ChatServices, messagesPath, roomId, ROOMS, MESSAGES, type ChatRoom, type ChatMessage, type Message } from './chat-services';
export { MessagePages, MESSAGE_PAGE, type MessagePagesView, type OlderStatus } from './message-pages';
export { getContacts, getTokens, pushMessage, type Contact } from './chat-server';
export { _ChatlarkState, type ChatContext, type ChatlarkView, type ChatTab, type ChatPageParams } from './chatlark-state';
export { _ChatPageState, chatPageParamsOf, type ChatPageView, type SendOutcome } from './chat-page-state';
export { OFFLINE_NOTE_DELAY_MS } from './offline-watch';
