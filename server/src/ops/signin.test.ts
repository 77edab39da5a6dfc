import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing.js';
import { SEND_WINDOW_MS } from './code-send-log.js';
import { CODE_TTL_MS, LOCK_MS } from './signin.js';

const R = 'kovix_mobile_connector.rests.';
const MOBILE = '09171234567';
const EMAIL = 'parent@themarloschool.example';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.close());

const register = (mobileNumber: string) =>
  t.call(`${R}register_number`, { mobileNumber, deviceId: 'dev', username: null, password: null, grant_type: null });
const validate = async (code: string, mobileNumber = MOBILE, deviceId = 'dev') =>
  (await t.call(`${R}validate_code_new`, { mobileNumber, deviceId, name: '', code, username: null })).json.message.error_message as string | null;
const lastCode = async (to = MOBILE) => (await t.dev('GET', `/dev/outbox/latest?to=${encodeURIComponent(to)}`)).json.code as string;
const wrong = (code: string) => (code === '0000' ? '1111' : '0000');

describe('sign-in codes', () => {
  it('turns away an unknown number or address with the registrar message', async () => {
    expect((await register('09999999999')).json.message.error_message).toBe('Number not registered. Approach Registrar.');
    const email = await t.call(`${R}register_email`, { mobileNumber: null, deviceId: 'd', username: 'nobody@example.com', password: null, grant_type: null });
    expect(email.json.message.error_message).toBe('Number not registered. Approach Registrar.');
    expect((await t.dev('GET', '/dev/outbox')).json.messages).toEqual([]);
  });

  it('issues a 4-digit code to the outbox that works once', async () => {
    await register(MOBILE);
    const code = await lastCode();
    expect(code).toMatch(/^\d{4}$/);
    expect(await validate(code)).toBeNull();
    expect(await validate(code)).toBe('Invalid validation code');
  });

  it('sends e-mail codes to the address, whatever its letter case', async () => {
    await t.call(`${R}register_email`, { mobileNumber: null, deviceId: 'd', username: 'Parent@TheMarloSchool.example', password: null, grant_type: null });
    const entry = (await t.dev('GET', '/dev/outbox')).json.messages[0];
    expect(entry).toMatchObject({ channel: 'email', to: EMAIL });
    const res = await t.call(`${R}validate_code_email_new`, { mobileNumber: null, deviceId: 'd', name: '', code: entry.code, username: EMAIL });
    expect(res.json.message.error_message).toBeNull();
  });

  it('refuses a wrong code and a code from before a resend', async () => {
    await register(MOBILE);
    const first = await lastCode();
    expect(await validate(wrong(first))).toBe('Invalid validation code');
    await register(MOBILE);
    const second = await lastCode();
    if (second !== first) expect(await validate(first)).toBe('Invalid validation code');
    expect(await validate(second)).toBeNull();
  });

  it('refuses a pasted code of four non-ASCII characters instead of failing', async () => {
    await register(MOBILE);
    for (const code of ['١٢٣٤', 'éééé', '🙂🙂']) {
      const res = await t.call(`${R}validate_code_new`, { mobileNumber: MOBILE, deviceId: 'dev', name: '', code, username: null });
      expect(res.status).toBe(200);
      expect(res.json.message).toEqual({ error_message: 'Invalid validation code', error_field: 'code' });
    }
  });

  it('lets a code expire after 10 minutes', async () => {
    await register(MOBILE);
    const code = await lastCode();
    t.clock.t += CODE_TTL_MS + 1;
    expect(await validate(code)).toBe('Invalid validation code');
    await register(MOBILE);
    t.clock.t += CODE_TTL_MS - 1000;
    expect(await validate(await lastCode())).toBeNull();
  });

  it('locks the identity after five wrong codes in a row, also for the right code, until the lock ends', async () => {
    await register(MOBILE);
    const code = await lastCode();
    for (let i = 0; i < 4; i++) expect(await validate(wrong(code))).toBe('Invalid validation code');
    expect(await validate('')).toBe('Invalid validation code'); // an empty code is not a guess
    expect(await validate(wrong(code))).toBe('Invalid validation code');
    expect(await validate(code)).toBe('Invalid validation code');
    t.clock.t += LOCK_MS + 1000;
    await register(MOBILE);
    expect(await validate(await lastCode())).toBeNull();
  });

  it('tells a locked identity how long to wait, from the locking guess on, and sends no code meanwhile', async () => {
    const check = async (code: string) =>
      (await t.call(`${R}validate_code_new`, { mobileNumber: MOBILE, deviceId: 'dev', name: '', code, username: null })).json.message;
    await register(MOBILE);
    const code = await lastCode();
    for (let i = 0; i < 4; i++) expect((await check(wrong(code))).retry_message).toBeUndefined();
    expect(await check(wrong(code))).toEqual({
      error_message: 'Invalid validation code',
      error_field: 'code',
      retry_message: 'Too many wrong codes. Please try again in 15 minutes.',
    });
    t.clock.t += LOCK_MS - 60_000;
    expect((await check(code)).retry_message).toBe('Too many wrong codes. Please try again in 1 minute.');
    const sent = (await t.dev('GET', '/dev/outbox')).json.messages.length;
    expect((await register(MOBILE)).json.message).toEqual({
      error_message: 'Too many wrong codes. Please try again in 1 minute.',
      error_field: 'wait',
      retry_message: 'Too many wrong codes. Please try again in 1 minute.',
    });
    expect((await t.dev('GET', '/dev/outbox')).json.messages).toHaveLength(sent);
  });

  it('sends at most five codes to one identity in 15 minutes, then says when to ask again', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await register(MOBILE)).json.message.error_message).toBeNull();
      t.clock.t += 60_000;
    }
    const refused = (await register(MOBILE)).json.message;
    expect(refused).toMatchObject({ error_field: 'wait', retry_message: 'Too many codes requested. Please try again in 10 minutes.' });
    expect((await t.dev('GET', `/dev/outbox?to=${MOBILE}`)).json.messages).toHaveLength(5);
    // Another identity is not held back.
    expect((await register('09181234567')).json.message.error_message).toBeNull();
    t.clock.t += SEND_WINDOW_MS - 5 * 60_000 + 1;
    expect((await register(MOBILE)).json.message.error_message).toBeNull();
  });

  it('counts the sends anew after an accepted code, and after a reset', async () => {
    for (let i = 0; i < 5; i++) await register(MOBILE);
    expect(await validate(await lastCode())).toBeNull();
    for (let i = 0; i < 5; i++) await register(MOBILE);
    expect((await register(MOBILE)).json.message.retry_message).toBeTruthy();
    await t.dev('POST', '/dev/reset');
    expect((await register(MOBILE)).json.message.error_message).toBeNull();
  });

  it("gives a family five guesses in all, whether it signs in by number or by e-mail; another family keeps its own", async () => {
    const validateEmail = async (code: string) =>
      (await t.call(`${R}validate_code_email_new`, { mobileNumber: null, deviceId: 'dev', name: '', code, username: EMAIL })).json.message as {
        error_message: string | null;
        retry_message?: string;
      };
    await register(MOBILE);
    await t.call(`${R}register_email`, { mobileNumber: null, deviceId: 'dev', username: EMAIL });
    const [mobileCode, emailCode] = [await lastCode(), await lastCode(EMAIL)];
    for (let i = 0; i < 3; i++) await validate(wrong(mobileCode));
    expect((await validateEmail(wrong(emailCode))).retry_message).toBeUndefined();
    // The fifth wrong guess, by e-mail, locks both ways in.
    expect((await validateEmail(wrong(emailCode))).retry_message).toBe('Too many wrong codes. Please try again in 15 minutes.');
    expect((await validateEmail(emailCode)).error_message).toBe('Invalid validation code');
    expect(await validate(mobileCode)).toBe('Invalid validation code');
    expect((await register(MOBILE)).json.message.error_field).toBe('wait');
    await register('09181234567');
    expect(await validate(await lastCode('09181234567'), '09181234567')).toBeNull();

    // After the lock, a right code by either way in clears the count for both.
    t.clock.t += LOCK_MS + 1000;
    await register(MOBILE);
    const fresh = await lastCode();
    for (let i = 0; i < 4; i++) await validate(wrong(fresh));
    expect(await validate(fresh)).toBeNull();
    await t.call(`${R}register_email`, { mobileNumber: null, deviceId: 'dev', username: EMAIL });
    const next = await lastCode(EMAIL);
    for (let i = 0; i < 4; i++) expect((await validateEmail(wrong(next))).retry_message).toBeUndefined();
    expect((await validateEmail(next)).error_message).toBeNull();
  });

  it('starts the count again after a right code', async () => {
    for (let round = 0; round < 2; round++) {
      await register(MOBILE);
      const code = await lastCode();
      for (let i = 0; i < 4; i++) await validate(wrong(code));
      expect(await validate(code)).toBeNull();
    }
  });
});

