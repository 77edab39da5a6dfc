import { useEffect } from 'react';
import { IonAlert, IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline, camera } from 'ionicons/icons';
import { _UploadPhotoState, SUBMIT_STEP_TEXTS, UPLOAD_TEXTS, type Receipt, type UploadPhotoView } from '../../core/bills';
import { formatNotificationDate } from '../../core/shared';
import { useApp } from '../app/app-context';
import { useResponsive } from '../app/responsive';
import type { ScreenProps } from '../navigation/screen-types';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import { useScreenState } from '../shared/use-notifier';
import { preparePicture } from './compress-picture';
import { StudentSelector, StudentsStatus } from './BillsViews';
import success from './success.svg';
import './bills.css';

/** Proof of payment: a photo of a receipt sent to the school for one of the family's students. */
export default function UploadPhoto({ entry }: ScreenProps) {
  const app = useApp();
  const [state, view] = useScreenState(() => new _UploadPhotoState(app, { prepare: preparePicture }));
  useEffect(() => {
    void state.start();
  }, [state]);

  return (
    <IonPage className="bills">
      <ScreenToolbar entry={entry} color="light" className="bills__toolbar" title="Proof of Payment" />
      <IonContent>
        <Body state={state} view={view} />
        <IonAlert
          isOpen={view.dialog}
          header={UPLOAD_TEXTS.noPictureTitle}
          message={UPLOAD_TEXTS.noPicture}
          buttons={[{ text: 'OK', cssClass: 'bills__alert-ok' }]}
          onDidDismiss={() => state.closeDialog()}
        />
      </IonContent>
    </IonPage>
  );
}

function Body({ state, view }: { state: _UploadPhotoState; view: UploadPhotoView }) {
  const { sh, sw } = useResponsive();
  if (view.phase !== 'ready' || view.selected === null) {
    const failedText = 'The students could not be loaded.\nPlease check your connection and try again.';
    const status = view.phase === 'noStudent' ? 'noStudent' : view.phase === 'failed' ? 'failed' : 'waiting';
    return <StudentsStatus status={status} failedText={failedText} onRetry={() => void state.start()} />;
  }
  if (view.busy) {
    return (
      <div className="bills__waiting" role="status" aria-label="Sending the proof of payment">
        <IonSpinner name="crescent" color="primary" aria-hidden="true" />
        {view.step !== null && <p className="bills__step">{SUBMIT_STEP_TEXTS[view.step]}</p>}
      </div>
    );
  }
  return (
    <div className="bills__column bills__upload">
      <StudentSelector students={view.students} selected={view.selected} onChoose={(s) => void state.choose(s)} />
      <IonButton className="bills__select" onClick={() => void state.selectImage()}>
        <IonIcon slot="start" icon={camera} aria-hidden="true" />
        Select Image
      </IonButton>
      {view.sent ? (
        <div className="bills__sent">
          <img src={success} alt="" style={{ height: sw(40) }} draggable={false} />
          <p>{UPLOAD_TEXTS.sent}</p>
        </div>
      ) : view.picture === null ? (
        <p className="bills__no-image">
          <IonIcon icon={alertCircleOutline} color="danger" aria-hidden="true" />
          No Image Selected
        </p>
      ) : (
        <button type="button" className="bills__picture" onClick={() => state.openPicture()} aria-label="Show the picture full screen">
          <img src={view.picture.webPath} alt={view.picture.fileName} style={{ height: sh(50) }} draggable={false} />
        </button>
      )}
      {view.picture?.scaledDown && !view.sent && (
        <p className="bills__scaled" role="status">
          {UPLOAD_TEXTS.scaledDown}
        </p>
      )}
      {view.preparing && (
        <p className="bills__preparing" role="status">
          <IonSpinner name="dots" color="primary" aria-hidden="true" /> Preparing the picture ...
        </p>
      )}
      {view.notice !== null && (
        <p className="bills__notice" role="alert">
          {view.notice}
        </p>
      )}
      <IonButton className="bills__submit" disabled={view.preparing} onClick={() => void state.submit()}>
        Submit Proof of Payment
      </IonButton>
      <Receipts receipts={view.receipts} retryable={view.retryable} onRetry={(id) => void state.retryReceipt(id)} />
    </div>
  );
}

const STATE_TEXT: Record<Receipt['state'], string> = { sending: 'Sending', sent: 'Sent', failed: 'Not sent' };

function Receipts({ receipts, retryable, onRetry }: { receipts: readonly Receipt[]; retryable: string | null; onRetry(id: string): void }) {
  if (receipts.length === 0) return null;
  return (
    <section className="bills__receipts" aria-labelledby="bills-receipts-title">
      <h2 id="bills-receipts-title">Receipts sent from this phone</h2>
      <ul aria-label="Receipts">
        {receipts.map((r) => (
          <li key={r.id} className={`bills__receipt bills__receipt--${r.state}`} data-state={r.state}>
            {r.thumbnail ? <img src={r.thumbnail} alt="" /> : <span className="bills__receipt-blank" />}
            <div className="bills__receipt-text">
              <span className="bills__receipt-date">{formatNotificationDate(new Date(r.at))}</span>
              <span className="bills__receipt-name">{r.fileName}</span>
              <span className="bills__receipt-state">{STATE_TEXT[r.state]}</span>
            </div>
            {r.state === 'failed' && r.id === retryable && (
              <IonButton size="small" fill="outline" onClick={() => onRetry(r.id)}>
                Try again
              </IonButton>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}
