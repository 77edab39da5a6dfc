import { ApiError, API_ERROR_TEXTS, URL, type ServerClient } from '../api';
import { isObject } from '../shared/json';

/** What the schedule request needs of the app's server client. */
export type ScheduleServer = Pick<ServerClient, 'post'>;

/** One class of a student's schedule, as the server sends it, with the student set by the app. */
export interface ScheduleEntry {
  subject: string | null;
  /** The days, e.g. "Monday - Friday". */
  schedule: string | null;
  /** The times, e.g. "8:00 - 9:00"; the first is the start. */
  period: string | null;
  teacher: string | null;
  /** The student's full name. */
  student: string;
}

/**
 * The class schedule request for one student: the answer's "message", whatever its type. A status
 * outside the success range or an answer that is not a JSON object rejects: neither is a schedule.
 */
export async function requestSchedule(server: ScheduleServer, student: string, signal?: AbortSignal): Promise<unknown> {
  return (await server.post(URL.getClassSchedule, { student }, API_ERROR_TEXTS.data, signal ? { signal } : {})).message;
}

/** The entries of a "message", each named for the student; null when it is not a list. */
export function entriesOf(message: unknown, student: string): ScheduleEntry[] | null {
  if (!Array.isArray(message)) return null;
  return message.filter(isObject).map((record) => ({
    subject: textOf(record.subject),
    schedule: textOf(record.schedule),
    period: textOf(record.period),
    teacher: textOf(record.teacher),
    student,
  }));
}

/** The student's schedule entries; rejects when the answer holds no list of them. */
export async function getSchedulePerStudent(server: ScheduleServer, student: string): Promise<ScheduleEntry[]> {
  const entries = entriesOf(await requestSchedule(server, student), student);
  if (entries === null) throw new ApiError(API_ERROR_TEXTS.data);
  return entries;
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}
