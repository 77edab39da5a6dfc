import { isObject } from '../shared/json';

/** The shared request record; every key is always sent, unset ones as null. */
export interface PostFields {
  /** Level filter; the time-record requests send []. */
  levels: Array<Record<string, unknown>> | null;
  DeviceID: string | null;
  /** Always 1 where set. */
  batch: number | null;
  /** Usually the signed-in identity; some senders put a student name here. */
  mobileNumber: string | null;
  month: number | null;
  username: string | null;
  schoolYear: string | null;
  feed_id: string | null;
  full_name: string | null;
}

/** Wire order of the record's keys. */
export const POST_KEYS = [
  'levels',
  'DeviceID',
  'batch',
  'mobileNumber',
  'month',
  'username',
  'schoolYear',
  'feed_id',
  'full_name',
] as const satisfies ReadonlyArray<keyof PostFields>;

const KIND: { [K in keyof PostFields]: 'levels' | 'text' | 'integer' } = {
  levels: 'levels',
  DeviceID: 'text',
  batch: 'integer',
  mobileNumber: 'text',
  month: 'integer',
  username: 'text',
  schoolYear: 'text',
  feed_id: 'text',
  full_name: 'text',
};

export class Post {
  private constructor(readonly fields: Readonly<PostFields>) {}

  /** A record with only the named keys set; a value of the wrong JSON type (a batch of 1.5, say) is refused. */
  static of(set: Partial<PostFields> = {}): Post {
    const fields = {} as Record<keyof PostFields, unknown>;
    for (const key of POST_KEYS) {
      const item: unknown = set[key] ?? null;
      if (item !== null && !fits(KIND[key], item)) throw new TypeError(`Post: bad "${key}"`);
      fields[key] = item;
    }
    return new Post(fields as PostFields);
  }

  /** Reads a record back; a missing key is null, a value of the wrong type is refused. */
  static fromJson(value: unknown): Post {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('Post: not a JSON object');
    }
    return Post.of(value as Partial<PostFields>);
  }

  /** The JSON object, keys in wire order. */
  toJson(): PostFields {
    const out = {} as Record<keyof PostFields, unknown>;
    for (const key of POST_KEYS) out[key] = this.fields[key];
    return out as PostFields;
  }

  /** Lets a Post sit inside a body given to JSON.stringify, e.g. {data: post}. */
  toJSON(): PostFields {
    return this.toJson();
  }
}

function fits(kind: 'levels' | 'text' | 'integer', value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'levels':
      return Array.isArray(value) && value.every(isObject);
  }
}
