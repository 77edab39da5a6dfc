import type { AppConfig } from '../config';
import type { HttpPort, HttpResponse } from '../ports';
import { API_ERROR_TEXTS, ApiError, passesStatusRule, type ApiErrorText } from './errors';
import { apiAddress, type ApiPath } from './urls';

export type JsonObject = Record<string, unknown>;

export interface ServerContext {
  http: HttpPort;
  config: Pick<AppConfig, 'serverBaseUrl'>;
}

/** What every call may carry: an abort for an answer nobody waits for any more. */
export interface CallOptions {
  signal?: AbortSignal;
}

export interface PostOptions extends CallOptions {
  /** A 400 passes the status rule; a caller for which it means "refused" fails on it instead. */
  refuseBadRequest?: boolean;
}

export interface JsonPostOptions extends CallOptions {
  /** The feeds and handbook answers are read whatever their status. Default true. */
  checkStatus?: boolean;
  errorText?: ApiErrorText;
}

// Stated explicitly so every adapter puts the same label on the wire that a body
// without a content type would get.
const PLAIN_TEXT = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * The one way the app talks to the school server. Transport failures reject with the port's
 * NetworkError, untouched, so screens with an offline copy can catch exactly that; the port
 * ends every request after its time limit with one too.
 */
export class ServerClient {
  private readonly http: HttpPort;
  private readonly baseUrl: string;

  constructor(context: ServerContext) {
    this.http = context.http;
    this.baseUrl = context.config.serverBaseUrl;
  }

  address(path: ApiPath): string {
    return apiAddress(this.baseUrl, path);
  }

  /** The usual call: the body's JSON text, labelled as plain text, under the status rule. */
  async post(path: ApiPath, body: unknown, errorText: ApiErrorText = API_ERROR_TEXTS.data, options: PostOptions = {}): Promise<JsonObject> {
    const response = await this.postText(path, body, options);
    if (options.refuseBadRequest && response.status === 400) throw new ApiError(errorText, response.status);
    return readAnswer(response, errorText, true);
  }

  /** Like `post`, under the status rule, for an answer that is not read (whatever its body). */
  async postUnread(path: ApiPath, body: unknown, errorText: ApiErrorText = API_ERROR_TEXTS.data, options: CallOptions = {}): Promise<void> {
    const response = await this.postText(path, body, options);
    if (!passesStatusRule(response.status)) throw new ApiError(errorText, response.status);
  }

  private postText(path: ApiPath, body: unknown, options: CallOptions): Promise<HttpResponse> {
    return this.http.request({
      method: 'POST',
      url: this.address(path),
      headers: { 'Content-Type': PLAIN_TEXT },
      body: jsonText(body),
      ...signalOf(options),
    });
  }

  /** A call labelled application/json; the handbook request sends no body at all. */
  async postJson(path: ApiPath, body?: unknown, options: JsonPostOptions = {}): Promise<JsonObject> {
    const response = await this.http.request({
      method: 'POST',
      url: this.address(path),
      headers: { 'Content-Type': JSON_TYPE },
      ...(body === undefined ? {} : { body: jsonText(body) }),
      ...signalOf(options),
    });
    return readAnswer(response, options.errorText ?? API_ERROR_TEXTS.data, options.checkStatus ?? true);
  }

  /** Sends form fields and gives back the bare status: the uploads succeed only on exactly 200. */
  async postForm(path: ApiPath, fields: Record<string, string>, options: CallOptions = {}): Promise<number> {
    const response = await this.http.request({
      method: 'POST',
      url: this.address(path),
      headers: { 'Content-Type': FORM_TYPE },
      body: new URLSearchParams(fields).toString(),
      ...signalOf(options),
    });
    return response.status;
  }

  /** Fetches a file the server pointed at. Only web addresses, and only a 2xx answer is the file. */
  async download(address: string, options: CallOptions = {}): Promise<Uint8Array> {
    if (!isWebAddress(address)) throw new ApiError(API_ERROR_TEXTS.data);
    const response = await this.http.request({ method: 'GET', url: address, responseType: 'bytes', ...signalOf(options) });
    if (response.status < 200 || response.status > 299 || response.bytes === undefined) {
      throw new ApiError(API_ERROR_TEXTS.data, response.status);
    }
    return response.bytes;
  }
}

// Left out when absent, so recorded requests stay plain data.
function signalOf(options: CallOptions): { signal?: AbortSignal } {
  return options.signal ? { signal: options.signal } : {};
}

function jsonText(body: unknown): string {
  const text = JSON.stringify(body);
  if (text === undefined) throw new TypeError('Request body has no JSON form');
  return text;
}

function readAnswer(response: HttpResponse, errorText: ApiErrorText, checkStatus: boolean): JsonObject {
  if (checkStatus && !passesStatusRule(response.status)) throw new ApiError(errorText, response.status);
  return decodeAnswer(response.text ?? '', errorText);
}

/** The answer envelope: its body must be a JSON object. */
export function decodeAnswer(text: string, errorText: ApiErrorText = API_ERROR_TEXTS.data): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Not kept as the cause: the parser's message quotes the answer, which may name the family.
    throw new ApiError(errorText);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ApiError(errorText);
  return value as JsonObject;
}

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new globalThis.URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
