import { randomInt, timingSafeEqual } from 'node:crypto';
import { bodyObject, optText, reqText } from '../errors.js';
import { verifyPassword } from '../passwords.js';
import { findIdentity, type Ctx, type IdentityRow, type Op, type Services } from './context.js';

export const NOT_REGISTERED = 'Number not registered. Approach Registrar.';
export const INVALID_CODE = 'Invalid validation code';
export const LOGIN_OK = 'Login successful';
export const LOGIN_REJECTED = 'Invalid email or password';
export const LOGIN_LOCKED = 'Too many failed attempts. Please try again later.';

export const CODE_TTL_MS = 10 * 60_000;
export const LOCK_MS = 15 * 60_000;
export const MAX_FAILURES = 5;

const answer = (error_message: string | null, error_field: string | null = null) => ({ error_message, error_field });

function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

export const lockedText = (leftMs: number) => `Too many wrong codes. Please try again in ${minutesText(leftMs)}.`;
export const throttledText = (leftMs: number) => `Too many codes requested. Please try again in ${minutesText(leftMs)}.`;

/**
 * The identity must wait. "retry_message" is what the app shows; a code check keeps its usual
 * "Invalid validation code" so that no client can read the answer as an accepted code.
 */
const waitAnswer = (errorMessage: string, retryMessage: string, field: string) => ({
  error_message: errorMessage,
  error_field: field,
  retry_message: retryMessage,
});


/**
 * An accepted sign-in also names the identity's chat user; an identity without one gets no
 * "chat_user" at all, as an older server sends none.
 */
function accepted(ctx: Services, row: IdentityRow, error_message: string | null) {
  const user = row.chat_user_id
    ? (ctx.q('SELECT id, first_name, last_name, user_type FROM chat_users WHERE id = ?').get(row.chat_user_id) as
        | { id: string; first_name: string; last_name: string; user_type: string }
        | undefined)
    : undefined;
  return user
    ? { ...answer(error_message), chat_user: { id: user.id, name: `${user.first_name} ${user.last_name}`, type: user.user_type } }
    : answer(error_message);
}

function issueCode(ctx: Ctx, identity: IdentityRow) {
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const now = ctx.now();
  // One live code per identity: a resend replaces the earlier one.
  ctx
    .q(
      `INSERT INTO codes (identity, code, expires_at, used) VALUES (?, ?, ?, 0)
       ON CONFLICT (identity) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, used = 0`,
    )
    .run(identity.identity, code, now.getTime() + CODE_TTL_MS);
  ctx.outbox.deliver(identity.kind === 'email' ? 'email' : 'sms', identity.identity, code, now);
  return answer(null);
}

// Compared as bytes: a pasted code of four non-ASCII characters has another byte length.
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function isLocked(ctx: Services, row: IdentityRow): boolean {
  return lockLeftMs(ctx, row) > 0;
}

/**
 * The identities that share one wrong-code count and lock: a family's number and e-mail (or a
 * staff member's), so that signing in with the other one gives no fresh five guesses.
 */
function account(row: IdentityRow): { where: string; key: string } {
  if (row.family_id) return { where: 'family_id = ?', key: row.family_id };
  if (row.staff_id) return { where: 'staff_id = ?', key: row.staff_id };
  return { where: 'identity = ?', key: row.identity };
}

function accountGuesses(ctx: Services, row: IdentityRow): { failures: number; lockedUntil: number | null } {
  const { where, key } = account(row);
  const r = ctx.q(`SELECT MAX(failed_attempts) AS failures, MAX(locked_until) AS lockedUntil FROM identities WHERE ${where}`).get(key) as
    | { failures: number | null; lockedUntil: number | null }
    | undefined;
  return { failures: r?.failures ?? 0, lockedUntil: r?.lockedUntil ?? null };
}

function setAccountGuesses(ctx: Services, row: IdentityRow, failures: number, lockedUntil: number | null): void {
  const { where, key } = account(row);
  ctx.q(`UPDATE identities SET failed_attempts = ?, locked_until = ? WHERE ${where}`).run(failures, lockedUntil, key);
}

function lockLeftMs(ctx: Services, row: IdentityRow): number {
  const { lockedUntil } = accountGuesses(ctx, row);
  return lockedUntil === null ? 0 : Math.max(0, lockedUntil - ctx.now().getTime());
}

/** Counts a wrong guess; true when it was the one that locked the account. */
function recordFailure(ctx: Services, row: IdentityRow): boolean {
  const failures = accountGuesses(ctx, row).failures + 1;
  if (failures >= MAX_FAILURES) {
    setAccountGuesses(ctx, row, 0, ctx.now().getTime() + LOCK_MS);
    return true;
  }
  setAccountGuesses(ctx, row, failures, null);
  return false;
}

