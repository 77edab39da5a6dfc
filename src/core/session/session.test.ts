import { describe, expect, it } from 'vitest';
import { settle, testApp } from '../app/testing/test-app';
import { familyOf, AnswerShapeError } from './family-answer';
import { Session } from './session';

describe('the students answer reader', () => {
  it.each([
    ['nothing', null, []],
    ['an empty list', [], []],
    ['entries without a name, blank ones and repeats', [{ student: null }, { student: '  ' }, 'Miguel', { student: 'Miguel Santos', stud: 'S1' }, { student: 'Miguel Santos', stud: 'S9' }], ['Miguel Santos']],
    ['a name that is not a text', [{ student: 42 }], ['42']],
  ])('%s', (_label, message, names) => {
    expect(familyOf(message).map((m) => m.name)).toEqual(names);
  });

  it('keeps what each request adds about a student', () => {
    const [member] = familyOf([{ student: 'Miguel Santos', full_name: 'SANTOS, MIGUEL R.', student_email: 'm@school.test', stud: 'S1' }]);
    expect(member).toEqual({ name: 'Miguel Santos', fullName: 'SANTOS, MIGUEL R.', email: 'm@school.test', stud: 'S1' });
    expect(familyOf([{ full_name: 'Sofia Santos' }], 'full_name').map((m) => m.name)).toEqual(['Sofia Santos']);
  });

  it.each([{}, 'ok', 3])('refuses a "message" of %j', (message) => {
    expect(() => familyOf(message)).toThrow(AnswerShapeError);
  });
});

describe('session', () => {
  it('without a stored identity, a screen gets null and the app goes back to sign-in with the store cleared', async () => {
    const t = await testApp({ prefs: { studentPrefs: '["Miguel Santos"]', countDtr: '3' } });
    t.navigator.push('tabs');
    t.app.notifiers.index.updateCurrentIndexAndPage(2);
    expect(await t.app.session.signedIn()).toBeNull();
    await settle();
    expect(Object.fromEntries(t.controls.preferences)).toEqual({});
    expect(t.navigator.current.route).toBe('loadingscreen');
    expect(t.app.notifiers.index.currentIndex).toBe(0);
  });

  it('sign-out clears the store, then runs every forget step in order, a failing one included; a mark a step leaves stays', async () => {
    const t = await testApp({ prefs: { numberMobile: '09171234567' } });
    const ran: string[] = [];
    const session = new Session({
      preferences: t.app.preferences,
      server: t.app.server,
      platform: t.app.platform,
      navigator: t.navigator,
      selectHome: () => ran.push('home'),
      forget: [
        {
          label: 'Push token',
          run: async () => {
            ran.push(`token, identity ${t.controls.preferences.get('numberMobile') ?? 'gone'}`);
            await (await t.app.preferences()).pushTokenStale.set(true);
          },
        },
        { label: 'Files', run: () => Promise.reject(new Error('disk')) },
        { label: 'Analytics', run: async () => void ran.push('analytics') },
      ],
      log: (message) => ran.push(message),
    });
    await session.signOut('delete');
    expect(ran).toEqual(['token, identity gone', 'Files not forgotten', 'analytics', 'home']);
    expect(Object.fromEntries(t.controls.preferences)).toEqual({ deleteStatus: 'yes', pushTokenStale: 'true' });
    expect(t.navigator.current.route).toBe('loadingscreen');
  });

  it('the family list stands on the stored list until the server answers, and drops an answer of a signed-out family', async () => {
    const t = await testApp({ prefs: { numberMobile: '09171234567', studentPrefs: '["Miguel Santos","Sofia Santos"]' } });
    const family = t.app.session.family;
    expect((await family.known()).map((m) => m.name)).toEqual(['Miguel Santos', 'Sofia Santos']);
    let answer: (value: { status: number; text: string }) => void = () => undefined;
    t.raw('rests.get_profile', () => new Promise((resolve) => (answer = resolve)));
    const loading = family.load();
    await settle();
    family.forget();
    answer({ status: 200, text: JSON.stringify({ message: [{ student: 'Other Child' }] }) });
    await loading;
    expect(family.view).toMatchObject({ members: [], source: 'none', answers: 0 });
  });
});
