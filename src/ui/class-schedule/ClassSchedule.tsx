import { IonButton, IonContent, IonPage } from '@ionic/react';
import { _ClassScheduleState, shownValue } from '../../core/class-schedule';
import type { ScheduleEntry } from '../../core/reminders';
import { useResponsive } from '../app/responsive';
import type { ScreenOpening } from '../navigation/opened-states';
import type { ScreenProps } from '../navigation/screen-types';
import { useOpenedState } from '../navigation/use-opened-state';
import { LoadingView } from '../shared/LoadingView';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import { useSnapshot } from '../shared/use-notifier';
import noSchedule from './no-schedule.svg';
import '../shared/plain-card.css';
import './class-schedule.css';
import { StudentSelect } from '../shared/StudentSelect';

export const opening: ScreenOpening<_ClassScheduleState> = {
  create: (app, entry) => new _ClassScheduleState(app, typeof entry.params.student === 'string' && entry.params.student !== '' ? entry.params.student : null),
  start: (state) => state.start(),
};

/** One student's classes; pushed with {student: full name}, or opened by its route name without one. */
export default function ClassSchedule({ entry }: ScreenProps) {
  const [state] = useOpenedState(entry, opening);

  return (
    <IonPage className="class-schedule">
      <ScreenToolbar entry={entry} color="light" className="class-schedule__toolbar" title="Class Schedule" />
      <IonContent>
        <Body state={state} />
      </IonContent>
    </IonPage>
  );
}

function Body({ state }: { state: _ClassScheduleState }) {
  const view = useSnapshot(state);
  switch (view.phase) {
    case 'loading':
      return <LoadingView />;
    case 'empty':
      return <ClassNoSchedule />;
    case 'noStudent':
      return <p className="class-schedule__message">{'No student is linked to this account yet.'}</p>;
    case 'failed':
      return (
        <div className="class-schedule__message">
          <p>{'The class schedule could not be loaded.\nPlease check your connection and try again.'}</p>
          <IonButton color="primary" onClick={() => void state.retry()}>
            Try again
          </IonButton>
        </div>
      );
    case 'ready':
      return (
        <div className="class-schedule__column">
          {view.students.length >= 2 && <ClassDropDown state={state} />}
          {view.saved && <p className="class-schedule__saved">{'No connection: this is the saved copy of the class schedule.'}</p>}
          <GetClassSchedule entries={view.entries} />
        </div>
      );
  }
}

function ClassNoSchedule() {
  const { sw } = useResponsive();
  return (
    <div className="class-schedule__empty">
      <img src={noSchedule} alt="" style={{ height: sw(60) }} draggable={false} />
      <p className="class-schedule__empty-text">{'The class schedule for the particular \nstudent has not been added yet.'}</p>
    </div>
  );
}

function ClassDropDown({ state }: { state: _ClassScheduleState }) {
  const view = useSnapshot(state);
  return (
    <div className="class-schedule__chooser plain-card">
      <StudentSelect students={view.students} selected={view.selected} onChoose={(name) => void state.choose(name)} />
    </div>
  );
}

const ROWS: ReadonlyArray<[label: string, field: keyof Omit<ScheduleEntry, 'student'>]> = [
  ['Subject: ', 'subject'],
  ['Schedule: ', 'schedule'],
  ['Period: ', 'period'],
  ['Teacher: ', 'teacher'],
];

function GetClassSchedule({ entries }: { entries: readonly ScheduleEntry[] }) {
  return (
    <ul className="class-schedule__list" aria-label="Classes">
      {entries.map((item, i) => (
        <li key={i}>
          <div className="class-schedule__card plain-card">
            {ROWS.map(([label, field]) => (
              <p key={field} className="class-schedule__row">
                <span className="class-schedule__label">{label}</span>
                <span className="class-schedule__value">{shownValue(item[field])}</span>
              </p>
            ))}
          </div>
        </li>
      ))}
    </ul>
  );
}
