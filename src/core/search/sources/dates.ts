import { MONTH_NAMES } from '../../calendar/events';
import { isoTime } from '../../feeds/feed-record';

/** "March 5, 2024", in the device's time zone. */
export function dayText(at: number): string {
  const d = new Date(at);
  return `${MONTH_NAMES[d.getMonth()]!} ${d.getDate()}, ${d.getFullYear()}`;
}

/** "7:05 AM". */
export function timeText(at: number): string {
  const d = new Date(at);
  const h = d.getHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** An ISO date or date-time as ms, or null when it is none. */
export function isoAt(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const at = isoTime(value.trim());
  return Number.isFinite(at) ? at : null;
}
