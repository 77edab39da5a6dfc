import { MESSAGES, ROOMS, messageOf, roomOf } from '../../chat/chat-services';
import type { ChatPageParams } from '../../chat/chatlark-state';
import type { DocumentDbPort } from '../../ports';
import type { PreferencesContext } from '../../preferences';
import type { SearchItem, SearchSource } from '../item';
import { dayText } from './dates';

/** Conversations, and latest messages of each, searched at most: a long chat history stays bounded. */
export const SEARCHED_ROOMS = 50;
export const SEARCHED_MESSAGES = 300;

/**
 * The conversations the document database keeps on this phone, read from that copy only: what
 * was seen before, offline too, and nothing is fetched for it.
 */
export function chatSource(deps: { preferences: () => Promise<PreferencesContext>; documentDb: Pick<DocumentDbPort, 'readCached'> }): SearchSource {
  return {
    kind: 'chat',
    async load() {
      const prefs = await deps.preferences();
      const user = { id: prefs.chatUserID.get(), name: prefs.chatUserName.get() };
      if (user.id === '') return [];
      const rooms = (await deps.documentDb.readCached({ collection: ROOMS, where: [['owner', '==', user.id]] })).map(roomOf).slice(0, SEARCHED_ROOMS);
      const perRoom = await Promise.all(
        rooms.map(async (room) => {
          const docs = await deps.documentDb.readCached({
            collection: `${ROOMS}/${room.id}/${MESSAGES}`,
            orderBy: { field: 'timestap', direction: 'asc' },
            limitToLast: SEARCHED_MESSAGES,
          });
          const params: ChatPageParams = { senderId: user.id, receiverId: room.owner2, receiverName: room.owner2name, senderName: user.name };
          return docs.map(messageOf).map((message): SearchItem => {
            const at = message.timestap?.getTime() ?? null;
            return {
              id: `chat:${room.id}:${message.id}`,
              kind: 'chat',
              student: null,
              at,
              dateText: at === null ? '' : dayText(at),
              title: message.senderId === user.id ? `You to ${room.owner2name}` : message.senderName || room.owner2name,
              text: message.message,
              target: { kind: 'screen', destination: 'ChatPage', params },
            };
          });
        }),
      );
      return perRoom.flat();
    },
  };
}
