import { ApiError, API_ERROR_TEXTS, type JsonObject } from '../api';
import { isObject } from '../shared/json';

/**
 * The "error_message" of a registration, code-check or login answer, whose "message" must be an
 * object; a missing "error_message" reads as null. Any other shape fails like a bad status.
 */
export function errorMessageOf(answer: JsonObject): string | null {
  const message = answer['message'];
  if (!isObject(message)) throw new ApiError(API_ERROR_TEXTS.data);
  const text = message['error_message'];
  if (text === undefined || text === null) return null;
  if (typeof text !== 'string') throw new ApiError(API_ERROR_TEXTS.data);
  return text;
}

/**
 * The server's own words when the identity has to wait (too many wrong codes, too many codes
 * asked for), or null. Read from an answer whose "message" is already known to be an object.
 */
export function retryMessageOf(answer: JsonObject): string | null {
  const message = answer['message'];
  const text = isObject(message) ? message['retry_message'] : undefined;
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

/** The push-token answer is not used, but its record fields must be texts where present. */
export function checkTokenAnswer(answer: JsonObject): void {
  for (const key of ['mobileNumber', 'deviceId', 'token', 'username']) {
    const value = answer[key];
    if (value !== undefined && value !== null && typeof value !== 'string') throw new ApiError(API_ERROR_TEXTS.data);
  }
}
