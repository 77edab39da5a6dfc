import { badRequest, bodyObject, optText } from '../errors.js';
import { dayFrom, localDate, WEEKDAY_SHORT } from '../time.js';
import { CALENDAR_NOTICES_KEY } from '../seed-calendar.js';
import { studentByName, type Op } from './context.js';

interface EventRow {
  day_offset: number;
  time: string | null;
  title: string;
  message: string | null;
}

type DatedEventRow = Omit<EventRow, 'day_offset'> & { date: string };

export const calendarOps: Record<string, Op> = {
  // Event days are kept relative to today so the calendar always has something on the current day.
  'marlo_app.school_calendar.test': (body, ctx) => {
    const stud = bodyObject(body).data ?? null;
    if (stud !== null && typeof stud !== 'string') throw badRequest('Field "data" must be a text or null');
    const now = ctx.now();
    const relative = ctx
      .q('SELECT day_offset, time, title, message FROM events WHERE stud IS NULL OR stud = ? ORDER BY day_offset, time, id')
      .all(stud) as EventRow[];
    const dated = ctx.q('SELECT date, time, title, message FROM dated_events WHERE stud IS NULL OR stud = ? ORDER BY date, time, id').all(stud) as DatedEventRow[];
    const days = [
      ...dated.map((r) => ({ day: new Date(`${r.date}T00:00:00`), r })),
      ...relative.map((r) => ({ day: dayFrom(now, r.day_offset), r })),
    ].sort((a, b) => a.day.getTime() - b.day.getTime() || (a.r.time ?? '').localeCompare(b.r.time ?? ''));
    const months = new Map<string, { mon: number; year: number; data: unknown[] }>();
    for (const { day, r } of days) {
      const key = `${day.getFullYear()}-${day.getMonth()}`;
      let month = months.get(key);
      if (!month) {
        month = { mon: day.getMonth() + 1, year: day.getFullYear(), data: [] };
        months.set(key, month);
      }
      month.data.push({
        date: r.time ? `${localDate(day)}T${r.time}` : localDate(day),
        title: r.title,
        message: r.message,
        dates: String(day.getDate()),
        dn: WEEKDAY_SHORT[day.getDay()],
      });
    }
    const notices = ctx.q('SELECT value FROM settings WHERE key = ?').get(CALENDAR_NOTICES_KEY) as { value: string } | undefined;
    const extra = notices ? [{ ...(JSON.parse(notices.value) as { mon: number; data: unknown[] }), year: now.getFullYear() }] : [];
    return [...months.values(), ...extra];
  },

  // The route "class_sched" opens the screen without a student: that is an empty schedule, not a bad request.
  'kovix_mobile_connector.class_schedule.class_schedule': (body, ctx) => {
    const student = studentByName(ctx, optText(bodyObject(body), 'student'));
    if (!student) return [];
    return ctx.q('SELECT subject, schedule, period, teacher FROM schedules WHERE student_id = ? ORDER BY sort').all(student.id);
  },
};
