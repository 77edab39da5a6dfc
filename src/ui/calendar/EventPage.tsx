import { useCallback } from 'react';
import { IonButton, IonContent, IonPage, IonSpinner, IonToast } from '@ionic/react';
import { calendarOutline, list } from 'ionicons/icons';
import { _EventPageState, eventPageOpeningOf, type EventPageView } from '../../core/calendar';
import { Glyph } from '../media/Glyph';
import { useResponsive } from '../app/responsive';
import type { ScreenOpening } from '../navigation/opened-states';
import type { ScreenProps } from '../navigation/screen-types';
import { useOpenedState } from '../navigation/use-opened-state';
import { LoadingView } from '../shared/LoadingView';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import CalendarView from './CalendarView';
import { EventListView, MonthList } from './EventLists';
import { CALENDAR_TEXTS } from './texts';
import './event-page.css';
import { StudentSelect } from '../shared/StudentSelect';

export const opening: ScreenOpening<_EventPageState> = {
  create: (app, entry) => new _EventPageState(app, eventPageOpeningOf(entry.params)),
  start: (state) => state.start(),
};

/** "event_page": the school calendar of one student of the family. */
export default function EventPage({ entry }: ScreenProps) {
  const [state, view] = useOpenedState(entry, opening);
  const isList = view.mode === 'List';

  return (
    <IonPage className="event-page">
      <ScreenToolbar entry={entry} color="light" title="School Calendar" />
      <IonContent scrollY={!isList || view.phase !== 'ready'}>
        <Body state={state} view={view} />
        {view.phase === 'ready' && (
          // A plain button (a web component reads its label only once) laid where Ionic puts a fab.
          <button
            type="button"
            slot="fixed"
            className="event-page__mode"
            aria-label={isList ? 'Show the calendar' : 'Show the list'}
            onClick={() => state.toggleDisplay()}
          >
            <Glyph icon={isList ? calendarOutline : list} size={24} />
          </button>
        )}
        {view.exportMessage !== null && (
          <IonToast isOpen message={view.exportMessage} duration={3000} onDidDismiss={() => state.clearExportMessage()} />
        )}
      </IonContent>
    </IonPage>
  );
}

function Body({ state, view }: { state: _EventPageState; view: EventPageView }) {
  switch (view.phase) {
    case 'loading':
      return <LoadingView text={CALENDAR_TEXTS.waiting} />;
    case 'noStudent':
      return <p className="event-page__message">{CALENDAR_TEXTS.noStudent}</p>;
    case 'failed':
      return (
        <div className="event-page__message" role="alert">
          {/* A server failure before any student is known is the students request's. */}
          <p>{CALENDAR_TEXTS.failed[view.selected === null && view.failure !== 'offline' ? 'students' : (view.failure ?? 'server')]}</p>
          {view.students.length > 0 && <StudentDropDown state={state} view={view} />}
          <IonButton color="primary" onClick={() => void state.retry()}>
            Try again
          </IonButton>
        </div>
      );
    case 'ready':
      return view.mode === 'List' ? (
        <EventListView state={state} view={view} header={<Header state={state} view={view} />} />
      ) : (
        <div className="event-page__column" data-student={view.shownStudent ?? ''}>
          <Header state={state} view={view} />
          <CalendarMode state={state} view={view} />
        </div>
      );
  }
}

/** The drop-down and whatever the page must say about the calendar it shows. */
function Header({ state, view }: { state: _EventPageState; view: EventPageView }) {
  return (
    <>
      <StudentDropDown state={state} view={view} />
      {view.saved && view.shownStudent !== null && (
        <p className="event-page__banner event-page__banner--saved" role="note">
          {CALENDAR_TEXTS.saved(view.shownStudent)}
        </p>
      )}
      {view.refreshFailed !== null && (
        <div className="event-page__banner event-page__banner--failed" role="alert">
          <span>{CALENDAR_TEXTS.refreshFailed(view.refreshFailed.student, view.refreshFailed.failure, view.shownStudent)}</span>
          <IonButton size="small" fill="outline" onClick={() => void state.retry()}>
            Try again
          </IonButton>
        </div>
      )}
      {view.refreshing && <IonSpinner className="event-page__refreshing" name="dots" color="primary" aria-label="Loading" />}
    </>
  );
}

function StudentDropDown({ state, view }: { state: _EventPageState; view: EventPageView }) {
  const { tallerThan1220 } = useResponsive();
  return (
    <div className="event-page__chooser" style={{ maxWidth: tallerThan1220 ? 1000 : 420 }}>
      <StudentSelect students={view.students} selected={view.selected} onChoose={(name) => void state.choose(name)} />
    </div>
  );
}

function CalendarMode({ state, view }: { state: _EventPageState; view: EventPageView }) {
  const onSelect = useCallback((day: number) => state.selectDay(day), [state]);
  const onPage = useCallback((day: number) => state.pageChanged(day), [state]);
  const onCycleFormat = useCallback(() => state.cycleFormat(), [state]);
  if (view.noEvent) {
    return (
      <>
        <p className="event-page__none">{CALENDAR_TEXTS.noEvent}</p>
        <p className="event-page__none event-page__none--list">{CALENDAR_TEXTS.noEvent}</p>
      </>
    );
  }
  return (
    <>
      <CalendarView
        format={view.format}
        today={view.today}
        focusedDay={view.focusedDay}
        selectedDay={view.selectedDay}
        markers={view.markers}
        onSelect={onSelect}
        onPage={onPage}
        onCycleFormat={onCycleFormat}
      />
      <MonthList state={state} view={view} />
    </>
  );
}
