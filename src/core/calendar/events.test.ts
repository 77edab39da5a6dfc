import { describe, expect, it } from 'vitest';
import { dayMapOf, dayNumber, eventsInMonthOf, markersByDay, monthEntriesOf, monthsOf, monthTitle } from './events';

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

const answer = [
  {
    mon: 3,
    year: 2024,
    data: [
      { date: '2024-03-05T09:00:00', title: 'Assembly', message: null, dates: '5', dn: 'Tue' },
      { date: '2024-03-05T09:00:00', title: 'Meeting', message: 'Room 1', dates: '5', dn: 'Tue' },
      { date: '2024-03-05T13:30:00', title: 'Club', message: 'Room 2', dates: '5', dn: 'Tue' },
      { date: '2024-03-20', title: 'Foundation Day', message: 'Games', dates: 20, dn: 'Wed' },
      { date: 'to be announced', title: 'Family Day', message: null },
    ],
  },
  { mon: 4, year: '2024', data: [{ date: '2024-04-02', title: 12, message: 'x' }] },
];

describe('calendar answer', () => {
  it.each([
    [1, 2024, 'January 2024'],
    [12, '2025', 'December 2025'],
    [13, 2024, ' 2024'],
    [0, 2024, ' 2024'],
    ['3', 2024, ' 2024'],
  ])('month %s of %s is titled %j', (mon, year, title) => {
    expect(monthTitle({ mon, year })).toBe(title);
  });

  it('marks each distinct instant once: the later title wins, other times of the day add a marker, undated items stay out', () => {
    const months = monthsOf(monthEntriesOf(answer)!);
    const dayMap = dayMapOf(months);
    expect([...dayMap.entries()]).toEqual([
      [at(2024, 3, 5, 9), ['Meeting']],
      [at(2024, 3, 5, 13, 30), ['Club']],
      [at(2024, 3, 20), ['Foundation Day']],
      [at(2024, 4, 2), ['12']],
    ]);
    const markers = markersByDay(dayMap);
    expect(markers.get(dayNumber(at(2024, 3, 5)))).toHaveLength(2);
    expect(markers.get(dayNumber(at(2024, 3, 20)))).toHaveLength(1);

    const undated = months[0]!.events[4]!;
    expect(undated).toMatchObject({ at: null, dateText: 'to be announced', title: 'Family Day', message: '', dates: '', dn: '' });
    expect(months[0]!.events[3]).toMatchObject({ allDay: true, dates: '20' });
    expect(months[0]!.events[0]).toMatchObject({ allDay: false, message: '' });
  });

  it('lists the dated items of the focused month only, both events at one instant included', () => {
    const months = monthsOf(monthEntriesOf(answer)!);
    expect(eventsInMonthOf(months, at(2024, 3, 28)).map((e) => e.title)).toEqual(['Assembly', 'Meeting', 'Club', 'Foundation Day']);
    expect(eventsInMonthOf(months, at(2024, 4, 1)).map((e) => e.title)).toEqual(['12']);
    expect(eventsInMonthOf(months, at(2025, 3, 5))).toEqual([]);
  });

  it.each([
    ['an object', { mon: 1 }],
    ['a list with a text', ['x']],
    ['an entry without data', [{ mon: 1, year: 2024 }]],
    ['data with a text', [{ mon: 1, year: 2024, data: ['x'] }]],
    ['null', null],
  ])('refuses %s as an answer', (_, message) => {
    expect(monthEntriesOf(message)).toBeNull();
  });
});
