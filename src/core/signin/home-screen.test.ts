/*
 * Drives the sign-in screen's state object without a UI and checks what it leaves behind: the
 * view, the stored preferences, the requests sent and the stack of screens. Submissions go through
 * `attempt`, which builds a fresh context per case, so no stored value or scripted answer carries
 * over. A test that needs a particular server answer scripts it by request path, and one that
 * needs earlier device state seeds it through `prefs`. The last group calls the screen directly,
 * because start-up and links need no entered text.
 */
import { describe, expect, it } from 'vitest';
import { _HomeScreenState } from './home-screen';
import { reply, ScriptedHttp, settle, testContext } from './testing/context';

const REGISTER_NUMBER = 'kovix_mobile_connector.rests.register_number';
const REGISTER_EMAIL = 'kovix_mobile_connector.rests.register_email';
const PROFILE = 'kovix_mobile_connector.rests.get_profile';

/**
 * Enters the text, submits it and settles before returning, so assertions also see work that
 * `verifyPhone` may start without awaiting. The cast holds only while callers pass a
 * `ScriptedHttp` or leave `http` out.
 */
async function attempt(text: string, setup: Parameters<typeof testContext>[0] = {}) {
  const t = testContext(setup);
  const screen = new _HomeScreenState(t.ctx);
  screen.setEnteredText(text);
  await screen.verifyPhone();
  await settle();
  return { ...t, screen, http: t.http as ScriptedHttp };
}

describe('Continue on the sign-in screen', () => {
  it.each([
    ['empty', '', 'Please enter Mobile Number or Email', []],
    ['ten digits', '0917123456', 'Please enter 11 digit number. ex. 09XXXXXXXXX', []],
    ['eleven letters', 'abcdefghijk', 'Please enter valid mobile number', []],
    ['+63 and ten digits', '+639171234567', 'Please enter valid mobile number', []],
    ['eleven digits from 09', '09171234567', '', [REGISTER_NUMBER]],
    ['+9 and ten digits', '+99171234567', '', [REGISTER_NUMBER]],
    ['e-mail with trailing words', 'ana@school.ph and more words', '', [REGISTER_EMAIL]],
    ['comma before "@"', 'ana,cruz@school.ph', '', [REGISTER_EMAIL]],
    ['short e-mail', 'a@b.co', '', [REGISTER_EMAIL]],
    ['e-mail without a dot after "@"', 'ana@schoolph', 'Please enter valid mobile number', []],
  ])('%s: %j -> error %j, requests %j', async (_label, text, errorText, paths) => {
    const { screen, http, store, screens } = await attempt(text);
    expect(screen.view.errorText).toBe(errorText);
    expect(screen.view.busy).toBe(false);
    // An empty list proves that rejected input never reaches the server.
    expect(http.paths()).toEqual(paths);
    // Stored before any check, even when empty or invalid.
    expect(store.values.get('numberMobile')).toBe(text);
    expect(screens().at(-1)).toBe(paths.length ? 'ValidationScreen' : 'LoadScreen');
  });

  it('sends the whole e-mail text, trailing words included, as "username"', async () => {
    const { http } = await attempt('ana@school.ph and more');
    // All five keys are expected, with null for the unused ones; an address travels in `username`
    // while `mobileNumber` stays null.
    expect(http.requests[0]?.body).toEqual({ mobileNumber: null, deviceId: 'device-1', username: 'ana@school.ph and more', password: null, grant_type: null });
  });

  it.each([
    ['09171234567', 'Number not registered. Approach Registrar.'],
    ['ana@school.ph', 'Email not registered. Approach Registrar.'],
  ])('a "not registered" answer for %s shows %j and stays', async (text, errorText) => {
    // Both paths answer with the same "Number not registered" text, yet the address case expects
    // "Email not registered": the screen picks its wording by the kind of input and does not echo
    // the server.
    const http = new ScriptedHttp()
      .on(REGISTER_NUMBER, reply({ error_message: 'Number not registered. Approach Registrar.' }))
      .on(REGISTER_EMAIL, reply({ error_message: 'Number not registered. Approach Registrar.' }));
    const { screen, screens } = await attempt(text, { http });
    expect(screen.view).toMatchObject({ errorText, busy: false, enteredText: text });
    expect(screens()).toEqual(['LoadScreen']);
  });

  // Status 400 with a readable body still counts as an answer and moves on, unlike the 500 in the
  // failure table below.
  it.each([
    ['null', reply({ error_message: null, error_field: null })],
    ['another text', reply({ error_message: 'Code sent' })],
    ['no error_message', reply({})],
    ['status 400', reply({ error_message: null }, 400)],
  ])('any other answer (%s) opens verification and clears the form', async (_label, answer) => {
    const { screen, screens } = await attempt('09171234567', { http: new ScriptedHttp().on(REGISTER_NUMBER, answer) });
    expect(screens()).toEqual(['LoadScreen', 'ValidationScreen']);
    expect(screen.view).toMatchObject({ enteredText: '', errorText: '', busy: false });
  });

  it('an answer that asks to wait shows the server\'s words and stays, for a number and an address', async () => {
    // An `error_message` alone does not keep the user here, as "Code sent" above shows; this reply
    // also carries `error_field` and `retry_message`.
    const wait = reply({ error_message: 'Too many codes requested. Please try again in 9 minutes.', error_field: 'wait', retry_message: 'Too many codes requested. Please try again in 9 minutes.' });
    for (const text of ['09171234567', 'ana@school.ph']) {
      const { screen, screens } = await attempt(text, { http: new ScriptedHttp().on(REGISTER_NUMBER, wait).on(REGISTER_EMAIL, wait) });
      expect(screen.view).toMatchObject({ errorText: 'Too many codes requested. Please try again in 9 minutes.', busy: false, enteredText: text });
      expect(screens()).toEqual(['LoadScreen']);
    }
  });

  // Status 200 is not enough: the body must parse, `message` must be an object, and a numeric
  // `error_message` such as 5 is refused too.
  it.each([
    ['status 500', { status: 500, body: '{"message":{}}' }],
    ['no network', 'network-down' as const],
    ['an HTML body', { status: 200, body: '<html>' }],
    ['a list message', reply([])],
    ['a text message', reply('ok')],
    ['a numeric error_message', reply({ error_message: 5 })],
  ])('a failed registration (%s) shows the connection error', async (_label, answer) => {
    const { screen, screens } = await attempt('09171234567', { http: new ScriptedHttp().on(REGISTER_NUMBER, answer) });
    expect(screen.view).toMatchObject({ errorText: 'Internet Connection Error. Please Try Again', busy: false });
    expect(screens()).toEqual(['LoadScreen']);
  });
});

