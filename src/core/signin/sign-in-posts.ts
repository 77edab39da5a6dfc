// The sign-in screens' request records. Each has a fixed key order and sends every key, an
// unset one as JSON null, so the server always sees the same shape.

type RecordOf<K extends string> = { readonly [P in K]: string | null };

function recordClass<const K extends readonly string[]>(keys: K) {
  type Fields = RecordOf<K[number]>;
  return class {
    static readonly keys = keys;
    readonly fields: Fields;

    constructor(set: Partial<Fields> = {}) {
      const fields = {} as Record<string, string | null>;
      for (const key of keys) {
        const value = (set as Record<string, unknown>)[key];
        if (value !== undefined && value !== null && typeof value !== 'string') throw new TypeError(`bad "${key}"`);
        fields[key] = value ?? null;
      }
      this.fields = fields as Fields;
    }

    /** Keys in wire order; also what JSON.stringify uses. */
    toJSON(): Fields {
      const out = {} as Record<string, string | null>;
      for (const key of keys) out[key] = (this.fields as Record<string, string | null>)[key] ?? null;
      return out as Fields;
    }
  };
}

/** The sign-in screen's record (mobile number or e-mail registration, review student list). */
export const HomePost = recordClass(['mobileNumber', 'deviceId', 'username', 'password', 'grant_type'] as const);
export type HomePost = InstanceType<typeof HomePost>;

/** The verification screen's record (code check, resend, student list). */
export const ValidationPost = recordClass(['mobileNumber', 'deviceId', 'name', 'code', 'username'] as const);
export type ValidationPost = InstanceType<typeof ValidationPost>;

/** The push-token registration record. */
export const TokenApi = recordClass(['mobileNumber', 'deviceId', 'token', 'username'] as const);
export type TokenApi = InstanceType<typeof TokenApi>;

/** The e-mail and password form's record. */
export const LoginCollegePost = recordClass(['mobileNumber', 'deviceId', 'password', 'email'] as const);
export type LoginCollegePost = InstanceType<typeof LoginCollegePost>;

/** `toToken`: the push-token record as its JSON object. */
export function toToken(record: TokenApi): ReturnType<TokenApi['toJSON']> {
  return record.toJSON();
}
