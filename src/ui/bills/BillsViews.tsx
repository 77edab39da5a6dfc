import { IonButton, IonCard, IonSpinner } from '@ionic/react';
import { useResponsive } from '../app/responsive';
import noData from './no-data.svg';
import { StudentSelect } from '../shared/StudentSelect';

/** The centred waiting text with a spinner in the accent colour. */
export function BillsWaiting() {
  return (
    <div className="bills__waiting" role="status">
      <p className="bills__waiting-text">{'Please wait as we load \n the data ...'}</p>
      <IonSpinner name="crescent" color="primary" aria-hidden="true" />
    </div>
  );
}

/** What failed and the way out. */
export function BillsFailed({ text, onRetry }: { text: string; onRetry(): void }) {
  return (
    <div className="bills__failed" role="alert">
      <p>{text}</p>
      <IonButton color="primary" onClick={onRetry}>
        Try again
      </IonButton>
    </div>
  );
}

export function StudentSelector({
  students,
  selected,
  onChoose,
  disabled = false,
}: {
  students: readonly string[];
  selected: string;
  onChoose(student: string): void;
  disabled?: boolean;
}) {
  return (
    <IonCard className="bills__chooser">
      <StudentSelect students={students} selected={selected} disabled={disabled} onChoose={onChoose} />
    </IonCard>
  );
}

/** The screen before its students are in: waiting, failed with a retry, or nobody to show. */
export function StudentsStatus({ status, failedText, onRetry }: { status: 'waiting' | 'failed' | 'noStudent'; failedText: string; onRetry(): void }) {
  const { sw } = useResponsive();
  if (status === 'waiting') return <BillsWaiting />;
  if (status === 'failed') return <BillsFailed text={failedText} onRetry={onRetry} />;
  return (
    <div className="bills__empty">
      <img src={noData} alt="" style={{ height: sw(30) }} draggable={false} />
      <p className="bills__empty-text">No student found</p>
    </div>
  );
}
