import { useCallback } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { _StudentActivityState, ACTIVITY_TEXTS, type ActivityRecord } from '../../core/activities';
import type { ScreenOpening } from '../navigation/opened-states';
import type { ScreenProps } from '../navigation/screen-types';
import { useOpenedState } from '../navigation/use-opened-state';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import { WindowedList } from '../shared/WindowedList';
import { ActivityPicture, FailedView, LoadingDots } from './ActivityViews';
import './activities.css';
import { StudentSelect } from '../shared/StudentSelect';

const rowKey = (record: ActivityRecord, index: number) => `${record.name}#${index}`;

export const opening: ScreenOpening<_StudentActivityState> = {
  create: (app, entry) => new _StudentActivityState(app, entry.key),
  start: (state) => state.start(),
};

/** One student's activities, with a selector when the family has more than one student. */
export default function StudentActivity({ entry }: ScreenProps) {
  const [state, view] = useOpenedState(entry, opening);

  const renderItem = useCallback((record: ActivityRecord) => <ActivityRow record={record} state={state} />, [state]);

  const status = view.phase === 'loading' || view.phase === 'failed' ? view.phase : view.unavailable ? 'unavailable' : 'list';
  let body;
  switch (status) {
    case 'loading':
      body = <LoadingDots text={ACTIVITY_TEXTS.loading} />;
      break;
    case 'unavailable':
      body = <p className="activities-message">{ACTIVITY_TEXTS.unavailable}</p>;
      break;
    case 'failed':
      body = <FailedView text={ACTIVITY_TEXTS.failed} retry={ACTIVITY_TEXTS.retry} onRetry={() => void state.retry()} />;
      break;
    case 'list':
      body =
        view.activities.length === 0 ? (
          <div className="activities-empty">
            <p>{ACTIVITY_TEXTS.empty}</p>
          </div>
        ) : (
          <WindowedList
            className="activities-list"
            label={ACTIVITY_TEXTS.title}
            items={view.activities}
            itemKey={rowKey}
            estimateHeight={330}
            renderItem={renderItem}
          />
        );
      break;
  }

  return (
    <IonPage className="student-activity">
      <ScreenToolbar entry={entry} color="light" title={ACTIVITY_TEXTS.title} />
      <IonContent scrollY={false}>
        <div className="activities-column">
          {view.students.length > 1 && (
            <StudentSelect className="activities-selector" students={view.students} selected={view.selected} onChoose={(name) => void state.choose(name)} />
          )}
          <hr className="activities-rule" />
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}

function ActivityRow({ record, state }: { record: ActivityRecord; state: _StudentActivityState }) {
  return (
    <article className="activity-row">
      <p className="activity-row__age">{state.ageOf(record)}</p>
      <p className="activity-row__caption">{record.caption}</p>
      <button type="button" className="activity-row__open" aria-label="Open picture" onClick={() => state.openActivity(record)}>
        <ActivityPicture src={record.filename} fit="cover" className="activity-row__picture" />
      </button>
      <div className="activity-row__footer">
        <span className="activity-row__poster">
          {ACTIVITY_TEXTS.postedBy}
          <b>{record.posted_by}</b>
        </span>
        <button type="button" className="activity-row__comments" aria-label="Comments" onClick={() => state.openComments(record)}>
          <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
        </button>
      </div>
    </article>
  );
}
