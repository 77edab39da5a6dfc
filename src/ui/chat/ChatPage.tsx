import { useCallback, useEffect, useRef } from 'react';
import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { send } from 'ionicons/icons';
import { _ChatPageState, CHAT_TEXTS, chatPageParamsOf, type ChatPageParams } from '../../core/chat';
import { useApp } from '../app/app-context';
import type { ScreenProps } from '../navigation/screen-types';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import { useScreenState } from '../shared/use-notifier';
import { ChatError, ChatLoading, OfflineNote } from './ChatViews';
import { MessageList } from './MessageList';
import './chat.css';


/** One conversation, pushed with {senderId, receiverId, receiverName, senderName}. */
export default function ChatPage({ entry }: ScreenProps) {
  const params = chatPageParamsOf(entry.params);
  return (
    <IonPage className="chat chat-page">
      <ScreenToolbar entry={entry} color="light" title={params?.receiverName ?? ''} />
      {params ? <Conversation params={params} /> : <IonContent><p className="chat__centre">{'This conversation cannot be opened.'}</p></IonContent>}
    </IonPage>
  );
}

function Conversation({ params }: { params: ChatPageParams }) {
  const app = useApp();
  const [state, view] = useScreenState(() => new _ChatPageState(app, params));
  useEffect(() => {
    void state.start();
  }, [state]);
  const scroller = useRef<HTMLDivElement>(null);
  const loadOlder = useCallback(() => void state.loadOlder(), [state]);

  if (view.loading) return <IonContent><ChatLoading /></IonContent>;
  return (
    <>
      <IonContent className="chat-page__content" scrollY={false}>
        {/* A plain focusable scroller, so a keyboard can read back through a long conversation. */}
        <div ref={scroller} className="chat-page__scroll" tabIndex={0} role="region" aria-label="Conversation">
          {view.offline && <OfflineNote text={CHAT_TEXTS.offlineChat} />}
          {view.messagesStatus === 'loading' ? (
            <ChatLoading />
          ) : view.messagesStatus === 'error' ? (
            <ChatError text={view.messagesError} onRetry={() => state.retryMessages()} />
          ) : (
            <MessageList
              messages={view.messages}
              me={params.senderId}
              now={app.platform.clock.now()}
              reachedStart={view.reachedStart}
              older={view.older}
              onOlder={loadOlder}
              scroller={scroller}
            />
          )}
        </div>
      </IonContent>
      <IonFooter className="chat-page__footer">
        {view.sendError !== '' && (
          <p className="chat-page__send-error" role="alert">
            {view.sendError}
          </p>
        )}
        <form
          className="chat-page__input"
          onSubmit={(event) => {
            event.preventDefault();
            void state.send();
          }}
        >
          <input
            className="chat-page__field"
            aria-label={CHAT_TEXTS.hint}
            placeholder={CHAT_TEXTS.hint}
            value={view.draft}
            onChange={(event) => state.setDraft(event.currentTarget.value)}
          />
          <IonButton type="submit" fill="clear" aria-label="Send" className="chat-page__send" disabled={view.sending}>
            <IonIcon slot="icon-only" icon={send} color="primary" aria-hidden="true" />
          </IonButton>
        </form>
      </IonFooter>
    </>
  );
}
