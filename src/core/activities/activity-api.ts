import { API_ERROR_TEXTS, ApiError, URL, type CallOptions, type JsonObject, type ServerClient } from '../api';
import { webImageAddress } from '../shared/image-address';
import { isObject } from '../shared/json';
import { STORAGE_KEYS, type StorageCredentials } from './storage-settings';

/** One activity as the screens read it; a missing or non-text field reads as the empty text. */
export interface ActivityRecord {
  /** The activity's identifier, the key of its comments. */
  readonly name: string;
  readonly creation: string;
  readonly caption: string;
  /** Web address of the picture; any other address reads as the empty text. */
  readonly filename: string;
  readonly posted_by: string;
}

export interface CommentRecord {
  readonly user: string;
  readonly creation: string;
  readonly comment: string;
}

/** Request record `Data`: the five keys always sent, in this order, unset ones as null. */
export interface DataFields {
  name?: string;
  comment?: string;
  posted_by?: string;
  aws_credentials?: StorageCredentials;
}

export function dataBody(fields: DataFields): JsonObject {
  const credentials = fields.aws_credentials;
  return {
    comment: fields.comment ?? null,
    posted_by: fields.posted_by ?? null,
    name: fields.name ?? null,
    filename: null,
    aws_credentials: credentials ? Object.fromEntries(STORAGE_KEYS.map((key) => [key, credentials[key]])) : null,
  };
}

/** Every comment this app adds is posted as a parent's. */
export const POSTED_BY = 'Parent';

const text = (record: JsonObject, key: string): string => {
  const value = record[key];
  return typeof value === 'string' ? value : '';
};

/** The answer's "message" as a list of objects; another shape fails like an unreadable answer. */
function messageList(answer: JsonObject): JsonObject[] {
  const message = answer['message'];
  if (!Array.isArray(message)) throw new ApiError(API_ERROR_TEXTS.users);
  return message.filter(isObject);
}

/**
 * `ActivityApi`: the school server's student-activity module, over the app's server client.
 * Errors carry fixed texts only, never a request body (the list request holds secrets).
 */
export class ActivityApi {
  constructor(private readonly server: Pick<ServerClient, 'post'>) {}

  async getActivities(name: string, credentials: StorageCredentials, options: CallOptions = {}): Promise<ActivityRecord[]> {
    const answer = await this.server.post(URL.getActivities, dataBody({ name, aws_credentials: credentials }), API_ERROR_TEXTS.users, options);
    return messageList(answer).map((r) => ({
      name: text(r, 'name'),
      creation: text(r, 'creation'),
      caption: text(r, 'caption'),
      filename: webImageAddress(r['filename']) ?? '',
      posted_by: text(r, 'posted_by'),
    }));
  }

  async getComments(name: string, options: CallOptions = {}): Promise<CommentRecord[]> {
    const answer = await this.server.post(URL.getComments, dataBody({ name }), API_ERROR_TEXTS.users, options);
    return messageList(answer).map((r) => ({ user: text(r, 'user'), creation: text(r, 'creation'), comment: text(r, 'comment') }));
  }

  /**
   * Adds a comment; the answer is not read. A 400 passes the usual status rule, but here it is the
   * server refusing the comment (too long, say), so it fails with that status.
   */
  async addComment(name: string, comment: string): Promise<void> {
    await this.server.post(URL.addComment, dataBody({ name, comment, posted_by: POSTED_BY }), API_ERROR_TEXTS.users, { refuseBadRequest: true });
  }
}
