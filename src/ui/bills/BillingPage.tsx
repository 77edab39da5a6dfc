import { useEffect } from 'react';
import { IonButton, IonCard, IonContent, IonIcon, IonPage } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import { _BillingPageState, type BillingPageView } from '../../core/bills';
import { useApp } from '../app/app-context';
import { useResponsive } from '../app/responsive';
import type { ScreenProps } from '../navigation/screen-types';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import { useScreenState } from '../shared/use-notifier';
import { StatementView } from './StatementView';
import { BillsFailed, BillsWaiting, StudentSelector, StudentsStatus } from './parts';
import billing from './billing.svg';
import './bills.css';

/** The statement of account, as the school server renders it, for one of the family's students. */
export default function BillingPage({ entry }: ScreenProps) {
  const app = useApp();
  const [state, view] = useScreenState(() => new _BillingPageState(app));
  useEffect(() => {
    void state.start();
  }, [state]);

  const proofButton = view.showsProofOfPayment ? (
    <IonButton aria-label="Proof of Payment" onClick={() => state.openProofOfPayment()}>
      <IonIcon slot="icon-only" icon={receiptOutline} color="primary" aria-hidden="true" />
    </IonButton>
  ) : undefined;

  return (
    <IonPage className="bills">
      <ScreenToolbar entry={entry} color="light" className="bills__toolbar" title="Bills" end={proofButton} />
      <IonContent>
        <Body state={state} view={view} />
      </IonContent>
    </IonPage>
  );
}

function Body({ state, view }: { state: _BillingPageState; view: BillingPageView }) {
  if (view.status !== 'ready') {
    const failedText = 'The statement of account could not be loaded.\nPlease check your connection and try again.';
    return <StudentsStatus status={view.status} failedText={failedText} onRetry={() => void state.retry()} />;
  }
  const several = view.students.length >= 2;
  return (
    <div className="bills__column">
      {several && <StudentSelector students={view.students} selected={view.selected} onChoose={(s) => state.choose(s)} />}
      {(several || view.statementStatus === 'shown') && <h2 className="bills__heading">STATEMENT OF ACCOUNT</h2>}
      <Statement state={state} view={view} />
    </div>
  );
}

function Statement({ state, view }: { state: _BillingPageState; view: BillingPageView }) {
  const { sw } = useResponsive();
  switch (view.statementStatus) {
    case 'loading':
      return <BillsWaiting />;
    case 'failed':
      return <BillsFailed text={`The statement of ${view.selected} could not be loaded.\nPlease check your connection and try again.`} onRetry={() => void state.retry()} />;
    case 'none':
      return (
        <IonCard className="bills__card bills__none">
          <p className="bills__empty-text">No billing statement found</p>
          <img src={billing} alt="" style={{ height: sw(110), maxHeight: '50vh' }} draggable={false} />
        </IonCard>
      );
    case 'shown':
      return (
        <IonCard className="bills__card">
          <StatementView html={view.statement} label={`Statement of account of ${view.selected}`} />
        </IonCard>
      );
  }
}
