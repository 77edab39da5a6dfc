import { describe, expect, it } from 'vitest';
import type { PermissionWord } from '../ports';
import { _OnboardingPageState } from './onboarding';
import { settle, testContext } from './testing/context';
import { chooseAccountType, _WelcomeScreenState } from './welcome';

describe('onboarding', () => {
  it.each([
    ['granted', false],
    ['provisional', true],
    ['unknown', true],
    ['denied', true],
  ] as Array<[PermissionWord, boolean]>)('permission %s -> dialog %s', async (permission, dialog) => {
    const t = testContext({ permission });
    const page = new _OnboardingPageState(t.ctx);
    await page.start();
    expect(page.view).toMatchObject({ permission, permissionDialog: dialog, permissionChecked: true });
  });

  it('"Enable" closes the dialog and asks; "Not now" only closes it, until the next start', async () => {
    const t = testContext({ permission: 'denied' });
    const page = new _OnboardingPageState(t.ctx);
    await page.start();
    await page.enable();
    expect(t.permissionRequests).toHaveLength(1);
    expect(page.view).toMatchObject({ permissionDialog: false, permission: 'granted' });

    const again = new _OnboardingPageState(testContext({ permission: 'unknown' }).ctx);
    await again.start();
    again.notNow();
    expect(again.view.permissionDialog).toBe(false);
    await again.start();
    expect(again.view.permissionDialog).toBe(true);
  });

  it('offers a newer store version, and says nothing about an equal one or a failed lookup', async () => {
    const newer = new _OnboardingPageState(testContext({ storeAnswer: { installed: '2.0.17', store: '2.1.0' } }).ctx);
    await newer.start();
    await settle();
    expect(newer.storeVersion.offer).toEqual({ installed: '2.0.17', store: '2.1.0' });
    for (const storeAnswer of [{ installed: '2.0.17', store: '2.0.17' }, 'error' as const, null]) {
      const page = new _OnboardingPageState(testContext({ storeAnswer }).ctx);
      await page.start();
      await settle();
      expect(page.storeVersion.offer).toBeNull();
    }
  });

  it('moves through four pages and leads to the sign-in screen', () => {
    const t = testContext();
    const page = new _OnboardingPageState(t.ctx);
    expect(page.slides.map((s) => s.title)).toEqual(['Connect', 'Explore', 'Update', 'Participate']);
    expect(page.slides[0]?.body).toBe('Connect to The Marlo School\n and check amazing announcements');
    expect(page.slides[3]?.body).toBe("Get involved with The Marlo School's \n activities and amazing programs.");
    for (let i = 0; i < 5; i++) page.next();
    expect(page.view.page).toBe(3);
    expect(page.isLastPage).toBe(true);
    page.toSignIn();
    expect(t.screens()).toEqual(['LoadScreen', 'HomeScreen']);
  });
});

describe('welcome', () => {
  it.each([
    ['stored empty', { name: '', page: 'home' }, 'kovix', 'welcome'],
    ['stored', { name: 'Maria', page: 'home' }, 'Maria', 'welcome'],
    ['absent', { page: 'home' }, 'kovix', 'home'],
  ])('a name %s shows %j and leaves "page" = %j', async (_label, prefs, shown, page) => {
    const t = testContext({ prefs });
    const screen = new _WelcomeScreenState(t.ctx);
    await screen._loadData();
    await (await t.ctx.preferences()).flush();
    expect(screen.shownName).toBe(shown);
    expect(t.store.values.get('page')).toBe(page);
    screen.continuePage();
    expect(t.screens()).toEqual(['LoadScreen', 'FeedsScreen']);
  });

  it('both account types go back through the loading screen', () => {
    const t = testContext();
    chooseAccountType(t.ctx);
    chooseAccountType(t.ctx);
    expect(t.screens()).toEqual(['LoadScreen', 'LoadScreen', 'LoadScreen']);
  });
});