function passwordSignIn(ctx: Ctx, email: string, password: string) {
  const row = findIdentity(ctx, email);
  if (!row || row.kind !== 'email' || !row.password_hash) return answer(LOGIN_REJECTED, 'email');
  if (isLocked(ctx, row)) return answer(LOGIN_LOCKED, 'password');
  if (!verifyPassword(password, row.password_hash)) {
    recordFailure(ctx, row);
    return answer(LOGIN_REJECTED, 'password');
  }
  setAccountGuesses(ctx, row, 0, null);
  return accepted(ctx, row, LOGIN_OK);
}

function register(body: unknown, ctx: Ctx, key: 'mobileNumber' | 'username') {
  const b = bodyObject(body);
  const identity = reqText(b, key);
  const row = findIdentity(ctx, identity);
  if (!row) return answer(NOT_REGISTERED, key);
  // A code sent during the lock could not be used: say so instead.
  const locked = lockLeftMs(ctx, row);
  if (locked > 0) return waitAnswer(lockedText(locked), lockedText(locked), 'wait');
  const now = ctx.now().getTime();
  const wait = ctx.codeSends.waitMs(row.identity, now);
  if (wait > 0) return waitAnswer(throttledText(wait), throttledText(wait), 'wait');
  ctx.codeSends.record(row.identity, now);
  return issueCode(ctx, row);
}

function validate(body: unknown, ctx: Ctx, key: 'mobileNumber' | 'username') {
  const b = bodyObject(body);
  const identity = reqText(b, key);
  const code = optText(b, 'code') ?? '';
  const deviceId = optText(b, 'deviceId') ?? '';
  const row = findIdentity(ctx, identity);
  if (!row) return answer(INVALID_CODE, 'code');
  const locked = lockLeftMs(ctx, row);
  if (locked > 0) return waitAnswer(INVALID_CODE, lockedText(locked), 'code');
  // An empty code is the app's own "enter a code" case, not a guess.
  if (code === '') return answer(INVALID_CODE, 'code');
  const live = ctx.q('SELECT code, expires_at, used FROM codes WHERE identity = ?').get(row.identity) as
    | { code: string; expires_at: number; used: number }
    | undefined;
  const now = ctx.now().getTime();
  const matches = live !== undefined && sameText(live.code, code);
  if (!live || !matches || live.used || live.expires_at <= now) {
    // The guess that locks is told at once, not only the next one.
    if (recordFailure(ctx, row)) return waitAnswer(INVALID_CODE, lockedText(LOCK_MS), 'code');
    return answer(INVALID_CODE, 'code');
  }
  ctx.q('UPDATE codes SET used = 1 WHERE identity = ?').run(row.identity);
  setAccountGuesses(ctx, row, 0, null);
  ctx.codeSends.forget(row.identity);
  ctx
    .q('INSERT INTO verified_devices (identity, device_id, verified_at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET verified_at = excluded.verified_at')
    .run(row.identity, deviceId, now);
  return accepted(ctx, row, null);
}

function registerToken(body: unknown, ctx: Ctx, key: 'mobileNumber' | 'username') {
  const b = bodyObject(body);
  const identity = reqText(b, key);
  const token = reqText(b, 'token');
  const deviceId = optText(b, 'deviceId') ?? '';
  const row = findIdentity(ctx, identity);
  // Only a device that has just passed the code check may receive this identity's pushes.
  const verified = row && ctx.q('SELECT 1 FROM verified_devices WHERE identity = ? AND device_id = ?').get(row.identity, deviceId);
  if (!row || !verified || token === 'null' || token.trim() === '') return { registered: false };
  ctx
    .q(
      `INSERT INTO device_tokens (identity, device_id, token, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (identity, device_id) DO UPDATE SET token = excluded.token, updated_at = excluded.updated_at`,
    )
    .run(row.identity, deviceId, token, ctx.now().getTime());
  return { registered: true };
}

export function tokensForIdentity(ctx: Services, identity: string): string[] {
  const row = findIdentity(ctx, identity);
  if (!row) return [];
  return (ctx.q('SELECT DISTINCT token FROM device_tokens WHERE identity = ? ORDER BY updated_at').all(row.identity) as { token: string }[]).map(
    (r) => r.token,
  );
}

export const signinOps: Record<string, Op> = {
  'kovix_mobile_connector.rests.register_number': (body, ctx) => {
    const b = bodyObject(body);
    // The e-mail and password form posts here too, with "email" and "password" set.
    if (typeof b.password === 'string' || typeof b.email === 'string') {
      return passwordSignIn(ctx, reqText(b, 'email'), reqText(b, 'password'));
    }
    return register(b, ctx, 'mobileNumber');
  },
  'kovix_mobile_connector.rests.register_email': (body, ctx) => register(body, ctx, 'username'),
  'kovix_mobile_connector.rests.validate_code_new': (body, ctx) => validate(body, ctx, 'mobileNumber'),
  'kovix_mobile_connector.rests.validate_code_email_new': (body, ctx) => validate(body, ctx, 'username'),
  'kovix_mobile_connector.rests.registration_token': (body, ctx) => registerToken(body, ctx, 'mobileNumber'),
  'kovix_mobile_connector.rests.registration_token_email': (body, ctx) => registerToken(body, ctx, 'username'),
};
