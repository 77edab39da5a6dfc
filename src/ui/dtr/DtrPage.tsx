import { _DtrPageState } from '../../core/dtr';
import type { ScreenOpening } from '../navigation/opened-states';
import type { ScreenProps } from '../navigation/screen-types';
import { useOpenedState } from '../navigation/use-opened-state';
import { RecordsPage } from './RecordsPage';
import { Chooser, FAILURE_TEXTS, RecordsFailed, RecordsNoData, RecordsWaiting, TimeRecords } from './RecordsViews';

export const opening: ScreenOpening<_DtrPageState> = {
  create: (app, entry) => new _DtrPageState(app, typeof entry.params.student === 'string' ? entry.params.student : null),
  start: (state) => state.start(),
};

/** The students' daily time record ("dtr_page"). */
export default function DtrPage({ entry }: ScreenProps) {
  const [state, view] = useOpenedState(entry, opening);
  return (
    <RecordsPage entry={entry} className="dtr-page" title="RFID">
      <div className="records-body">
        {view.phase === 'noStudent' ? (
          <RecordsNoData text="No student found" />
        ) : (
          <>
            {view.students.length > 1 && <Chooser label="Student" value={view.selected} options={view.students} onChoose={(name) => void state.choose(name)} />}
            {view.phase === 'loading' ? (
              <RecordsWaiting text={'Please wait as we load \n the data ...'} />
            ) : view.phase === 'failed' ? (
              <RecordsFailed text={FAILURE_TEXTS[view.failure ?? 'server']} onRetry={() => void state.retry()} />
            ) : (
              <TimeRecords phase={view.phase} records={view.records} saved={view.saved} />
            )}
          </>
        )}
      </div>
    </RecordsPage>
  );
}
