import { IonButton, IonSpinner } from '@ionic/react';
import { CHAT_TEXTS } from '../../core/chat';

/** The chat's waiting view: the centred accent text over a spinner. */
export function ChatLoading() {
  return (
    <div className="chat__centre" role="status" data-chat="loading">
      <p className="chat__loading-text">{CHAT_TEXTS.loading}</p>
      <IonSpinner name="crescent" color="primary" aria-hidden="true" />
    </div>
  );
}

/** "Error" and the reason in plain words, with a way to listen again. */
export function ChatError({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="chat__centre" role="alert" data-chat="error">
      <p className="chat__error-text">{`${CHAT_TEXTS.error} ${text}`}</p>
      <IonButton color="primary" onClick={onRetry}>
        {CHAT_TEXTS.tryAgain}
      </IonButton>
    </div>
  );
}

export function OfflineNote({ text }: { text: string }) {
  return (
    <p className="chat__offline" role="status" data-chat="offline">
      {text}
    </p>
  );
}

export const AVATAR = 'assets/profile/boy.svg';
