import { parseNotificationDate } from '../shared/notification-stamp';
import { randomCharacters, uuidV4, type RandomBytes } from '../shared/random';

export interface NotifModelFields {
  uid: string;
  title: string;
  message: string;
  /** "unread" when stored, "read" once opened in the list. */
  status: string;
  /** The push kind: "DTR", "FEEDS", "ASSIGNMENT", "CLASS", "EVENT", "CHT" or other. */
  type: string;
  /** Arrival time, in the notification date pattern. */
  date: string;
  /** Student full name, or "no student". */
  student: string;
}

/** JSON member order of a stored record. */
export const NOTIF_MODEL_KEYS = ['uid', 'title', 'message', 'status', 'type', 'date', 'student'] as const satisfies ReadonlyArray<
  keyof NotifModelFields
>;

/** Stored beside the seven members: the arrival as ms since the epoch, so no open has to parse dates. */
export const ARRIVAL_MEMBER = 'time';

/** One received push message in the stored history. */
export class NotifModel implements NotifModelFields {
  readonly uid: string;
  readonly title: string;
  readonly message: string;
  readonly status: string;
  readonly type: string;
  readonly date: string;
  readonly student: string;
  /** "date" as ms since the epoch, or null when it does not follow the pattern; the list sorts by it. */
  readonly arrival: number | null;

  constructor(fields: NotifModelFields & { arrival?: number | null }) {
    this.uid = fields.uid;
    this.title = fields.title;
    this.message = fields.message;
    this.status = fields.status;
    this.type = fields.type;
    this.date = fields.date;
    this.student = fields.student;
    this.arrival = fields.arrival !== undefined ? fields.arrival : (parseNotificationDate(fields.date)?.getTime() ?? null);
  }

  /** Reads a stored record; all seven members must be texts. */
  static fromJson(value: unknown): NotifModel {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('NotifModel: not a JSON object');
    }
    const source = value as Record<string, unknown>;
    for (const key of NOTIF_MODEL_KEYS) {
      if (typeof source[key] !== 'string') throw new TypeError(`NotifModel: "${key}" is not a text`);
    }
    // Records stored by older versions have no arrival member: their date is parsed once here.
    const arrival = source[ARRIVAL_MEMBER];
    const fields = source as unknown as NotifModelFields;
    return typeof arrival === 'number' && Number.isFinite(arrival) ? new NotifModel({ ...fields, arrival }) : new NotifModel(fields);
  }

  withStatus(status: string): NotifModel {
    return new NotifModel({ ...this, status });
  }

  toJson(): NotifModelFields {
    const out = {} as NotifModelFields;
    for (const key of NOTIF_MODEL_KEYS) out[key] = this[key];
    return out;
  }

  toJSON(): NotifModelFields {
    return this.toJson();
  }

  /** The stored text: the seven members, then the arrival when the date could be read. */
  toStoredText(): string {
    const json: NotifModelFields & { [ARRIVAL_MEMBER]?: number } = this.toJson();
    if (this.arrival !== null) json[ARRIVAL_MEMBER] = this.arrival;
    return JSON.stringify(json);
  }
}

/** A version-4 UUID followed by `extraCharacters` random letters and digits (9 in the foreground, 8 in the background). */
export function newNotificationUid(extraCharacters: number, random?: RandomBytes): string {
  return uuidV4(random) + randomCharacters(extraCharacters, random);
}