describe('device tokens', () => {
  const token = (identity: string, deviceId: string, tok: string) =>
    t.call(`${R}registration_token`, { mobileNumber: identity, deviceId, token: tok, username: null });

  it('stores a token only for a device that passed the code check, one per device', async () => {
    expect((await token(MOBILE, 'phone', 'tok-1')).json.message).toEqual({ registered: false });
    await t.signIn(MOBILE, 'phone');
    expect((await token(MOBILE, 'phone', 'null')).json.message).toEqual({ registered: false });
    expect((await token(MOBILE, 'phone', 'tok-1')).json.message).toEqual({ registered: true });
    await token(MOBILE, 'phone', 'tok-2');
    expect((await token(MOBILE, 'tablet', 'tok-3')).json.message).toEqual({ registered: false });
    const res = await t.call('kovix_mobile_connector.chat.get_message_receiver_tokens', { data: { username: 'GUARD-0001' } });
    expect(res.json.message).toEqual([{ token: 'tok-2' }]);
  });
});

describe('e-mail and password', () => {
  const login = async (email: string, password: string) =>
    (await t.call(`${R}register_number`, { mobileNumber: null, deviceId: null, password, email })).json.message.error_message as string;

  it('accepts the staff password, rejects others, and locks after five wrong ones', async () => {
    expect(await login('ana.reyes@themarloschool.example', 'Marlo2026!')).toBe('Login successful');
    expect(await login('ANA.REYES@themarloschool.example', 'Marlo2026!')).toBe('Login successful');
    expect(await login('ana.reyes@themarloschool.example', 'marlo2026!')).toBe('Invalid email or password');
    expect(await login('parent@themarloschool.example', 'anything')).toBe('Invalid email or password');
    for (let i = 0; i < 4; i++) await login('ana.reyes@themarloschool.example', 'nope');
    expect(await login('ana.reyes@themarloschool.example', 'Marlo2026!')).toBe('Too many failed attempts. Please try again later.');
  });

  it('keeps the password only as a salted scrypt hash', async () => {
    const db = new Database(`${t.dataDir}/school.sqlite`, { readonly: true });
    const hashes = (db.prepare('SELECT password_hash FROM identities WHERE password_hash IS NOT NULL').all() as { password_hash: string }[]).map((r) => r.password_hash);
    db.close();
    expect(hashes).toHaveLength(1);
    expect(hashes[0]).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(hashes[0]).not.toContain('Marlo2026');
  });
});

