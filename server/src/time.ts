// Server-local date texts: the app parses them as local date-times.
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function localDateTime(d: Date): string {
  return `${localDate(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local midnight of the day `offset` days from `now`. */
export function dayFrom(now: Date, offset: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
}

/** School years run June to March: the one in progress first. */
export function schoolYears(now: Date, count = 2): string[] {
  const start = now.getMonth() >= 5 ? now.getFullYear() : now.getFullYear() - 1;
  return Array.from({ length: count }, (_, i) => `${start - i}-${start - i + 1}`);
}

export function currentQuarter(now: Date): string {
  const m = now.getMonth(); // 0 = January
  if (m >= 5 && m <= 7) return 'First Quarter';
  if (m >= 8 && m <= 10) return 'Second Quarter';
  if (m === 11 || m <= 1) return 'Third Quarter';
  return 'Fourth Quarter';
}

export const WEEKDAY_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
