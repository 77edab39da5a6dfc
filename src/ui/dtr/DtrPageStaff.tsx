import { _DtrPageStaffState } from '../../core/dtr';
import type { ScreenOpening } from '../navigation/opened-states';
import type { ScreenProps } from '../navigation/screen-types';
import { useOpenedState } from '../navigation/use-opened-state';
import { RecordsPage } from './RecordsPage';
import { FAILURE_TEXTS, RecordsFailed, RecordsWaiting, TimeRecords } from './RecordsViews';

export const opening: ScreenOpening<_DtrPageStaffState> = {
  create: (app) => new _DtrPageStaffState(app),
  start: (state) => state.start(),
};

/** The signed-in staff member's own time record ("dtr_staff"). */
export default function DtrPageStaff({ entry }: ScreenProps) {
  const [state, view] = useOpenedState(entry, opening);
  return (
    <RecordsPage entry={entry} className="dtr-staff" title="DTR TEACHER">
      <div className="records-body">
        {view.phase === 'loading' ? (
          <RecordsWaiting text={'Please wait as we load \n your data ...'} />
        ) : view.phase === 'failed' ? (
          <RecordsFailed text={FAILURE_TEXTS[view.failure ?? 'server']} onRetry={() => void state.retry()} />
        ) : (
          <TimeRecords phase={view.phase} records={view.records} saved={view.saved} />
        )}
      </div>
    </RecordsPage>
  );
}
