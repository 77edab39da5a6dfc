import { IonCard, IonContent, IonPage } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import { _BillingPageState, type BillingPageView } from '../../core/bills';
import { useResponsive } from '../app/responsive';
import type { ScreenOpening } from '../navigation/opened-states';
import type { ScreenProps } from '../navigation/screen-types';
import { useOpenedState } from '../navigation/use-opened-state';
import { Glyph } from '../media/Glyph';
import { BarButton, ScreenToolbar } from '../shared/ScreenToolbar';
import { StatementView } from './StatementView';
import { BillsFailed, BillsWaiting, StudentSelector, StudentsStatus } from './BillsViews';
import billing from './billing.svg';
import './bills.css';

export const opening: ScreenOpening<_BillingPageState> = {
  create: (app) => new _BillingPageState(app),
  start: (state) => state.start(),
};

/** The statement of account, as the school server renders it, for one of the family's students. */
export default function BillingPage({ entry }: ScreenProps) {
  const [state, view] = useOpenedState(entry, opening);

  const proofButton = view.showsProofOfPayment ? (
    <BarButton label="Proof of Payment" onClick={() => state.openProofOfPayment()}>
      <Glyph icon={receiptOutline} />
    </BarButton>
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
  // Until a student is known the whole screen waits, fails or has nobody to show.
  if (view.phase === 'noStudent' || view.selected === null) {
    const failedText = 'The statement of account could not be loaded.\nPlease check your connection and try again.';
    const status = view.phase === 'noStudent' ? 'noStudent' : view.phase === 'failed' ? 'failed' : 'waiting';
    return <StudentsStatus status={status} failedText={failedText} onRetry={() => void state.retry()} />;
  }
  const selected = view.selected;
  const several = view.students.length >= 2;
  return (
    <div className="bills__column">
      {several && <StudentSelector students={view.students} selected={selected} onChoose={(s) => state.choose(s)} />}
      {(several || view.phase === 'ready') && <h2 className="bills__heading">STATEMENT OF ACCOUNT</h2>}
      <Statement state={state} view={view} selected={selected} />
    </div>
  );
}

function Statement({ state, view, selected }: { state: _BillingPageState; view: BillingPageView; selected: string }) {
  const { sw } = useResponsive();
  switch (view.phase) {
    case 'loading':
      return <BillsWaiting />;
    case 'failed':
      return <BillsFailed text={`The statement of ${selected} could not be loaded.\nPlease check your connection and try again.`} onRetry={() => void state.retry()} />;
    case 'empty':
      return (
        <IonCard className="bills__card bills__none">
          <p className="bills__empty-text">No billing statement found</p>
          <img src={billing} alt="" style={{ height: sw(110), maxHeight: '50vh' }} draggable={false} />
        </IonCard>
      );
    case 'ready':
      return (
        <IonCard className="bills__card">
          <StatementView html={view.statement} label={`Statement of account of ${selected}`} />
        </IonCard>
      );
  }
}
