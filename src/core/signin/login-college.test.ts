import { describe, expect, it } from 'vitest';
import { _LoginCollegeScreenState } from './login-college';
import { reply, ScriptedHttp, testContext, type Answer } from './testing/context';

const PATH = 'kovix_mobile_connector.rests.register_number';

async function register(email: string, password: string, answer?: Answer) {
  const http = new ScriptedHttp();
  if (answer) http.on(PATH, answer);
  const t = testContext({ http });
  const screen = new _LoginCollegeScreenState(t.ctx);
  screen.setEmail(email);
  screen.setPassword(password);
  await screen.verifyEmailandPassword();
  return { ...t, screen, http };
}

describe('e-mail and password sign-in', () => {
  it.each([
    ['both empty', '', '', 'Please enter email adress'],
    ['password empty', 'ana@school.ph', '', 'Please enter password'],
    ['e-mail empty', '', 'secret', 'Please enter email adress'],
  ])('%s: %j, nothing sent', async (_label, email, password, errorText) => {
    const { screen, http } = await register(email, password);
    expect(screen.view).toMatchObject({ errorText, busy: false });
    expect(http.requests).toEqual([]);
  });

  it('opens welcome when the server accepts the pair', async () => {
    const { screen, screens } = await register('ana@school.ph', 'secret', reply({ error_message: 'Login successful' }));
    expect(screens()).toEqual(['LoadScreen', 'WelcomeScreen']);
    expect(screen.view).toMatchObject({ busy: false, errorText: '' });
  });

  it.each([
    ['a wrong pair', reply({ error_message: 'Invalid email or password' }), 'Invalid email or password'],
    ['a lock-out', reply({ error_message: 'Too many failed attempts. Please try again later.' }), 'Too many failed attempts. Please try again later.'],
    ['an empty message', reply({ error_message: '' }), 'Email or password was not accepted. Please try again.'],
    ['a null message', reply({ error_message: null }), 'Email or password was not accepted. Please try again.'],
    ['status 500', { status: 500, body: '{}' }, 'Internet Connection Error. Please Try Again'],
    ['no network', 'network-down' as const, 'Internet Connection Error. Please Try Again'],
    ['a text message', reply('ok'), 'Internet Connection Error. Please Try Again'],
  ])('%s leaves the busy view with %j and stays', async (_label, answer, errorText) => {
    const { screen, screens } = await register('ana@school.ph', 'secret', answer);
    expect(screen.view).toMatchObject({ busy: false, errorText });
    expect(screens()).toEqual(['LoadScreen']);
  });

  it('stores "page" = "login_college" when it starts', async () => {
    const t = testContext();
    await new _LoginCollegeScreenState(t.ctx).start();
    await (await t.ctx.preferences()).flush();
    expect(t.store.values.get('page')).toBe('login_college');
  });
});
