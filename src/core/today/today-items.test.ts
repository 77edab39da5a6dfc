import { describe, expect, it } from 'vitest';
import type { ActivityRecord } from '../activities';
import type { ScheduleEntry } from '../reminders';
import { deviceTimeZone } from '../reminders';
import { attendanceOf, classesOf, dayTitle, eventsOf, eventTime, newActivitiesOf, NOT_YET, savedLabel } from './today-items';

// Tuesday 5 March 2024, 9:30 on the device's own clock.
const NOW = new Date(2024, 2, 5, 9, 30).getTime();
const ZONE = deviceTimeZone();

describe("today's time in and out", () => {
  it.each([
    ['a record of today with both taps', [{ date: '2024-03-05', 'time-in': '07:12:40', 'time-out': '16:05:00' }], false, ['7:12 AM', '4:05 PM']],
    ['still in school', [{ date: '2024-03-05', 'time-in': '7:12', 'time-out': false }], false, ['7:12 AM', NOT_YET]],
    ['no tap in, a tap out', [{ date: '2024-03-05T00:00:00', 'time-in': false, 'time-out': '16:30:00' }], true, [NOT_YET, '16:30']],
    ['only other days', [{ date: '2024-03-04', 'time-in': '07:00', 'time-out': '16:00' }, { date: '2024-03-06', 'time-in': '07:00', 'time-out': false }], false, [NOT_YET, NOT_YET]],
    ['no records at all', [], false, [NOT_YET, NOT_YET]],
    ['an unreadable time', [{ date: '2024-03-05', 'time-in': '7h12', 'time-out': false }], false, ['—', NOT_YET]],
  ] as const)('%s', (_why, records, use24Hour, [timeIn, timeOut]) => {
    expect(attendanceOf(records, NOW, use24Hour)).toEqual({ timeIn, timeOut });
  });
});

describe("today's classes", () => {
  const entry = (subject: string, schedule: string | null, period: string | null): ScheduleEntry => ({ subject, schedule, period, teacher: null, student: 'Miguel Santos' });

  it('keeps the classes held today, by start time (afternoon periods after the morning), and marks the first still to start', () => {
    const classes = classesOf(
      [
        entry('Filipino', 'Monday - Friday', '1:00 - 2:00'),
        entry('Mathematics', 'Monday - Friday', '8:00 - 9:00'),
        entry('MAPEH', 'Tuesday - Thursday', '3:00 - 4:00'),
        entry('Art', 'Wednesday - Friday', '10:00 - 11:00'),
        entry('English', 'Monday - Friday', '10:15 - 11:15'),
        entry('Homeroom', 'Monday - Friday', 'TBA'),
        entry('Chess', null, '9:00 - 10:00'),
      ],
      NOW,
      ZONE,
    );
    expect(classes.map((c) => [c.subject, c.start, c.next])).toEqual([
      ['Mathematics', 8 * 60, false],
      ['English', 10 * 60 + 15, true],
      ['Filipino', 13 * 60, false],
      ['MAPEH', 15 * 60, false],
      ['Homeroom', null, false],
    ]);
    expect(classes[0]).toMatchObject({ period: '8:00 - 9:00', teacher: 'TBA' });
  });

  it('marks none once every class has started, and has none on a Saturday', () => {
    const day = [entry('Mathematics', 'Monday - Friday', '8:00 - 9:00')];
    expect(classesOf(day, new Date(2024, 2, 5, 8, 0).getTime(), ZONE).map((c) => c.next)).toEqual([false]);
    expect(classesOf(day, new Date(2024, 2, 5, 7, 59).getTime(), ZONE).map((c) => c.next)).toEqual([true]);
    expect(classesOf(day, new Date(2024, 2, 9, 7, 0).getTime(), ZONE)).toEqual([]);
  });
});

describe("today's events and new activities", () => {
  it('keeps the events dated today, a day-long one first; undated and other days stay out', () => {
    const item = (date: string, title: string) => ({ date, title, message: null, dates: '', dn: '' });
    const months = [
      { mon: 3, year: 2024, data: [item('2024-03-05T13:30:00', 'Club'), item('2024-03-04T09:00:00', 'Yesterday'), item('2024-03-05', 'Reading Day'), item('2024-03-05T09:00:00', 'Assembly')] },
      { mon: 13, year: 2024, data: [item('To be announced', 'Family Day')] },
    ];
    expect(eventsOf(months, NOW).map((e) => [e.title, e.allDay])).toEqual([
      ['Reading Day', true],
      ['Assembly', false],
      ['Club', false],
    ]);
  });

  it('an activity is new for a day after it was posted, newest first; one from the future or with no date is not', () => {
    const posted = (name: string, creation: string): ActivityRecord => ({ name, creation, caption: name, filename: '', posted_by: 'Ana' });
    const records = [
      posted('yesterday morning', '2024-03-04T09:00:00'),
      posted('last evening', '2024-03-04T18:00:00'),
      posted('this morning', '2024-03-05T08:45:00'),
      posted('tomorrow', '2024-03-06T08:00:00'),
      posted('undated', 'soon'),
      posted('just after the day began', '2024-03-04T09:30:00'),
    ];
    expect(newActivitiesOf(records, NOW).map((r) => r.name)).toEqual(['this morning', 'last evening', 'just after the day began']);
  });
});

describe('labels', () => {
  it.each([
    [new Date(2024, 2, 5, 7, 45).getTime(), false, 'Saved at 7:45 AM'],
    [new Date(2024, 2, 5, 7, 45).getTime(), true, 'Saved at 07:45'],
    [new Date(2024, 2, 4, 16, 5).getTime(), false, 'Saved March 4 at 4:05 PM'],
    [new Date(2023, 11, 20, 16, 5).getTime(), false, 'Saved December 20, 2023 at 4:05 PM'],
    [null, false, 'Saved copy'],
  ])('a copy saved at %j reads %j', (savedAt, use24Hour, label) => {
    expect(savedLabel(savedAt, NOW, use24Hour)).toBe(label);
  });

  it('names the day, and when each event is', () => {
    expect(dayTitle(NOW)).toBe('Tuesday, March 5');
    const at = new Date(2024, 2, 5, 13, 30).getTime();
    expect([eventTime({ at, allDay: false }, false), eventTime({ at, allDay: false }, true), eventTime({ at, allDay: true }, false)]).toEqual(['1:30 PM', '13:30', 'All day']);
  });
});
