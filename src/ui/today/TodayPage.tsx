import { memo, useId, type ReactNode } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { activityAge, type ActivityRecord } from '../../core/activities';
import type { CalendarEvent } from '../../core/calendar';
import type { LoadFailure } from '../../core/loading';
import {
  _TodayPageState,
  allFailed,
  dayTitle,
  eventTime,
  failureOf,
  savedLabel,
  type TodayAttendance,
  type TodayClass,
  type TodayPart,
  type TodaySection,
  type TodayView,
} from '../../core/today';
import { useApp } from '../app/app-context';
import type { ScreenOpening } from '../navigation/opened-states';
import type { ScreenProps } from '../navigation/screen-types';
import { useOpenedState } from '../navigation/use-opened-state';
import { LoadingView } from '../shared/LoadingView';
import { RetryMessage } from '../shared/RetryMessage';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import { useNotifierValue } from '../shared/use-notifier';
import './today.css';

const TEXTS = {
  failed: {
    offline: 'No connection, and nothing of today is saved yet.\nPlease check your connection and try again.',
    server: 'Today could not be loaded.\nPlease try again.',
  },
  childFailed: {
    offline: 'No connection, and nothing of this day is saved yet.',
    server: 'This day could not be loaded.',
  },
  partFailed: {
    offline: 'Needs a connection.',
    server: 'Could not be loaded.',
  },
  partly: 'Part of this day could not be loaded.',
  noStudent: 'No student found',
} as const;

export const opening: ScreenOpening<_TodayPageState> = {
  create: (app) => new _TodayPageState(app),
  // Built with the first part that is in; the other parts and children fill in after.
  start: (state) => state.startShown(),
};

