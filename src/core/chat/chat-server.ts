import { API_ERROR_TEXTS, ApiError, Post, URL, type CallOptions, type ServerClient } from '../api';
import type { ChatUser } from './chat-user';

/** A contact as the server sends it: "name" is the contact's chat user id. */
export interface Contact {
  name: string;
  first_name: string;
  last_name: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const optText = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The contacts the user may write to; a contact without an id cannot be opened and is left out. */
export async function getContacts(server: Pick<ServerClient, 'post'>, user: ChatUser, options: CallOptions = {}): Promise<Contact[]> {
  const answer = await server.post(URL.getContacts, { data: { name: user.id, userType: user.type } }, API_ERROR_TEXTS.users, options);
  const list = answer.message;
  if (!Array.isArray(list)) throw new ApiError(API_ERROR_TEXTS.users);
  return list
    .filter(isRecord)
    .filter((c) => typeof c.name === 'string' && c.name !== '')
    .map((c) => ({ name: c.name as string, first_name: optText(c.first_name), last_name: optText(c.last_name) }));
}

/** The receiver's push tokens. */
export async function getTokens(server: Pick<ServerClient, 'post'>, receiverId: string): Promise<string[]> {
  const answer = await server.post(URL.getTokens, { data: Post.of({ username: receiverId }) }, API_ERROR_TEXTS.tokens);
  const list = answer.message;
  if (!Array.isArray(list)) throw new ApiError(API_ERROR_TEXTS.tokens);
  return list.filter(isRecord).flatMap((t) => (typeof t.token === 'string' && t.token !== '' ? [t.token] : []));
}

/** Asks the server to push the message to the receiver's devices (`MessageReceiver`, keys in order). */
export async function pushMessage(server: Pick<ServerClient, 'post'>, tokens: readonly string[], senderName: string, text: string): Promise<void> {
  await server.post(
    URL.messagePushNotification,
    { data: { token: [...tokens], sender_name: senderName, message: text } },
    API_ERROR_TEXTS.tokens,
  );
}
