/** An error answered to the client as {"message", "exc_type"} with its status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly excType = 'ValidationError',
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message, 'ValidationError');
export const notFound = (message: string) => new ApiError(404, message, 'DoesNotExistError');

type Json = Record<string, unknown>;

/**
 * Narrows to a plain keyed object. `typeof` also says "object" for null and arrays, hence the two
 * extra tests.
 */
export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function bodyObject(body: unknown): Json {
  if (!isObject(body)) throw badRequest('Request body must be a JSON object');
  return body;
}

/** The {"data": record} wrapper most operations use. */
export function dataRecord(body: unknown): Json {
  // A body that isn't an object fails inside `bodyObject`, with its own message, before `data` is
  // looked at.
  const data = bodyObject(body).data;
  if (!isObject(data)) throw badRequest('Field "data" must be an object');
  return data;
}

/**
 * A missing key and an explicit null both give null; a value of another type is refused, not
 * converted.
 */
export function optText(obj: Json, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw badRequest(`Field "${key}" must be a text`);
  return v;
}

/**
 * Builds on `optText`, so only a missing or null value counts as absent. An empty string is
 * returned as it is.
 */
export function reqText(obj: Json, key: string): string {
  const v = optText(obj, key);
  if (v === null) throw badRequest(`Field "${key}" is required`);
  return v;
}