/** Every child's day at once: time in and out, classes, events, new activities. */
export default function TodayPage({ entry }: ScreenProps) {
  const [state, view] = useOpenedState(entry, opening);
  return (
    <IonPage className="today">
      <ScreenToolbar entry={entry} color="light" title="Today" />
      <IonContent>
        <div className="today__column">
          <p className="today__date">{dayTitle(view.now)}</p>
          <Unread state={state} />
          <Body state={state} view={view} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The family's unread counts, as the dashboard's badges count them. */
function Unread({ state }: { state: _TodayPageState }) {
  const { notifiers } = useApp();
  const inbox = useNotifierValue(notifiers.inbox, () => notifiers.inbox.count);
  const dtr = useNotifierValue(notifiers.dtr, () => notifiers.dtr.count);
  return (
    <div className="today__unread">
      <button type="button" className="today__count" data-count="inbox" onClick={() => state.openInbox()}>
        <span className="today__count-number">{inbox}</span>
        <span className="today__count-label">Inbox unread</span>
      </button>
      <button type="button" className="today__count" data-count="dtr" onClick={() => state.openTimeRecord()}>
        <span className="today__count-number">{dtr}</span>
        <span className="today__count-label">Time record unread</span>
      </button>
    </div>
  );
}

function Body({ state, view }: { state: _TodayPageState; view: TodayView }) {
  switch (view.phase) {
    case 'loading':
      return (
        <div className="today__waiting">
          <LoadingView text={'Please wait as we load \n the data ...'} />
        </div>
      );
    case 'failed':
      return <RetryMessage className="today__failed" text={TEXTS.failed[view.failure ?? 'server']} onRetry={() => void state.retry()} />;
    case 'noStudent':
      return <p className="today__none">{TEXTS.noStudent}</p>;
    case 'ready':
      return (
        <>
          {view.sections.map((section) => (
            <Child key={section.student} state={state} section={section} now={view.now} />
          ))}
        </>
      );
  }
}

// Each answer changes one child's section: the other children keep theirs.
const Child = memo(function Child({ state, section, now }: { state: _TodayPageState; section: TodaySection; now: number }) {
  const id = useId();
  const use24Hour = useApp().platform.timeStyle.usesTwentyFourHour();
  const { student } = section;
  const failure = failureOf(section);
  const waiting = [section.attendance, section.classes, section.events, section.activities].every((part) => part.status === 'loading');
  const shown = { now, use24Hour };
  return (
    <section className="today-child" data-student={student} aria-labelledby={id}>
      <h2 id={id} className="today-child__name">
        {student}
        {section.refreshing && !waiting && <span className="today-child__refreshing"> · Updating ...</span>}
      </h2>
      {waiting ? (
        <div className="today-child__waiting" role="status">
          <IonSpinner name="crescent" color="primary" aria-hidden="true" />
          <span>{'Please wait as we load the data ...'}</span>
        </div>
      ) : allFailed(section) ? (
        <RetryMessage className="today-child__failed" text={TEXTS.childFailed[failure ?? 'server']} onRetry={() => void state.retry()} />
      ) : (
        <>
          <Part title="Time record" part={section.attendance} {...shown}>
            {(attendance) => <Attendance attendance={attendance} onOpen={() => state.openTimeRecord(student)} />}
          </Part>
          <Part title="Classes today" part={section.classes} {...shown}>
            {(classes) => <Classes classes={classes} onOpen={() => state.openClasses(student)} />}
          </Part>
          <Part title="Events today" part={section.events} {...shown}>
            {(events) => <Events events={events} use24Hour={use24Hour} onOpen={(event) => state.openEvent(student, event)} />}
          </Part>
          <Part title="New activities" part={section.activities} {...shown}>
            {(activities) => <Activities activities={activities} now={now} onOpen={(activity) => state.openActivity(activity)} />}
          </Part>
          {failure !== null && <RetryMessage className="today-child__partial" text={TEXTS.partly} onRetry={() => void state.retry()} />}
        </>
      )}
    </section>
  );
});

function Part<T>(props: { title: string; part: TodayPart<T>; now: number; use24Hour: boolean; children: (value: T) => ReactNode }) {
  const { part } = props;
  return (
    <div className="today-part">
      <h3 className="today-part__title">{props.title}</h3>
      {part.status === 'loading' && <p className="today-part__loading">Loading ...</p>}
      {part.status === 'failed' && <PartFailed failure={part.failure} />}
      {(part.status === 'ready' || part.status === 'saved') && (
        <div className="today-part__content">
          {props.children(part.value)}
          {part.status === 'saved' && <p className="today-saved">{savedLabel(part.savedAt, props.now, props.use24Hour)}</p>}
        </div>
      )}
    </div>
  );
}

function PartFailed({ failure }: { failure: LoadFailure }) {
  return <p className="today-part__failed">{TEXTS.partFailed[failure]}</p>;
}

function Attendance({ attendance, onOpen }: { attendance: TodayAttendance; onOpen(): void }) {
  return (
    <button type="button" className="today-item today-item--attendance" onClick={onOpen}>
      <span className="today-item__pair">
        <span className="today-item__label">Time in</span>
        <span className="today-item__value" data-field="time-in">{attendance.timeIn}</span>
      </span>
      <span className="today-item__pair">
        <span className="today-item__label">Time out</span>
        <span className="today-item__value" data-field="time-out">{attendance.timeOut}</span>
      </span>
    </button>
  );
}

function Classes({ classes, onOpen }: { classes: readonly TodayClass[]; onOpen(): void }) {
  if (classes.length === 0) return <p className="today-part__empty">No classes today</p>;
  return (
    <ul className="today-list" aria-label="Classes today">
      {classes.map((item, i) => (
        <li key={i}>
          <button type="button" className="today-item today-item--class" data-next={item.next ? 'true' : undefined} onClick={onOpen}>
            <span className="today-item__time">{item.period}</span>
            <span className="today-item__text">
              <span className="today-item__title">{item.subject}</span>
              <span className="today-item__sub">{item.teacher}</span>
            </span>
            {item.next && <span className="today-item__next">Next</span>}
          </button>
        </li>
      ))}
    </ul>
  );
}

function Events({ events, use24Hour, onOpen }: { events: readonly CalendarEvent[]; use24Hour: boolean; onOpen(event: CalendarEvent): void }) {
  if (events.length === 0) return <p className="today-part__empty">No events today</p>;
  return (
    <ul className="today-list" aria-label="Events today">
      {events.map((event, i) => (
        <li key={i}>
          <button type="button" className="today-item today-item--event" onClick={() => onOpen(event)}>
            <span className="today-item__time">{eventTime(event, use24Hour)}</span>
            <span className="today-item__text">
              <span className="today-item__title">{event.title}</span>
              {event.message !== '' && <span className="today-item__sub">{event.message}</span>}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

function Activities({ activities, now, onOpen }: { activities: readonly ActivityRecord[]; now: number; onOpen(activity: ActivityRecord): void }) {
  if (activities.length === 0) return <p className="today-part__empty">No new activities</p>;
  return (
    <ul className="today-list" aria-label="New activities">
      {activities.map((activity) => (
        <li key={activity.name}>
          <button type="button" className="today-item today-item--activity" onClick={() => onOpen(activity)}>
            <span className="today-item__text">
              <span className="today-item__title today-item__title--clamped">{activity.caption}</span>
              <span className="today-item__sub">{`Posted by ${activity.posted_by} · ${activityAge(activity.creation, now)}`}</span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
