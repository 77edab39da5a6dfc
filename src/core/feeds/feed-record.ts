import { format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { webImageAddress } from '../shared/image-address';
import { isObject } from '../shared/json';

/**
 * One post as the server sends it. Kept as an open map: the page writes "isvideo", "ispdf",
 * "video_controller_index" and "pinned" into it, and the pinned copy is stored whole.
 */
export type FeedRecord = Record<string, unknown>;

export const EXCERPT_LENGTH = 200;
export const NO_TAG = 'No Tag';

/** A text member, or null when it is missing or not a text. */
export function textOf(record: FeedRecord, key: string): string | null {
  const value = record[key];
  return typeof value === 'string' ? value : null;
}

export function isPinned(record: FeedRecord): boolean {
  return record['pinned'] === true;
}

/**
 * The post's photo addresses. The server writes them as a list literal with single quotes;
 * anything that does not decode to a list of texts counts as no photo, and only web addresses
 * count as photos.
 */
export function photoList(record: FeedRecord): string[] {
  const raw = record['photo_urls'];
  if (typeof raw !== 'string' || raw === '[]') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw.replaceAll("'", '"'));
  } catch {
    return [];
  }
  return Array.isArray(decoded) ? decoded.filter((item): item is string => webImageAddress(item) !== null) : [];
}

/** The first 200 characters of the body; the cut may fall inside markup, the renderer copes. */
export function messageExcerpt(message: string): string {
  if (message.length <= EXCERPT_LENGTH) return message;
  let end = EXCERPT_LENGTH;
  // Never leave half of a surrogate pair behind.
  const last = message.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return message.slice(0, end);
}

// Rows are drawn again each time they scroll back in, and the date formatter is among the
// costliest parts of a row; most posts of a feed share few distinct dates.
const DATE_CACHE_LIMIT = 1000;
const formattedDates = new Map<string, string>();

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

function dateLine(value: string): string {
  // The common ISO shapes without the general formatter, whose first use is slow on a phone.
  const time = isoTime(value);
  if (Number.isNaN(time)) return value;
  const date = new Date(time);
  if (!isValid(date)) return value;
  const year = date.getFullYear();
  // Years before 1000 or after 9999 keep the formatter's own rendering.
  if (year < 1000 || year > 9999) return format(date, 'MMMM d, y', { locale: enUS });
  return `${MONTHS[date.getMonth()]!} ${date.getDate()}, ${year}`;
}

/** "March 5, 2024"; a date that does not parse is shown as sent. */
export function formatFeedDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const hit = formattedDates.get(value);
  if (hit !== undefined) return hit;
  const text = dateLine(value);
  if (formattedDates.size >= DATE_CACHE_LIMIT) formattedDates.clear();
  formattedDates.set(value, text);
  return text;
}

export function viewsText(record: FeedRecord): string {
  const views = record['views'];
  if (typeof views === 'string') return views;
  if (typeof views === 'number' && Number.isFinite(views)) return String(views);
  return '0';
}

export function tagText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : NO_TAG;
}

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Epoch milliseconds of an ISO 8601 date or date-time, local time unless it carries an offset.
 * The common shapes are read directly (a list of a thousand posts is sorted on every load);
 * anything else goes to the full parser.
 */
export function isoTime(text: string): number {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return parseISO(text).getTime();
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  const month = Number(mo) - 1;
  if (zone === undefined) {
    const local = new Date(Number(y), month, Number(d), Number(h), Number(mi), Number(s), ms);
    // Reject what the Date constructor would roll over (February 30th, hour 25).
    return local.getDate() === Number(d) && local.getMonth() === month ? local.getTime() : Number.NaN;
  }
  const utc = Date.UTC(Number(y), month, Number(d), Number(h), Number(mi), Number(s), ms);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
  return utc - sign * offset * 60_000;
}

