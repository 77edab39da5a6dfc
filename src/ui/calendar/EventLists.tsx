import { useMemo, type ReactNode } from 'react';
import { dayNumber, eventsInMonthOf, type CalendarEvent, type CalendarMonth, type _EventPageState, type EventPageView } from '../../core/calendar';
import { WindowedList } from '../shared/WindowedList';
import { CALENDAR_TEXTS } from './texts';

interface ListProps {
  state: _EventPageState;
  view: EventPageView;
}

// A plain button: a month's cards each have one, and a web component per card is a cost the list pays at once.
function AddButton({ onAdd, label = 'Add to calendar' }: { onAdd(): void; label?: string }) {
  return (
    <button type="button" className="event-page__add" onClick={onAdd}>
      {label}
    </button>
  );
}

/** Under the calendar: a card per event of the focused day's month; today's in the accent colour. */
export function MonthList({ state, view }: ListProps) {
  const events = useMemo(() => eventsInMonthOf(view.months, view.focusedDay), [view.months, view.focusedDay]);
  const today = dayNumber(view.today);
  return (
    <ul className="event-page__month" aria-label="Events of the month">
      {events.map((event, i) => {
        const isToday = event.at !== null && dayNumber(event.at) === today;
        return (
          <li key={i} className={`event-card${isToday ? ' event-card--today' : ''}`}>
            <span className="event-card__day">{new Date(event.at!).getDate()}</span>
            <div className="event-card__text">
              <p className="event-card__title">{event.title}</p>
              <p className="event-card__message">{event.message}</p>
              <AddButton onAdd={() => void state.addToCalendar(event)} />
            </div>
          </li>
        );
      })}
    </ul>
  );
}

type Row = { kind: 'month'; month: CalendarMonth; index: number } | { kind: 'event'; event: CalendarEvent; index: number };

function rowsOf(months: readonly CalendarMonth[]): Row[] {
  return months.flatMap((month, m): Row[] => [
    { kind: 'month', month, index: m },
    ...month.events.map((event, e): Row => ({ kind: 'event', event, index: m * 10_000 + e })),
  ]);
}

/** The list display: every month entry as a bar with its items under it, an undated item as sent. */
export function EventListView({ state, view, header }: ListProps & { header: ReactNode }) {
  const rows = useMemo(() => rowsOf(view.months), [view.months]);
  if (view.noEvent) {
    return (
      <div className="event-page__column">
        {header}
        <p className="event-page__none">{CALENDAR_TEXTS.noEvent}</p>
      </div>
    );
  }
  return (
    <WindowedList
      items={rows}
      estimateHeight={96}
      itemKey={(row) => `${row.kind}${row.index}`}
      label="All events"
      className="event-page__list"
      header={header}
      renderItem={(row) =>
        row.kind === 'month' ? (
          <div className="event-list__bar">
            <span className="event-list__bar-title">{row.month.title}</span>
            <AddButton label="Add month to calendar" onAdd={() => void state.addMonthToCalendar(row.month)} />
          </div>
        ) : (
          <div className="event-list__row">
            <div className="event-list__when">
              <span className="event-list__dates">{row.event.dates}</span>
              <span className="event-list__dn">{row.event.dn}</span>
            </div>
            <div className="event-card__text">
              <p className="event-card__title">{row.event.title}</p>
              <p className="event-card__message">{row.event.message}</p>
              {row.event.at === null ? (
                <p className="event-list__undated">{row.event.dateText}</p>
              ) : (
                <AddButton onAdd={() => void state.addToCalendar(row.event)} />
              )}
            </div>
          </div>
        )
      }
    />
  );
}
