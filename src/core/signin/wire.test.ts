/*
 * Checks the exact request bodies of the sign-in screens by sending them over real HTTP to a
 * loopback server. The server is shared by the whole file and its recorded requests and queued
 * replies are emptied before each test. A test queues replies, drives a screen, then compares the
 * recorded requests, in order, as "method body" lines. Bodies stay text instead of being parsed,
 * so a changed key order or a dropped null fails the comparison.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchHttpPort, startLoopback, type Loopback } from '../api/testing/loopback';
import { _HomeScreenState } from './home-screen';
import { _LoginCollegeScreenState } from './login-college';
import { settle, testContext, type TestContextOptions } from './testing/context';
import { _ValidationScreenState } from './validation-screen';

// The bytes each sign-in request puts on the wire: every key, in order, unset ones as null.
let server: Loopback;
beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());
// Setting length to 0 empties the arrays in place, so the server and the tests go on sharing the
// same objects. Leftover requests would break the next test, because wire() returns the whole
// list.
beforeEach(() => {
  server.seen.length = 0;
  server.replies.length = 0;
});

/** The student list goes out after the shell opened, without being awaited. */
async function seen(count: number) {
  // Polls up to 100 times, 10 ms apart, so about a second at most. Running out of time does not
  // throw; the comparison that follows then fails and shows which requests did arrive.
  for (let i = 0; i < 100 && server.seen.length < count; i++) await new Promise((r) => setTimeout(r, 10));
}

const wire = () =>
  server.seen.map((r) => {
    // Checked inside the mapping, so a test that reads wire() also verifies the content type of
    // each request it compares.
    expect(r.headers['content-type']).toBe('text/plain; charset=utf-8');
    return `${r.path.replace('/api/method/kovix_mobile_connector.rests.', '')} ${r.body.toString('utf8')}`;
  });

/**
 * The base URL is read on each call because the server does not exist until beforeAll has run. The
 * real HTTP port is placed after the options and replaces any port given there.
 */
function context(options: TestContextOptions = {}) {
  return testContext({ ...options, http: fetchHttpPort, config: { serverBaseUrl: server.baseUrl, ...options.config } });
}

describe('sign-in screen bodies', () => {
  // The rows differ in more than the identity: the second has no device id and expects an explicit
  // null, and the third uses the configured review number, which is expected to go straight to
  // get_profile.
  it.each([
    ['09171234567', 'device-1', 'register_number {"mobileNumber":"09171234567","deviceId":"device-1","username":null,"password":null,"grant_type":null}'],
    ['ana@school.ph', null, 'register_email {"mobileNumber":null,"deviceId":null,"username":"ana@school.ph","password":null,"grant_type":null}'],
    ['09000000000', 'device-1', 'get_profile {"data":{"mobileNumber":"09000000000","deviceId":null,"username":null,"password":null,"grant_type":null}}'],
  ])('%s (device %s)', async (identity, deviceId, expected) => {
    server.replies.push({ status: 200, body: '{"message":{"error_message":null}}' });
    const { ctx } = context({ deviceId });
    const screen = new _HomeScreenState(ctx);
    screen.setEnteredText(identity);
    await screen.verifyPhone();
    expect(wire()).toEqual([expected]);
  });
});

describe('verification screen bodies', () => {
  async function verify(identity: string, token: string | null, code: string) {
    const { ctx } = context({ prefs: { numberMobile: identity }, pushToken: token });
    const screen = new _ValidationScreenState(ctx);
    await screen.start();
    // Lets the push token reach the view before Continue; otherwise 'tok-9' could be missing from
    // the token request.
    await settle();
    screen.setEnteredCode(code);
    await screen.verifyCode();
    await settle();
    return screen;
  }

  // A null token is never put in the view, so pushToken stays null and verifyCode() sends the
  // four-letter string "null", not a JSON null.
  it('a mobile identity before the push token arrived sends the token as the text "null"', async () => {
    // Replies are queued in sending order: first the code check, then the push token.
    server.replies.push({ status: 200, body: '{"message":{"error_message":null,"error_field":null}}' }, { status: 200, body: '{"registered":false}' });
    await verify('09171234567', null, '12');
    // The third request is the student list, which verifyCode() does not await, so the test has to
    // wait for it to arrive.
    await seen(3);
    expect(wire()).toEqual([
      'validate_code_new {"mobileNumber":"09171234567","deviceId":"device-1","name":"","code":"12","username":null}',
      'registration_token {"mobileNumber":"09171234567","deviceId":"device-1","token":"null","username":null}',
      'get_profile {"data":{"mobileNumber":"09171234567","deviceId":null,"name":null,"code":null,"username":null}}',
    ]);
  });

  it('an e-mail identity goes under "username", except in the student list', async () => {
    server.replies.push({ status: 200, body: '{"message":{"error_message":null}}' }, { status: 200, body: '{}' });
    await verify('ana@school.ph', 'tok-9', '4321');
    await seen(3);
    expect(wire()).toEqual([
      'validate_code_email_new {"mobileNumber":null,"deviceId":"device-1","name":"","code":"4321","username":"ana@school.ph"}',
      'registration_token_email {"mobileNumber":null,"deviceId":"device-1","token":"tok-9","username":"ana@school.ph"}',
      'get_profile {"data":{"mobileNumber":"ana@school.ph","deviceId":null,"name":null,"code":null,"username":null}}',
    ]);
  });

  // A resend uses the same record as the code check but sets neither name nor code, so both go out
  // as null, where the check sends "" and the typed code.
  it.each([
    ['09171234567', 'register_number {"mobileNumber":"09171234567","deviceId":"device-1","name":null,"code":null,"username":null}'],
    ['ana@school.ph', 'register_email {"mobileNumber":null,"deviceId":"device-1","name":null,"code":null,"username":"ana@school.ph"}'],
  ])('resend for %s', async (identity, expected) => {
    server.replies.push({ status: 200, body: '{"message":{"error_message":null}}' });
    const { ctx } = context({ prefs: { numberMobile: identity } });
    const screen = new _ValidationScreenState(ctx);
    // No settling is needed after this, since the push token is not part of a resend.
    await screen.start();
    await screen.verifyPhone();
    expect(wire()).toEqual([expected]);
  });
});

describe('e-mail and password body', () => {
  // The leading and trailing spaces are the point: trimming would change the body. The device id
  // is expected as null even though this context has 'device-1'.
  it('sends the password exactly as typed', async () => {
    server.replies.push({ status: 200, body: '{"message":{"error_message":"Login successful"}}' });
    const { ctx } = context();
    const screen = new _LoginCollegeScreenState(ctx);
    screen.setEmail('ana.reyes@themarloschool.example');
    screen.setPassword(' Marlo 2026! ');
    await screen.verifyEmailandPassword();
    expect(wire()).toEqual(['register_number {"mobileNumber":null,"deviceId":null,"password":" Marlo 2026! ","email":"ana.reyes@themarloschool.example"}']);
  });
});