function creationTime(record: FeedRecord): number {
  const raw = record['creation'];
  const time = typeof raw === 'string' ? isoTime(raw) : Number.NaN;
  // A creation that does not parse sorts after every dated post.
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

function compareWith(time: (record: FeedRecord) => number) {
  return (a: FeedRecord, b: FeedRecord): number => {
    const pinA = isPinned(a);
    const pinB = isPinned(b);
    if (pinA !== pinB) return pinA ? -1 : 1;
    const ta = time(a);
    const tb = time(b);
    if (ta === tb) return 0;
    return ta > tb ? -1 : 1;
  };
}

/** Pinned first, then newest "creation" first; equal creations compare equal. */
export const compareFeeds = compareWith(creationTime);

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The number written at text[from, from + count), or -1 unless all of it is digits. */
function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * "YYYY-MM-DD HH:MM:SS[.fraction]" (or with "T") and no zone, the server's own shape, read without
 * a calendar: a number that orders as the wall-clock times do, NaN for a day that does not exist,
 * undefined for any other shape. One time zone holds them all, so their order is the one
 * `isoTime` gives, at a fraction of its cost.
 */
function wallClockKey(text: string): number | undefined {
  const n = text.length;
  if (n < 19 || text[4] !== '-' || text[7] !== '-' || (text[10] !== ' ' && text[10] !== 'T') || text[13] !== ':' || text[16] !== ':') return undefined;
  const y = digitsAt(text, 0, 4);
  const mo = digitsAt(text, 5, 2);
  const d = digitsAt(text, 8, 2);
  const h = digitsAt(text, 11, 2);
  const mi = digitsAt(text, 14, 2);
  const s = digitsAt(text, 17, 2);
  if (y < 0 || mo < 0 || d < 0 || h < 0 || mi < 0 || s < 0) return undefined;
  let ms = 0;
  if (n > 19) {
    if ((text[19] !== '.' && text[19] !== ',') || n === 20 || n > 29) return undefined;
    const fraction = digitsAt(text, 20, n - 20);
    if (fraction < 0) return undefined;
    ms = digitsAt(`${text.slice(20, 23)}00`, 0, 3);
  }
  // What the calendar would roll into another day or month is no date at all.
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  const days = mo === 2 && leap ? 29 : (DAYS_IN_MONTH[mo - 1] ?? 0);
  if (mo < 1 || d < 1 || d > days || h * 3600 + mi * 60 + s >= 86_400) return Number.NaN;
  return ((((y * 12 + mo) * 31 + d) * 24 + h) * 60 + mi) * 60_000 + s * 1000 + ms;
}

/** Sort keys of the creations when every one has the server's own shape; otherwise null. */
function wallClockKeys(list: readonly FeedRecord[]): number[] | null {
  const keys: number[] = [];
  for (const record of list) {
    const raw = record['creation'];
    const key = typeof raw === 'string' ? wallClockKey(raw) : Number.NaN;
    if (key === undefined) return null;
    // A creation that does not parse sorts after every dated post.
    keys.push(Number.isNaN(key) ? Number.NEGATIVE_INFINITY : key);
  }
  return keys;
}

/**
 * Sorts in place with that order. Each "creation" is parsed once into a key beside its record,
 * and the comparisons read plain numbers: a thousand posts are sorted on every load.
 */
function sortByFeedOrder(list: FeedRecord[]): void {
  const times = wallClockKeys(list) ?? list.map(creationTime);
  // The server sends its posts newest first: a list already in order is left as it is.
  if (inFeedOrder(list, times)) return;
  const keyed = list.map((record, index) => ({ record, index, pinned: isPinned(record), time: times[index]! }));
  keyed.sort((a, b) => {
    if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
    if (a.time !== b.time) return a.time > b.time ? -1 : 1;
    // Equal keys keep their order, as the stable sort of the records did.
    return a.index - b.index;
  });
  for (let i = 0; i < keyed.length; i++) list[i] = keyed[i]!.record;
}

function inFeedOrder(list: readonly FeedRecord[], times: readonly number[]): boolean {
  for (let i = 1; i < list.length; i++) {
    const before = isPinned(list[i - 1]!);
    const after = isPinned(list[i]!);
    if (before !== after) {
      if (after) return false;
    } else if (times[i - 1]! < times[i]!) return false;
  }
  return true;
}

/** Puts `record` in place of the first entry with the same "name"; false when none matches. */
export function replaceFirstByName(list: FeedRecord[], record: FeedRecord): boolean {
  const at = list.findIndex((entry) => entry['name'] === record['name']);
  if (at < 0) return false;
  list[at] = record;
  return true;
}

/** The stored pinned copy replaces the fresh post of its name, then the list is ordered. */
export function sortFeeds(list: FeedRecord[], pinned: FeedRecord | null): void {
  if (pinned !== null) replaceFirstByName(list, pinned);
  sortByFeedOrder(list);
}

export type PinAction = 'Pin' | 'Unpin';

export function pinActionFor(record: FeedRecord): PinAction {
  return isPinned(record) ? 'Unpin' : 'Pin';
}

export function pinConfirmation(action: PinAction): string {
  return action === 'Unpin' ? 'Announcement has been unpinned.' : 'Announcement has been pinned.';
}

/**
 * Pins or unpins one post in the list; at most one post stays pinned. Returns the record to
 * store as the device's pinned copy (also after an unpin, with "pinned" false).
 */
export function applyPin(list: FeedRecord[], record: FeedRecord, action: PinAction): FeedRecord {
  if (action === 'Unpin') {
    record['pinned'] = false;
  } else {
    const earlier = list.find((entry) => isPinned(entry));
    if (earlier) earlier['pinned'] = false;
    record['pinned'] = true;
  }
  replaceFirstByName(list, record);
  sortByFeedOrder(list);
  return record;
}

/** The stored pinned copy, or null when the text is not a JSON object. */
export function decodePinned(text: string | null): FeedRecord | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? (value as FeedRecord) : null;
  } catch {
    return null;
  }
}

/**
 * Marks each post as video, PDF or neither, numbering the video posts in list order.
 * Returns the video addresses in that order (one player each).
 */
export function getAwsFiles(list: FeedRecord[]): string[] {
  const videos: string[] = [];
  for (const record of list) {
    record['isvideo'] = false;
    record['ispdf'] = false;
    const file = record['video_file_name'];
    if (file === null || file === undefined) continue;
    const address = typeof file === 'string' ? file : String(file);
    if (address.includes('.pdf')) {
      record['ispdf'] = true;
      continue;
    }
    record['isvideo'] = true;
    record['video_controller_index'] = videos.length;
    videos.push(address);
  }
  return videos;
}

export type MediaKind = 'video' | 'pdf' | 'none' | 'photos' | 'photo';

/** What the post's media block shows. */
export function mediaKind(record: FeedRecord, photos: readonly string[]): MediaKind {
  if (record['isvideo'] === true) return 'video';
  if (record['ispdf'] === true) return 'pdf';
  if (photos.length === 0) return 'none';
  return photos.length >= 2 ? 'photos' : 'photo';
}
