import { badRequest, isObject } from './errors.js';

export const FAULT_KINDS = ['status', 'shape', 'garbage', 'delay', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  id: number;
  /** A full method path, or "*" for every operation. */
  method: string;
  kind: FaultKind;
  status: number;
  delayMs: number;
  /** Answers left before the fault removes itself; null = until cleared. */
  times: number | null;
}

const MAX_DELAY_MS = 120_000;

/** Faults to inject per operation, for tests of the app's failure paths. */
export class Faults {
  private faults: Fault[] = [];
  private nextId = 1;
  constructor(private readonly methods: readonly string[]) {}

  /** Accepts a full method path, "*", or an unambiguous tail of one (e.g. "rests.get_profile"). */
  resolve(method: string): string {
    if (method === '*' || this.methods.includes(method)) return method;
    const tail = method.replace(/^\.+/, '');
    const hits = this.methods.filter((m) => m === tail || m.endsWith(`.${tail}`));
    if (hits.length === 1) return hits[0]!;
    throw badRequest(hits.length === 0 ? `Unknown method ${method}` : `Ambiguous method ${method}: ${hits.join(', ')}`);
  }

  add(input: unknown): Fault {
    if (!isObject(input)) throw badRequest('Body must be a JSON object');
    const { method, kind, status, delayMs, times } = input;
    if (typeof method !== 'string' || method === '') throw badRequest('Field "method" is required');
    if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
      throw badRequest(`Field "kind" must be one of ${FAULT_KINDS.join(', ')}`);
    }
    const defaultStatus = kind === 'status' ? 500 : 200;
    if (status !== undefined && (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599)) {
      throw badRequest('Field "status" must be an HTTP status');
    }
    if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > MAX_DELAY_MS)) {
      throw badRequest(`Field "delayMs" must be 0 to ${MAX_DELAY_MS}`);
    }
    if (times !== undefined && times !== null && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
      throw badRequest('Field "times" must be a positive integer');
    }
    const fault: Fault = {
      id: this.nextId++,
      method: this.resolve(method),
      kind: kind as FaultKind,
      status: (status as number | undefined) ?? defaultStatus,
      delayMs: (delayMs as number | undefined) ?? 2000,
      times: (times as number | null | undefined) ?? null,
    };
    // A newer fault for the same method replaces the older one.
    this.faults = this.faults.filter((f) => f.method !== fault.method);
    this.faults.push(fault);
    return fault;
  }

  /** The fault to apply to one answer of `method`, counting it down. */
  take(method: string): Fault | undefined {
    const fault = this.faults.find((f) => f.method === method) ?? this.faults.find((f) => f.method === '*');
    if (!fault) return undefined;
    if (fault.times !== null) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}

/** The same answer with "message" of another JSON type. */
export function wrongShape(message: unknown): unknown {
  if (typeof message === 'string') return ['unexpected'];
  if (Array.isArray(message) || isObject(message)) return 'unexpected';
  return { unexpected: true };
}
