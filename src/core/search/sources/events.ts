import { monthsOf } from '../../calendar/events';
import { CALENDAR_COPIES } from '../../calendar/saved-calendars';
import type { IdentityDeps, SearchItem, SearchSource } from '../item';
import { dayText, timeText } from './dates';

/** Each child's saved calendar; a result opens the calendar on that child and day. */
export function eventSource(deps: IdentityDeps): SearchSource {
  return {
    kind: 'event',
    async load() {
      const prefs = await deps.preferences();
      const owner = await deps.identity();
      const items: SearchItem[] = [];
      if (owner === null) return items;
      for (const name of CALENDAR_COPIES.students(prefs, owner)) {
        const saved = CALENDAR_COPIES.get(prefs, owner, name);
        if (saved === null) continue;
        monthsOf(saved.message).forEach((month, m) =>
          month.events.forEach((event, e) => {
            const { at } = event;
            items.push({
              id: `event:${name}:${m}:${e}`,
              kind: 'event',
              student: name,
              at,
              dateText: at === null ? event.dateText : event.allDay ? dayText(at) : `${dayText(at)} ${timeText(at)}`,
              title: event.title,
              text: event.message,
              target: { kind: 'screen', destination: 'event_page', params: at === null ? { student: name } : { student: name, day: at } },
            });
          }),
        );
      }
      return items;
    },
  };
}
