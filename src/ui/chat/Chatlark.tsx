import { IonButton, IonContent, IonIcon, IonLabel, IonPage, IonSegment, IonSegmentButton } from '@ionic/react';
import { chatbubbleEllipses, idCard } from 'ionicons/icons';
import {
  _ChatlarkState,
  CHAT_TEXTS,
  chatUserFromParams,
  shortLatest,
  timeLabel,
  type ChatRoom,
  type ChatTab,
  type Contact,
} from '../../core/chat';
import { DASHBOARD_TEXTS } from '../../core/dashboard/tiles';
import { useApp } from '../app/app-context';
import type { ScreenOpening } from '../navigation/opened-states';
import type { ScreenProps } from '../navigation/screen-types';
import { useOpenedState } from '../navigation/use-opened-state';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import { AVATAR, ChatError, ChatLoading, OfflineNote } from './ChatViews';
import './chat.css';


export const opening: ScreenOpening<_ChatlarkState> = {
  create(app, entry) {
    const user = chatUserFromParams(entry.params);
    // Nothing to start: the screen itself says chat is not available.
    if (!user) throw new Error('Chat home pushed without a chat user');
    return new _ChatlarkState(app, user);
  },
  start: (state) => state.start(),
};

/** The chat home: the user's conversations and the contacts, pushed with the chat user. */
export default function Chatlark({ entry }: ScreenProps) {
  const user = chatUserFromParams(entry.params);
  return (
    <IonPage className="chat chatlark">
      <ScreenToolbar entry={entry} color="light" title={CHAT_TEXTS.title} />
      {user ? <Home entry={entry} /> : <IonContent><p className="chat__centre">{DASHBOARD_TEXTS.chatUnavailable}</p></IonContent>}
    </IonPage>
  );
}

function Home({ entry }: Pick<ScreenProps, 'entry'>) {
  const app = useApp();
  const [state, view] = useOpenedState(entry, opening);
  const now = app.platform.clock.now();

  return (
    <>
      <IonSegment
        className="chatlark__tabs"
        value={view.tab}
        swipeGesture={false}
        onIonChange={(event) => state.selectTab(String(event.detail.value) as ChatTab)}
      >
        <IonSegmentButton value="messages" layout="icon-start" data-tab="messages">
          <IonIcon icon={chatbubbleEllipses} aria-hidden="true" />
          <IonLabel>{CHAT_TEXTS.messagesTab}</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="contacts" layout="icon-start" data-tab="contacts">
          <IonIcon icon={idCard} aria-hidden="true" />
          <IonLabel>{CHAT_TEXTS.contactsTab}</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <IonContent>
        {view.tab === 'messages' ? (
          <>
            {view.offline && <OfflineNote text={CHAT_TEXTS.offlineHome} />}
            {view.roomsStatus === 'loading' ? (
              <ChatLoading />
            ) : view.roomsStatus === 'error' ? (
              <ChatError text={view.roomsError} onRetry={() => state.retryRooms()} />
            ) : view.rooms.length === 0 ? (
              <p className="chat__centre chat__empty" data-chat="empty">{CHAT_TEXTS.noRooms}</p>
            ) : (
              <ul className="chat__list" aria-label="Conversations">
                {view.rooms.map((room) => (
                  <RoomRow key={room.id} room={room} now={now} onOpen={() => void state.openRoom(room)} />
                ))}
              </ul>
            )}
          </>
        ) : view.contactsPhase === 'loading' ? (
          <ChatLoading />
        ) : view.contactsPhase === 'failed' ? (
          <div className="chat__centre" role="alert" data-chat="error">
            <p className="chat__error-text">{CHAT_TEXTS.contactsFailed}</p>
            <IonButton color="primary" onClick={() => void state.loadContacts()}>
              {CHAT_TEXTS.tryAgain}
            </IonButton>
          </div>
        ) : view.contacts.length === 0 ? (
          <p className="chat__centre chat__empty" data-chat="empty">{CHAT_TEXTS.noContacts}</p>
        ) : (
          <ul className="chat__list" aria-label="Contacts">
            {view.contacts.map((contact) => (
              <ContactRow key={contact.name} contact={contact} onOpen={() => state.openContact(contact)} />
            ))}
          </ul>
        )}
      </IonContent>
    </>
  );
}

function RoomRow({ room, now, onOpen }: { room: ChatRoom; now: number; onOpen: () => void }) {
  return (
    <li>
      <button type="button" className="chat__row" data-room={room.id} onClick={onOpen}>
        <img className="chat__avatar" src={AVATAR} alt="" />
        <span className="chat__row-text">
          <span className="chat__row-title">{room.owner2name}</span>
          <span className="chat__row-subtitle">{shortLatest(room.latestMessage)}</span>
        </span>
        <span className="chat__row-time">{room.timestap ? timeLabel(room.timestap, now) : ''}</span>
      </button>
    </li>
  );
}

function ContactRow({ contact, onOpen }: { contact: Contact; onOpen: () => void }) {
  return (
    <li>
      <button type="button" className="chat__row" data-contact={contact.name} onClick={onOpen}>
        <img className="chat__avatar" src={AVATAR} alt="" />
        <span className="chat__row-title">{`${contact.first_name} ${contact.last_name}`}</span>
      </button>
    </li>
  );
}
