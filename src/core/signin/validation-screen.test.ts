/*
 * Runs the verification screen against scripted server answers and checks what the family sees,
 * which requests went out and what was stored. Most cases go through screenFor, which seeds the
 * identity, builds the screen stack and starts the screen, and then through submit, which types a
 * code and sends it. Results are read from the screen's view, the recorded requests, the
 * navigator's stack and the in-memory store. Both helpers settle before returning, because some
 * writes and loads are not awaited by the screen's own methods.
 */
import { describe, expect, it } from 'vitest';
import { _ValidationScreenState } from './validation-screen';
import { reply, ScriptedHttp, settle, testContext, type Answer, type TestContextOptions } from './testing/context';

/**
 * Prefix of the server's method names; the answers given to screenFor are keyed by the part after
 * it.
 */
const M = 'kovix_mobile_connector.rests.';

/**
 * A null identity leaves "numberMobile" out of the store altogether, which differs from storing an
 * empty text.
 */
async function screenFor(identity: string | null, options: TestContextOptions & { answers?: Record<string, Answer[]> } = {}) {
  const http = new ScriptedHttp();
  for (const [path, answers] of Object.entries(options.answers ?? {})) http.on(M + path, ...answers);
  const prefs: Record<string, string> = identity === null ? {} : { numberMobile: identity };
  // options.prefs is spread last, so a test can add keys or override the seeded identity.
  const t = testContext({ ...options, http, prefs: { ...prefs, ...options.prefs } });
  // Builds the stack a family really has at this point, so a test can tell a replaced stack from
  // one more pushed screen.
  t.navigator.push('home');
  t.navigator.push('validate');
  const screen = new _ValidationScreenState(t.ctx);
  await screen.start();
  await settle();
  // http comes after the spread so that callers get the ScriptedHttp type with paths() and
  // requests, not the plain port.
  return { ...t, screen, http };
}

/**
 * Settling after verifyCode lets un-awaited work finish, so the assertions see the final store and
 * stack.
 */
async function submit(screen: _ValidationScreenState, code: string) {
  screen.setEnteredCode(code);
  await screen.verifyCode();
  await settle();
}

