import { SERVER_TIMESTAMP, type DocData } from '../../core/ports';

/** The two SDK pieces the conversion needs, passed in so the SDK itself loads lazily. */
export interface TimestampKit {
  isTimestamp(value: unknown): value is { toDate(): Date };
  fromDate(date: Date): unknown;
  serverTimestamp(): unknown;
}

/** App values to database values: SERVER_TIMESTAMP and Date become the database's own kinds, at any depth. */
export function toDbValue(value: unknown, kit: TimestampKit): unknown {
  if (value === SERVER_TIMESTAMP) return kit.serverTimestamp();
  if (value instanceof Date) return kit.fromDate(value);
  if (Array.isArray(value)) return value.map((v) => toDbValue(v, kit));
  if (isPlainObject(value)) {
    const out: DocData = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = toDbValue(v, kit);
    return out;
  }
  return value;
}

/** Database values to app values: every timestamp becomes a Date, at any depth. */
export function fromDbValue(value: unknown, kit: TimestampKit): unknown {
  if (kit.isTimestamp(value)) return value.toDate();
  if (Array.isArray(value)) return value.map((v) => fromDbValue(v, kit));
  if (isPlainObject(value)) {
    const out: DocData = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromDbValue(v, kit);
    return out;
  }
  return value;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}
