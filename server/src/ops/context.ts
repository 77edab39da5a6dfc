import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.js';
import type { PushHub } from '../dev/index.js';
import type { Outbox } from '../outbox.js';
import type { CodeSendLog } from './code-send-log.js';

export interface Services {
  db: Db;
  /** Prepared statements, cached by their SQL text. */
  q(sql: string): Statement;
  now(): Date;
  outbox: Outbox;
  /** Codes sent per identity, for the send limit. */
  codeSends: CodeSendLog;
  pushHub: PushHub;
  uploadsDir: string;
}

export interface Ctx extends Services {
  /** Absolute root address the client used, ending with "/"; media links are built on it. */
  base: string;
}

export type Op = (body: unknown, ctx: Ctx) => unknown;

export function mediaUrl(ctx: Ctx, name: string): string {
  return `${ctx.base}media/${name}`;
}

export interface StudentRow {
  id: string;
  family_id: string;
  full_name: string;
  stud: string | null;
  student_email: string;
  profile: string;
}

export interface IdentityRow {
  identity: string;
  kind: 'mobile' | 'email';
  family_id: string | null;
  staff_id: string | null;
  chat_user_id: string | null;
  password_hash: string | null;
  failed_attempts: number;
  locked_until: number | null;
}

/** Mobile numbers are kept as typed; e-mail addresses compare without case. */
export function normalizeIdentity(raw: string): string {
  const t = raw.trim();
  return t.includes('@') ? t.toLowerCase() : t;
}

export function findIdentity(ctx: Services, raw: string | null): IdentityRow | undefined {
  if (raw === null || raw.trim() === '') return undefined;
  return ctx.q('SELECT * FROM identities WHERE identity = ?').get(normalizeIdentity(raw)) as IdentityRow | undefined;
}

export function familyStudents(ctx: Services, identity: string | null): StudentRow[] {
  const row = findIdentity(ctx, identity);
  if (!row?.family_id) return [];
  return ctx.q('SELECT * FROM students WHERE family_id = ? ORDER BY sort').all(row.family_id) as StudentRow[];
}

export function studentByName(ctx: Services, name: string | null): StudentRow | undefined {
  if (name === null) return undefined;
  return ctx.q('SELECT * FROM students WHERE full_name = ?').get(name.trim()) as StudentRow | undefined;
}