describe('code check', () => {
  // The empty code is paired with an answer that would otherwise be accepted, which shows that an
  // empty field is refused whatever the server says.
  it.each([
    ['empty code', '', reply({ error_message: null }), 'Please enter a Verification Code'],
    ['wrong code', '1234', reply({ error_message: 'Invalid validation code', error_field: 'code' }), 'Verification code does not match'],
  ])('%s: both requests go out, then the field empties with %j', async (_label, code, answer, errorText) => {
    const { screen, http, screens } = await screenFor('09171234567', { answers: { validate_code_new: [answer] } });
    const keyBefore = screen.view.codeFieldKey;
    await submit(screen, code);
    // The exact list also proves that no student list was asked for after a refusal.
    expect(http.paths()).toEqual([`${M}validate_code_new`, `${M}registration_token`]);
    expect(screen.view).toMatchObject({ errorText, busy: false, enteredCode: '' });
    // A new key accompanies the emptied field; comparing with the earlier value is enough, as its
    // form does not matter here.
    expect(screen.view.codeFieldKey).not.toBe(keyBefore);
    expect(screens()).toEqual(['LoadScreen', 'HomeScreen', 'ValidationScreen']);
  });

  // Refusal hangs on one exact text, 'Invalid validation code'. Even the similar 'Invalid code'
  // passes, so a changed wording on the server would let codes through.
  it.each([
    ['null', { error_message: null }],
    ['another text', { error_message: 'Invalid code' }],
    ['missing', {}],
  ])('an error_message that is %s accepts a code of any length and replaces the stack by the shell', async (_label, message) => {
    const { screen, screens, store, http } = await screenFor('09171234567', {
      answers: { validate_code_new: [reply(message)], get_profile: [reply([{ full_name: 'Miguel Santos' }, { full_name: 'Sofia Santos' }])] },
    });
    await submit(screen, '12');
    expect(http.requests[0]?.body).toMatchObject({ code: '12' });
    // One entry means the sign-in screens are gone from the stack, so there is nothing to go back
    // to.
    expect(screens()).toEqual(['FeedsScreen']);
    // The store keeps texts, so the list of names is compared as its JSON form.
    expect(store.snapshot()).toMatchObject({ name: '', page: 'tabs', studentPrefs: '["Miguel Santos","Sofia Santos"]' });
    expect(screen.view.busy).toBe(false);
  });

  // The old list is seeded to show that it is removed before the request, not merely left
  // unwritten. The code check has no script and is accepted by the default answer.
  it('still opens the shell when the student list fails, with "studentPrefs" gone and "page" left as it was', async () => {
    const { screen, screens, store } = await screenFor('09171234567', {
      prefs: { studentPrefs: '["Old"]' },
      answers: { get_profile: ['network-down'] },
    });
    await submit(screen, '1234');
    expect(screens()).toEqual(['FeedsScreen']);
    expect(store.values.has('studentPrefs')).toBe(false);
    // 'validate' was stored by start(); a failed list does not move it on to 'tabs'.
    expect(store.values.get('page')).toBe('validate');
  });

  // A profile without a name gives an empty list rather than a null one: "studentPrefs" is written
  // as '[]', yet "page" stays.
  it('writes "page" = "tabs" only when at least one student has a name', async () => {
    const { screen, store } = await screenFor('09171234567', { answers: { get_profile: [reply([{ full_name: null }])] } });
    await submit(screen, '1234');
    expect(store.values.get('studentPrefs')).toBe('[]');
    expect(store.values.get('page')).toBe('validate');
  });

  // 09000000000 and 2468 are the review pair of testContext's config. An empty request list rules
  // out the push-token and student-list calls as well as the code check.
  it('lets the review code through without any request', async () => {
    const { screen, http, screens, store } = await screenFor('09000000000');
    await submit(screen, '2468');
    expect(http.requests).toEqual([]);
    expect(screens()).toEqual(['FeedsScreen']);
    expect(store.values.get('name')).toBe('');
  });

  // Each row breaks one condition of the review shortcut while the typed code stays 2468, so the
  // code alone is never enough.
  it.each([
    ['no review code is configured', '09000000000', { reviewCode: '' }],
    ['no review number is configured', '09000000000', { reviewMobileNumber: '' }],
    ['the identity is a family number', '09171234567', {}],
    ['the identity is an e-mail address', 'parent@themarloschool.example', {}],
  ])('checks the review code with the server when %s', async (_label, identity, config) => {
    const { screen, http, screens } = await screenFor(identity, {
      config,
      answers: { validate_code_new: [reply({ error_message: 'Invalid validation code' })], validate_code_email_new: [reply({ error_message: 'Invalid validation code' })] },
    });
    await submit(screen, '2468');
    expect(http.paths()[0]).toMatch(/validate_code(_email)?_new$/);
    expect(http.requests[0]?.body).toMatchObject({ code: '2468' });
    expect(screen.view.errorText).toBe('Verification code does not match');
    expect(screens().at(-1)).toBe('ValidationScreen');
  });

  // The third row answers 200, but its "message" is a text instead of an object, so errorMessageOf
  // throws and it ends like a lost connection.
  it.each([
    ['the code check fails', { validate_code_new: ['network-down' as const] }],
    ['the code check answers 500', { validate_code_new: [{ status: 500, body: '{}' }] }],
    ['the code check answers another shape', { validate_code_new: [reply('ok')] }],
  ])('when %s, the attempt stops with a message and the code kept', async (_label, answers) => {
    const { screen, screens, http } = await screenFor('09171234567', { answers });
    await submit(screen, '1234');
    // A single request shows that the push token is not sent once the check itself has failed.
    expect(http.requests).toHaveLength(1);
    // The code stays because the server gave no verdict on it, so the family can press again; a
    // refused code is emptied instead.
    expect(screen.view).toMatchObject({ busy: false, errorText: 'Internet Connection Error. Please Try Again', enteredCode: '1234' });
    expect(screens().at(-1)).toBe('ValidationScreen');
  });

  // Shared by the accepted and the refused case below. The last row has status 200 but a number
  // where checkTokenAnswer requires a text, so it fails as well.
  const tokenFailures: Array<[string, Record<string, Answer[]>]> = [
    ['fails', { registration_token: ['network-down'] }],
    ['answers 502', { registration_token: [{ status: 502, body: 'bad gateway' }] }],
    ['answers a non-text field', { registration_token: [{ status: 200, body: '{"token":5}' }] }],
  ];

  it.each(tokenFailures)('when the push token request %s after an accepted code, the family is in and the token waits for the shell', async (_label, answers) => {
    const { screen, screens, http, store } = await screenFor('09171234567', {
      answers: { ...answers, validate_code_new: [reply({ error_message: null })], get_profile: [reply([{ full_name: 'Miguel Santos' }])] },
    });
    await submit(screen, '1234');
    // The code went once: it is used up on the server, and never sent again.
    expect(http.paths()).toEqual([`${M}validate_code_new`, `${M}registration_token`, `${M}get_profile`]);
    expect(screens()).toEqual(['FeedsScreen']);
    // "pushTokenPending" is what registerPendingToken looks for when the shell opens; without it
    // the device would stay unregistered.
    expect(store.snapshot()).toMatchObject({ page: 'tabs', studentPrefs: '["Miguel Santos"]', pushTokenPending: 'true' });
  });

  // The verdict on the code must win over the token failure, or the family would read about the
  // connection when the code was wrong.
  it.each(tokenFailures)('when the push token request %s after a wrong code, the code is refused as wrong', async (_label, answers) => {
    const { screen, screens, store } = await screenFor('09171234567', {
      answers: { ...answers, validate_code_new: [reply({ error_message: 'Invalid validation code', error_field: 'code' })] },
    });
    await submit(screen, '1234');
    expect(screen.view).toMatchObject({ busy: false, errorText: 'Verification code does not match' });
    expect(screens().at(-1)).toBe('ValidationScreen');
    // Nothing is left pending, since the family is not in and a later attempt sends the token
    // again.
    expect(store.snapshot()['pushTokenPending']).toBeUndefined();
  });

  // With no token the request still goes out, carrying the text 'null', and the default answer
  // accepts it. Success alone therefore must not clear the need to register later.
  it('a sign-in before any token arrived leaves the token to the shell; one with a token registers it then and there', async () => {
    const early = await screenFor('09171234567', { pushToken: null });
    await submit(early.screen, '1234');
    // Index 1 is the token request, as the code check goes first.
    expect(early.http.requests[1]?.body).toMatchObject({ token: 'null' });
    expect(early.store.snapshot()['pushTokenPending']).toBe('true');
    const usual = await screenFor('09171234567');
    await submit(usual.screen, '1234');
    expect(usual.http.requests[1]?.body).toMatchObject({ token: 'push-token-1' });
    expect(usual.store.snapshot()['pushTokenPending']).toBeUndefined();
  });

  // A locked answer carries the same "error_message" as a wrong code, and only "retry_message"
  // tells them apart, so the screen has to prefer the latter when it is present.
  it('a locked identity gets the server\'s words, a wrong code still "does not match"', async () => {
    const locked = reply({ error_message: 'Invalid validation code', error_field: 'code', retry_message: 'Too many wrong codes. Please try again in 15 minutes.' });
    const { screen, screens } = await screenFor('09171234567', {
      answers: { validate_code_new: [reply({ error_message: 'Invalid validation code', error_field: 'code' }), locked, locked] },
    });
    await submit(screen, '1111');
    expect(screen.view.errorText).toBe('Verification code does not match');
    await submit(screen, '2222');
    expect(screen.view).toMatchObject({ errorText: 'Too many wrong codes. Please try again in 15 minutes.', busy: false, enteredCode: '' });
    // The right code during the lock is refused the same way, never taken as accepted.
    await submit(screen, '1234');
    // The third answer is locked too, so even a right code leaves the screen where it is.
    expect(screen.view.errorText).toBe('Too many wrong codes. Please try again in 15 minutes.');
    expect(screens().at(-1)).toBe('ValidationScreen');
  });

  // Typing is synchronous and needs no started screen, so nothing is awaited here.
  it('keeps at most four characters, cutting pasted text', () => {
    const t = testContext();
    const screen = new _ValidationScreenState(t.ctx);
    screen.setEnteredCode('123456');
    expect(screen.view.enteredCode).toBe('1234');
    screen.setEnteredCode('ñ😀ab7');
    // The emoji takes two UTF-16 units: the kept text has four characters but a length of 5.
    // Cutting by length would drop the 'b', or could split an emoji in half.
    expect(screen.view.enteredCode).toBe('ñ😀ab');
  });
});