describe('chat user in the sign-in answers', () => {
  const GUARDIAN = { id: 'GUARD-0001', name: 'Maria Santos', type: 'Guardian' };
  const STAFF = { id: 'EMP-0001', name: 'Ana Reyes', type: 'Employee' };

  it.each([
    ['a family by mobile', '09171234567', GUARDIAN],
    ['the same family by e-mail', EMAIL, GUARDIAN],
    ['the staff member', '09191234567', STAFF],
    ['a family without one', '09201234567', undefined],
  ])('an accepted code names the chat user of %s', async (_, identity, expected) => {
    const email = identity.includes('@');
    await t.call(`${R}${email ? 'register_email' : 'register_number'}`, { mobileNumber: email ? null : identity, deviceId: 'd', username: email ? identity : null });
    const code = await lastCode(identity);
    const wrongAnswer = await t.call(`${R}${email ? 'validate_code_email_new' : 'validate_code_new'}`, {
      mobileNumber: email ? null : identity, deviceId: 'd', name: '', code: wrong(code), username: email ? identity : null,
    });
    // A refused code tells nothing about the identity.
    expect(wrongAnswer.json.message.chat_user).toBeUndefined();
    const res = await t.call(`${R}${email ? 'validate_code_email_new' : 'validate_code_new'}`, {
      mobileNumber: email ? null : identity, deviceId: 'd', name: '', code, username: email ? identity : null,
    });
    expect(res.json.message.error_message).toBeNull();
    expect(res.json.message.chat_user).toEqual(expected);
  });

  it('an accepted password names the staff chat user; a refused one does not', async () => {
    const post = (password: string) =>
      t.call(`${R}register_number`, { mobileNumber: null, deviceId: null, password, email: 'ana.reyes@themarloschool.example' });
    expect((await post('wrong')).json.message).toEqual({ error_message: 'Invalid email or password', error_field: 'password' });
    expect((await post('Marlo2026!')).json.message).toEqual({ error_message: 'Login successful', error_field: null, chat_user: STAFF });
  });
});

describe('chat user ids', () => {
  it('carry a type prefix and a fixed-width number, so two ids joined into a room id never collide', async () => {
    const contacts = async (name: string, userType: string) =>
      ((await t.call('kovix_mobile_connector.chat.get_contacts', { data: { name, userType } })).json.message as Array<{ name: string }>).map((c) => c.name);
    const ids = [...new Set([...(await contacts('EMP-0001', 'Employee')), 'EMP-0001'])];
    expect(ids.length).toBeGreaterThanOrEqual(5);
    for (const id of ids) expect(id).toMatch(/^(GUARD|EMP)-\d{4}$/);
    const rooms = ids.flatMap((a) => ids.filter((b) => b !== a).map((b) => a + b));
    expect(new Set(rooms).size).toBe(rooms.length);
  });
});
