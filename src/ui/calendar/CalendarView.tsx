import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState, type TouchEvent } from 'react';
import FullCalendar from '@fullcalendar/react';
import dayGridPlugin from '@fullcalendar/daygrid';
import interactionPlugin from '@fullcalendar/interaction';
import type { DayCellContentArg, DatesSetArg } from '@fullcalendar/core';
import type { DateClickArg } from '@fullcalendar/interaction';
import { dayNumber, FORMAT_LABELS, type CalendarFormat } from '../../core/calendar';

const VIEW_OF: Record<CalendarFormat, string> = { month: 'dayGridMonth', twoWeeks: 'dayGridTwoWeeks', week: 'dayGridWeek' };
const VIEWS = { dayGridTwoWeeks: { type: 'dayGrid', duration: { weeks: 2 } } };
const PLUGINS = [dayGridPlugin, interactionPlugin];
const VALID_RANGE = { start: '1950-01-01', end: '2050-01-02' };
const MAX_MARKERS = 4;
// Options are compared by identity: a new object on every render would redraw the whole grid.
const HEADER = { left: 'prev', center: 'title', right: 'formatButton next' };
const HINTS = { prev: 'Previous', next: 'Next' };
/** A horizontal move this long (and mostly sideways) pages the calendar. */
const SWIPE_PX = 50;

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

/** The month, two-week or week day grid with up to four markers a day, paged by the arrows or a swipe. */
export default function CalendarView({ format, today, focusedDay, selectedDay, markers, onSelect, onPage, onCycleFormat }: CalendarViewProps) {
  const calendar = useRef<FullCalendar>(null);
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const root = useRef<HTMLDivElement>(null);
  // Read once; later moves go through the calendar's own navigation.
  const [initialDate] = useState(focusedDay);

  // Only a format change moves the view here; paging and taps move it themselves.
  const focusedNow = useEffectEvent(() => focusedDay);
  useEffect(() => {
    const api = calendar.current?.getApi();
    if (api && api.view.type !== VIEW_OF[format]) api.changeView(VIEW_OF[format], focusedNow());
  }, [format]);

  useEffect(() => {
    // A tapped day outside the shown period (a neighbouring month's day) brings its period in.
    const api = calendar.current?.getApi();
    if (!api) return;
    const { activeStart, activeEnd } = api.view;
    if (focusedDay < activeStart.getTime() || focusedDay >= activeEnd.getTime()) api.gotoDate(focusedDay);
  }, [focusedDay]);

  const dayCellContent = useCallback(
    (arg: DayCellContentArg) => {
      const count = Math.min(markers.get(dayNumber(arg.date.getTime()))?.length ?? 0, MAX_MARKERS);
      return (
        <div className="event-calendar__cell">
          <span className="event-calendar__number">{arg.dayNumberText}</span>
          {count > 0 && (
            <span className="event-calendar__markers" data-markers={count} aria-label={`${count} event${count === 1 ? '' : 's'}`}>
              {Array.from({ length: count }, (_, i) => (
                <span key={i} className="event-calendar__marker" />
              ))}
            </span>
          )}
        </div>
      );
    },
    [markers],
  );

  const selected = selectedDay === null ? null : dayNumber(selectedDay);
  const dayCellClassNames = useCallback(
    (arg: DayCellContentArg) => (selected !== null && dayNumber(arg.date.getTime()) === selected ? ['event-calendar__selected'] : []),
    [selected],
  );

  const customButtons = useMemo(
    () => ({ formatButton: { text: FORMAT_LABELS[format], hint: 'Calendar format', click: onCycleFormat } }),
    [format, onCycleFormat],
  );

  // A period that still holds the focused day keeps it (a format change stays in its month);
  // another period focuses its first day.
  const focused = useRef(focusedDay);
  focused.current = focusedDay;
  const onDatesSet = useCallback(
    (arg: DatesSetArg) => {
      const start = arg.view.currentStart.getTime();
      const end = arg.view.currentEnd.getTime();
      if (focused.current < start || focused.current >= end) onPage(start);
    },
    [onPage],
  );
  // The toolbar's arrow glyphs are unnamed images; their buttons carry the names.
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const hide = () => el.querySelectorAll('.fc-icon:not([aria-hidden])').forEach((icon) => icon.setAttribute('aria-hidden', 'true'));
    hide();
    const observer = new MutationObserver(hide);
    observer.observe(el, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);
  const onDateClick = useCallback((arg: DateClickArg) => onSelect(arg.date.getTime()), [onSelect]);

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
    const api = calendar.current?.getApi();
    if (dx < 0) api?.next();
    else api?.prev();
  };

  return (
    <div
      ref={root}
      className="event-calendar"
      data-format={format}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => (swipe.current = null)}
    >
      <FullCalendar
        ref={calendar}
        plugins={PLUGINS}
        views={VIEWS}
        initialView={VIEW_OF[format]}
        initialDate={initialDate}
        now={today}
        firstDay={0}
        validRange={VALID_RANGE}
        height="auto"
        fixedWeekCount={false}
        headerToolbar={HEADER}
        buttonHints={HINTS}
        customButtons={customButtons}
        dayCellContent={dayCellContent}
        dayCellClassNames={dayCellClassNames}
        datesSet={onDatesSet}
        dateClick={onDateClick}
      />
    </div>
  );
}