describe('resend', () => {
  // The resend answers with the very text that marks a wrong code. If the code check judged by
  // that stored message instead of its own null, the good code 5678 would be refused.
  it('replaces the validation message, and the next code check replaces it again before judging', async () => {
    const { screen, http, screens } = await screenFor('09171234567', {
      answers: {
        register_number: [reply({ error_message: 'Invalid validation code' })],
        validate_code_new: [reply({ error_message: null })],
      },
    });
    // Something is typed first so that the emptied field after the resend can be seen.
    screen.setEnteredCode('12');
    await screen.verifyPhone();
    expect(screen.validationMessage).toBe('Invalid validation code');
    // The text is kept in validationMessage but not shown, because it is no verdict on a typed
    // code.
    expect(screen.view).toMatchObject({ busy: false, enteredCode: '', errorText: '' });
    await submit(screen, '5678');
    expect(http.paths()).toEqual([`${M}register_number`, `${M}validate_code_new`, `${M}registration_token`, `${M}get_profile`]);
    expect(screens()).toEqual(['FeedsScreen']);
  });

  // Only "retry_message" holds a resend back in words; the previous case shows an "error_message"
  // alone leaving errorText empty.
  it('a resend the server holds back shows when to ask again', async () => {
    const wait = reply({ error_message: 'Too many codes requested. Please try again in 3 minutes.', error_field: 'wait', retry_message: 'Too many codes requested. Please try again in 3 minutes.' });
    const { screen } = await screenFor('09171234567', { answers: { register_number: [wait] } });
    await screen.verifyPhone();
    expect(screen.view).toMatchObject({ busy: false, errorText: 'Too many codes requested. Please try again in 3 minutes.' });
  });

  // A list under "message" is treated as a bad shape, so it ends with the same text as a lost
  // connection or a 500.
  it.each([
    ['no network', 'network-down' as const],
    ['status 500', { status: 500, body: '{}' }],
    ['a list message', reply([])],
  ])('a failed resend (%s) leaves the busy view with a message', async (_label, answer) => {
    // The e-mail identity also checks that a resend picks register_email over register_number.
    const { screen, http } = await screenFor('ana@school.ph', { answers: { register_email: [answer] } });
    await screen.verifyPhone();
    expect(http.requests[0]).toMatchObject({ path: `${M}register_email` });
    expect(screen.view).toMatchObject({ busy: false, errorText: 'Internet Connection Error. Please Try Again' });
  });
});

