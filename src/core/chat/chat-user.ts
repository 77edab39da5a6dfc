import type { PreferencesContext } from '../preferences';

/** The signed-in identity as the chat knows it. */
export interface ChatUser {
  id: string;
  name: string;
  type: string;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

/**
 * The chat user a sign-in answer names in its "message" object ("chat_user": {"id", "name",
 * "type"}). A server that has none for the identity leaves the field out; anything unreadable
 * counts as none.
 */
export function chatUserOf(answer: unknown): ChatUser | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const message = (answer as Record<string, unknown>)['message'];
  if (typeof message !== 'object' || message === null) return null;
  const user = (message as Record<string, unknown>)['chat_user'];
  if (typeof user !== 'object' || user === null || Array.isArray(user)) return null;
  const { id, name, type } = user as Record<string, unknown>;
  const [i, n, t] = [text(id), text(name), text(type)];
  return i !== null && n !== null && t !== null ? { id: i, name: n, type: t } : null;
}

/** Stores the chat user, or removes an earlier identity's when this one has none. */
export async function saveChatUser(prefs: PreferencesContext, user: ChatUser | null): Promise<void> {
  if (user === null) {
    await Promise.all([prefs.chatUserID.remove(), prefs.chatUserName.remove(), prefs.chatUserType.remove()]);
    return;
  }
  await Promise.all([prefs.chatUserID.set(user.id), prefs.chatUserName.set(user.name), prefs.chatUserType.set(user.type)]);
}

/** The chat user handed to the chat home ({chatUserID, chatUserName, chatUserType}); null without an id. */
export function chatUserFromParams(params: Readonly<Record<string, unknown>>): ChatUser | null {
  const id = typeof params.chatUserID === 'string' ? params.chatUserID : '';
  if (id === '') return null;
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  return { id, name: str(params.chatUserName), type: str(params.chatUserType) };
}
