import { IonButton } from '@ionic/react';

/** A failed load: what went wrong and "Try again". */
export function RetryMessage({ text, className, onRetry }: { text: string; className: string; onRetry(): void }) {
  return (
    <div className={className} role="alert">
      <p>{text}</p>
      <IonButton color="primary" onClick={onRetry}>
        Try again
      </IonButton>
    </div>
  );
}
