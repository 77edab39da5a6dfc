import { IonButton, IonCard, IonSpinner } from '@ionic/react';
import { rowOf, type TimeRecord } from '../../core/dtr';
import type { LoadFailure } from '../../core/loading';
import { useApp } from '../app/app-context';
import { useResponsive } from '../app/responsive';
import { WindowedList } from '../shared/WindowedList';
import '../shared/plain-card.css';
import './records.css';

const NO_DATA_PICTURE = 'assets/profile/no_data.svg';
const ROW_HEIGHT = 64;

/** The centred waiting text in the accent colour, above a spinner. */
export function RecordsWaiting({ text }: { text: string }) {
  const { sw, tallerThan1220 } = useResponsive();
  return (
    <div className="records-waiting" role="status">
      <p className="records-waiting__text" style={{ fontSize: sw(tallerThan1220 ? 2.5 : 5) }}>
        {text}
      </p>
      <IonSpinner name="dots" color="primary" />
    </div>
  );
}

/** What went wrong, and the way out. */
export function RecordsFailed({ text, onRetry }: { text: string; onRetry(): void }) {
  return (
    <div className="records-failed" role="alert">
      <p className="records-failed__text">{text}</p>
      <IonButton color="primary" onClick={onRetry}>
        Try again
      </IonButton>
    </div>
  );
}

export function RecordsNoData({ text }: { text: string }) {
  const { sw } = useResponsive();
  return (
    <div className="records-empty">
      <img src={NO_DATA_PICTURE} alt="" style={{ height: sw(55) }} draggable={false} />
      <p className="records-empty__text">{text}</p>
    </div>
  );
}

/** A drop-down over names (students, school years); a placeholder shows until a value is chosen. */
export function Chooser(props: { label: string; value: string | null; options: readonly string[]; placeholder?: string; onChoose(value: string): void }) {
  return (
    <IonCard className="records-chooser">
      <select aria-label={props.label} value={props.value ?? ''} onChange={(event) => props.onChoose(event.currentTarget.value)}>
        {props.value === null && props.placeholder !== undefined && (
          <option value="" disabled>
            {props.placeholder}
          </option>
        )}
        {props.options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </IonCard>
  );
}

export const FAILURE_TEXTS: Record<LoadFailure, string> = {
  offline: 'No connection, and no saved copy of these records yet.',
  server: 'The time record could not be loaded.',
};

export const SAVED_TEXT = 'No connection: this is the saved copy of these records.';

function TimeHeader() {
  return (
    <div className="dtr-header plain-card">
      <span>DATE</span>
      <span>TIME IN</span>
      <span>TIME OUT</span>
    </div>
  );
}

function TimeRowCard({ record, use24Hour }: { record: TimeRecord; use24Hour: boolean }) {
  const row = rowOf(record, use24Hour);
  return (
    <div className="dtr-row plain-card">
      <span className="dtr-row__date">{row.date}</span>
      <span className="dtr-row__in">{row.timeIn}</span>
      <span className="dtr-row__out">{row.timeOut}</span>
    </div>
  );
}

/** The column titles, then the rows, the "No Data Found" view, or the failure with "Try again". */
export function TimeRecords(props: { phase: 'ready' | 'empty'; records: readonly TimeRecord[]; saved: boolean }) {
  const use24Hour = useApp().platform.timeStyle.usesTwentyFourHour();
  return (
    <>
      <TimeHeader />
      {props.saved && <p className="dtr-saved">{SAVED_TEXT}</p>}
      {props.phase === 'empty' ? (
        <RecordsNoData text="No Data Found" />
      ) : (
        <WindowedList
          className="dtr-rows"
          label="Time records"
          items={props.records}
          itemKey={(_record, index) => String(index)}
          estimateHeight={ROW_HEIGHT}
          renderItem={(record) => <TimeRowCard record={record} use24Hour={use24Hour} />}
        />
      )}
    </>
  );
}