describe('start', () => {
  // Both outcomes run in one loop with the same seeded flag, so the only difference is whether the
  // deletion succeeds.
  it('deletes a token the last sign-out could not, before taking one; while that fails it has none', async () => {
    for (const deletes of [true, false]) {
      // screenFor would start the screen at once, but the push port has to be changed before
      // start() reads the token.
      const t = testContext({ prefs: { numberMobile: '09171234567', pushTokenStale: 'true' } });
      const calls: string[] = [];
      const push = t.ctx.platform.push as { deleteToken(): Promise<void>; getToken(): Promise<string | null> };
      // Kept before the override below, which would otherwise call itself.
      const getToken = push.getToken;
      push.deleteToken = async () => {
        calls.push('delete');
        if (!deletes) throw new Error('offline');
      };
      push.getToken = async () => (calls.push('get'), getToken());
      const screen = new _ValidationScreenState(t.ctx);
      await screen.start();
      await settle();
      // Order matters: a token taken before the deletion could still be linked to the family that
      // signed out.
      expect(calls).toEqual(deletes ? ['delete', 'get'] : ['delete']);
      expect(screen.view.pushToken).toBe(deletes ? 'push-token-1' : null);
      // The flag survives a failed deletion, so the next attempt tries again; a successful one
      // removes it.
      expect(t.store.snapshot()['pushTokenStale']).toBe(deletes ? undefined : 'true');
    }
  });

  it('stores "page" = "validate", reads the identity and takes the token that arrives', async () => {
    const { screen, store } = await screenFor('ana@school.ph');
    expect(store.values.get('page')).toBe('validate');
    expect(screen.view).toMatchObject({ identity: 'ana@school.ph', pushToken: 'push-token-1' });
    expect(screen.isEmail).toBe(true);
  });

  // The record sends each key, so the number goes out as an empty text and the username as null,
  // through the mobile method since an empty text is no e-mail address.
  it('treats a missing identity as an empty mobile number', async () => {
    const { screen, http } = await screenFor(null);
    await submit(screen, '1234');
    expect(http.requests[0]).toMatchObject({ path: `${M}validate_code_new`, body: { mobileNumber: '', username: null } });
  });

  it('opens the support page as an external application', async () => {
    const { screen, launches } = await screenFor('09171234567');
    await screen.openSupport();
    // The address comes from the config's supportLink, and the mode shows that it leaves the app.
    expect(launches).toEqual([{ url: 'https://support.test/help', mode: 'external' }]);
  });
});
