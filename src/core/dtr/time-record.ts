import { format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { isObject } from '../shared/json';

/** One time record as the server sends it; keys besides the three shown travel along untouched. */
export type TimeRecord = Readonly<Record<string, unknown>>;

export const NO_DATA = 'No data';
/** Shown for a value that is there but cannot be read. */
export const DASH = '—';

/** "date" in the pattern yMMMMd (September 5, 2023). A bare calendar date is a local day, not UTC midnight. */
export function recordDate(value: unknown): string {
  if (typeof value !== 'string') return DASH;
  const date = parseISO(value.trim());
  return isValid(date) ? format(date, 'MMMM d, y', { locale: enUS }) : DASH;
}

/** "time-in"/"time-out": false is "No data"; otherwise the first two ":" fields as a time of day. */
export function recordTime(value: unknown, use24Hour = false): string {
  if (value === false) return NO_DATA;
  if (typeof value !== 'string') return DASH;
  const [hourText, minuteText] = value.trim().split(':');
  const hour = decimal(hourText);
  const minute = decimal(minuteText);
  if (hour === null || minute === null || hour > 23 || minute > 59) return DASH;
  const mm = String(minute).padStart(2, '0');
  if (use24Hour) return `${String(hour).padStart(2, '0')}:${mm}`;
  return `${hour % 12 === 0 ? 12 : hour % 12}:${mm} ${hour < 12 ? 'AM' : 'PM'}`;
}

function decimal(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,2}$/.test(text) ? Number(text) : null;
}

export interface TimeRow {
  date: string;
  timeIn: string;
  timeOut: string;
}

/** A row as shown: times of day on the device's clock, 24-hour when it is set so. */
export function rowOf(record: TimeRecord, use24Hour = false): TimeRow {
  return { date: recordDate(record['date']), timeIn: recordTime(record['time-in'], use24Hour), timeOut: recordTime(record['time-out'], use24Hour) };
}

/** The records of an answer ("message"."data"); anything else is an unusable answer. Non-object entries are skipped. */
export function recordsOf(message: unknown): TimeRecord[] {
  if (!isObject(message) || !Array.isArray(message['data'])) throw new TypeError('Time-record answer: "message"."data" is not a list');
  return message['data'].filter(isObject);
}

/** The staff member's name: the last entry with a "name" wins. */
export function staffNameOf(message: unknown): string | null {
  if (!Array.isArray(message)) throw new TypeError('Staff answer: "message" is not a list');
  let name: string | null = null;
  for (const entry of message) if (isObject(entry) && typeof entry['name'] === 'string' && entry['name'] !== '') name = entry['name'];
  return name;
}
