// The profile and school records as the server sends them and as they are kept under
// "stringListVal" and "stringListValSchool".
import { isObject } from '../shared/json';

/** Profile record: every field text or null, stored under these keys in this order. */
export interface Data {
  idNumber: string | null;
  lrn_1: string | null;
  fullName: string | null;
  name: string | null;
  birthday: string | null;
  address: string | null;
  section: string | null;
  level: string | null;
  properName: string | null;
  street: string | null;
  homeAddress: string | null;
  idPicture: string | null;
  gender: string | null;
  showSection: string | null;
}

export const DATA_KEYS = [
  ['id_number', 'idNumber'],
  ['lrn_1', 'lrn_1'],
  ['full_name', 'fullName'],
  ['name', 'name'],
  ['birthday', 'birthday'],
  ['address', 'address'],
  ['section', 'section'],
  ['level', 'level'],
  ['proper_name', 'properName'],
  ['street_1', 'street'],
  ['home_address', 'homeAddress'],
  ['id_picture', 'idPicture'],
  ['gender', 'gender'],
  ['show_section', 'showSection'],
] as const satisfies ReadonlyArray<readonly [string, keyof Data]>;

/** School record. */
export interface Data2 {
  schoolName: string | null;
  currentSchoolYear: string | null;
  currenQuarter: string | null;
}

export const DATA2_KEYS = [
  ['school_name', 'schoolName'],
  ['current_school_year', 'currentSchoolYear'],
  ['current_quarter', 'currenQuarter'],
] as const satisfies ReadonlyArray<readonly [string, keyof Data2]>;

type Json = Record<string, unknown>;

/** A reply value as text: texts as they are, numbers and booleans in their text form, anything else null. */
function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The text form of whatever the reply holds, as the server's "show_section" comes as 1, "1" or not at all. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function dataFromReply(entry: Json): Data {
  const out = {} as Record<keyof Data, string | null>;
  for (const [key, field] of DATA_KEYS) out[field] = key === 'show_section' ? textForm(entry[key]) : textOrNull(entry[key]);
  return out as Data;
}

/** A stored record: a value that is not text reads as null. */
export function dataFromStored(entry: Json): Data {
  const out = {} as Record<keyof Data, string | null>;
  for (const [key, field] of DATA_KEYS) out[field] = typeof entry[key] === 'string' ? (entry[key] as string) : null;
  return out as Data;
}

export function data2FromReply(entry: Json): Data2 {
  const out = {} as Record<keyof Data2, string | null>;
  for (const [key, field] of DATA2_KEYS) out[field] = textOrNull(entry[key]);
  return out as Data2;
}

export function data2FromStored(entry: Json): Data2 {
  const out = {} as Record<keyof Data2, string | null>;
  for (const [key, field] of DATA2_KEYS) out[field] = typeof entry[key] === 'string' ? (entry[key] as string) : null;
  return out as Data2;
}

function toJson<T extends object>(record: T, keys: ReadonlyArray<readonly [string, keyof T]>): Json {
  const out: Json = {};
  for (const [key, field] of keys) out[key] = record[field];
  return out;
}

export const dataToJson = (record: Data): Json => toJson(record, DATA_KEYS);
export const data2ToJson = (record: Data2): Json => toJson(record, DATA2_KEYS);

/** The JSON text of a stored list. */
export function storedListText<T extends object>(records: readonly T[], toJsonOf: (r: T) => Json): string {
  return JSON.stringify(records.map(toJsonOf));
}

/** Reads a stored list back; null when the text is missing or not a JSON list. Non-object entries are dropped. */
export function storedListFrom<T>(text: string | null, fromJson: (entry: Json) => T): T[] | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.filter(isObject).map(fromJson);
}
