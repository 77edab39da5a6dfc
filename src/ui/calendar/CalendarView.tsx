import { memo, useMemo, useRef, type TouchEvent } from 'react';
import { dayNumber, FORMAT_LABELS, type CalendarFormat } from '../../core/calendar';
import { dayKey, dayName, inRange, pagedFocus, periodOf, type CalendarPeriod } from '../../core/calendar/periods';

const MAX_MARKERS = 4;
/** A horizontal move this long (and mostly sideways) pages the calendar. */
const SWIPE_PX = 50;
const WEEKDAYS = [
  ['Sun', 'Sunday'],
  ['Mon', 'Monday'],
  ['Tue', 'Tuesday'],
  ['Wed', 'Wednesday'],
  ['Thu', 'Thursday'],
  ['Fri', 'Friday'],
  ['Sat', 'Saturday'],
] as const;

export interface CalendarViewProps {
  format: CalendarFormat;
  today: number;
  focusedDay: number;
  selectedDay: number | null;
  markers: ReadonlyMap<number, readonly number[]>;
  onSelect(day: number): void;
  onPage(focusedDay: number): void;
  onCycleFormat(): void;
}

/**
 * The month, two-week or week day grid with up to four markers a day, paged by the arrows or a
 * swipe. The page shown is the one holding the focused day: paging focuses the next page's first
 * day, and a tapped day of a neighbouring month brings its month in.
 */
export default function CalendarView({ format, today, focusedDay, selectedDay, markers, onSelect, onPage, onCycleFormat }: CalendarViewProps) {
  const period = useMemo(() => periodOf(format, focusedDay), [format, focusedDay]);
  const [before, after] = useMemo(() => [pagedFocus(format, period, -1), pagedFocus(format, period, 1)], [format, period]);
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const page = (step: -1 | 1) => {
    const next = step < 0 ? before : after;
    if (next !== null) onPage(next);
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swipe.current = touch && event.touches.length === 1 ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipe.current;
    const touch = event.changedTouches[0];
    swipe.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
    page(dx < 0 ? 1 : -1);
  };

  return (
    <div className="event-calendar" data-format={format} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} onTouchCancel={() => (swipe.current = null)}>
      <div className="event-calendar__toolbar">
        <button type="button" className="event-calendar__nav" aria-label="Previous" disabled={before === null} onClick={() => page(-1)}>
          <Chevron back />
        </button>
        <h2 className="event-calendar__title" aria-live="polite">
          {period.title}
        </h2>
        <button type="button" className="event-calendar__format" title="Calendar format" onClick={onCycleFormat}>
          {FORMAT_LABELS[format]}
        </button>
        <button type="button" className="event-calendar__nav" aria-label="Next" disabled={after === null} onClick={() => page(1)}>
          <Chevron />
        </button>
      </div>
      <DayGrid
        format={format}
        period={period}
        today={dayNumber(today)}
        selected={selectedDay === null ? null : dayNumber(selectedDay)}
        markers={markers}
        onSelect={onSelect}
      />
    </div>
  );
}

function Chevron({ back = false }: { back?: boolean }) {
  return (
    <svg viewBox="0 0 512 512" width="20" height="20" aria-hidden="true">
      <path d={back ? 'M328 112 184 256l144 144' : 'm184 112 144 144-144 144'} fill="none" stroke="currentColor" strokeLinecap="round" strokeLinejoin="round" strokeWidth="48" />
    </svg>
  );
}

interface GridProps {
  format: CalendarFormat;
  period: CalendarPeriod;
  today: number;
  selected: number | null;
  markers: ReadonlyMap<number, readonly number[]>;
  onSelect(day: number): void;
}

// Redrawn only when what it shows changes, not on every redraw of the page.
const DayGrid = memo(function DayGrid({ format, period, today, selected, markers, onSelect }: GridProps) {
  return (
    <table className="event-calendar__grid">
      <thead>
        <tr>
          {WEEKDAYS.map(([short, name]) => (
            <th key={short} scope="col" abbr={name} className="event-calendar__weekday">
              {short}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {period.weeks.map((week) => (
          <tr key={week[0]} className="event-calendar__week">
            {week.map((day) => {
              const number = dayNumber(day);
              const outside = format === 'month' && (day < period.start || day >= period.end);
              const count = Math.min(markers.get(number)?.length ?? 0, MAX_MARKERS);
              const classes = [
                'event-calendar__day',
                outside ? 'event-calendar__day--outside' : '',
                number === today ? 'event-calendar__day--today' : '',
                number === selected ? 'event-calendar__selected' : '',
              ].filter(Boolean);
              return (
                <td key={day} className={classes.join(' ')} data-date={dayKey(day)}>
                  {inRange(day) && (
                    <button
                      type="button"
                      className="event-calendar__pick"
                      aria-label={`${dayName(day)}${count > 0 ? `, ${count} event${count === 1 ? '' : 's'}` : ''}`}
                      aria-pressed={number === selected}
                      aria-current={number === today ? 'date' : undefined}
                      onClick={() => onSelect(day)}
                    >
                      <span className="event-calendar__number" aria-hidden="true">
                        {new Date(day).getDate()}
                      </span>
                      {count > 0 && (
                        <span className="event-calendar__markers" data-markers={count} aria-hidden="true">
                          {Array.from({ length: count }, (_, i) => (
                            <span key={i} className="event-calendar__marker" />
                          ))}
                        </span>
                      )}
                    </button>
                  )}
                </td>
              );
            })}
          </tr>
        ))}
      </tbody>
    </table>
  );
});
