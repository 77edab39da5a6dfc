import { IonButton } from '@ionic/react';
import { NetworkImage } from '../media/NetworkImage';
import '../media/media.css';

/** "Loading" beside a row of bouncing dots. */
export function LoadingDots({ text }: { text: string }) {
  return (
    <div className="activities-loading" role="status">
      <span>{text}</span>
      <span className="activities-dots" aria-hidden="true">
        <i />
        <i />
        <i />
      </span>
    </div>
  );
}

/** A failed request in place of its list, with a way to ask again. */
export function FailedView({ text, retry, onRetry }: { text: string; retry: string; onRetry(): void }) {
  return (
    <div className="activities-failed">
      <p>{text}</p>
      <IonButton color="primary" onClick={onRetry}>
        {retry}
      </IonButton>
    </div>
  );
}

/** An activity picture: loaded when near the screen; a neutral grey box when it cannot be. */
export function ActivityPicture({ src, className, fit }: { src: string; className: string; fit?: 'cover' }) {
  return <NetworkImage src={src} fit={fit ?? 'fill'} onFailure="nothing" className={`activity-picture ${className}`} />;
}