describe('the review number', () => {
  it('after an account deletion shows the notice and sends nothing', async () => {
    const { screen, http, screens } = await attempt('09000000000', { prefs: { deleteStatus: 'yes' } });
    // The notice is a dialog flag, so `errorText` stays empty.
    expect(screen.view).toMatchObject({ deleteDialog: true, busy: false, deleteStatus: 'yes', errorText: '' });
    expect(http.requests).toEqual([]);
    expect(screens()).toEqual(['LoadScreen']);
    screen.closeDeleteDialog();
    expect(screen.view.deleteDialog).toBe(false);
  });

  it('loads its students without registering, then opens welcome', async () => {
    // The second entry has a null `full_name` and is skipped, so two entries store one name.
    const http = new ScriptedHttp().on(PROFILE, reply([{ full_name: 'Andrea Villanueva' }, { full_name: null }]));
    const { screen, store, screens } = await attempt('09000000000', { http, prefs: { studentPrefs: '["Old"]' } });
    expect(http.paths()).toEqual([PROFILE]);
    expect(store.values.get('studentPrefs')).toBe('["Andrea Villanueva"]');
    // Order matters here: the old list is removed before the new one is written, so it cannot
    // outlive a load that brings no names.
    expect(store.calls.filter((c) => c.includes('studentPrefs'))).toEqual(['remove studentPrefs', 'set studentPrefs=["Andrea Villanueva"]']);
    expect(screens()).toEqual(['LoadScreen', 'WelcomeScreen']);
    expect(screen.view.busy).toBe(false);
  });

  it.each([
    ['fails', { status: 500, body: '{}' }],
    ['has no students', reply([])],
    ['is not a list', reply({ full_name: 'x' })],
  ])('opens welcome with "studentPrefs" removed when the list %s', async (_label, answer) => {
    // The seeded "Old" list gives the check its meaning; without it the key would be absent
    // anyway.
    const { store, screens } = await attempt('09000000000', { http: new ScriptedHttp().on(PROFILE, answer), prefs: { studentPrefs: '["Old"]' } });
    expect(store.values.has('studentPrefs')).toBe(false);
    expect(screens()).toEqual(['LoadScreen', 'WelcomeScreen']);
  });

  it('is an ordinary number when no review number is configured', async () => {
    // Same number and same `deleteStatus` as in the first test of this group, but it registers
    // normally: the special path depends on the configured value, not on the digits or the flag
    // alone.
    const { http } = await attempt('09000000000', { config: { reviewMobileNumber: '' }, prefs: { deleteStatus: 'yes' } });
    expect(http.paths()).toEqual([REGISTER_NUMBER]);
  });
});

describe('links and start', () => {
  it('stores "page" = "home" on start and opens the portal at the server root', async () => {
    const t = testContext();
    const screen = new _HomeScreenState(t.ctx);
    await screen.start();
    await settle();
    expect(t.store.values.get('page')).toBe('home');
    await screen.openWebPortal('external');
    // The portal is handed to the launcher with the caller's mode, whereas the privacy policy
    // below is pushed onto the app's own stack.
    expect(t.launches).toEqual([{ url: 'http://school.test/', mode: 'external' }]);
    screen.openPrivacyPolicy();
    expect(t.screens()).toEqual(['LoadScreen', 'PrivacyPolicy']);
  });
});
