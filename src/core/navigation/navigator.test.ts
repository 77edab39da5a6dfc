import { describe, expect, it, vi } from 'vitest';
import { Navigator, ROUTES, isScreenId, type Destination } from './index';

const screens = (nav: Navigator) => nav.entries.map((e) => e.screen);

describe('route table', () => {
  it('names the 22 routes and the screen each opens', () => {
    expect(ROUTES).toEqual({
      onboarding: 'OnboardingPage', home: 'HomeScreen', validate: 'ValidationScreen', welcome: 'WelcomeScreen',
      tabs: 'FeedsScreen', feeds_page: 'FeedsPage', dtr_page: 'DtrPage', message_page: 'MessagePage',
      event_page: 'EventPage', loadingscreen: 'LoadScreen', bill_page: 'BillingPage', grading_page: 'GradingPage',
      login_college: 'LoginCollegeScreen', type: 'TypeScreen', upload_photo: 'UploadPhoto', dtr_staff: 'DtrPageStaff',
      class_sched: 'ClassSchedule', notif_page: 'NotifPage', health_page: 'HealthForm', notif_list: 'NotifList',
      handbook_pdf: 'HandbookPdf', assignment_pdf: 'AssignmentPdf',
    });
    for (const screen of Object.values(ROUTES)) expect(isScreenId(screen)).toBe(true);
  });

  it('rejects a destination that is neither a route nor a screen', () => {
    const nav = new Navigator('loadingscreen');
    expect(() => nav.push('nowhere' as Destination)).toThrow(/Unknown route/);
    expect(screens(nav)).toEqual(['LoadScreen']);
  });
});

describe('stack operations', () => {
  it('push, replace, pop and replaceAll keep the stack as expected', () => {
    const nav = new Navigator('loadingscreen');
    nav.push('onboarding');
    nav.push('home');
    nav.push('validate');
    expect(screens(nav)).toEqual(['LoadScreen', 'OnboardingPage', 'HomeScreen', 'ValidationScreen']);

    nav.replace('welcome');
    expect(screens(nav)).toEqual(['LoadScreen', 'OnboardingPage', 'HomeScreen', 'WelcomeScreen']);

    expect(nav.pop()).toBe(true);
    expect(nav.current.screen).toBe('HomeScreen');

    nav.replaceAll('tabs');
    expect(screens(nav)).toEqual(['FeedsScreen']);
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(screens(nav)).toEqual(['FeedsScreen']);
  });

  it('records the route name, or null for a directly pushed screen, and frozen params', () => {
    const nav = new Navigator('loadingscreen');
    const byRoute = nav.push('class_sched');
    const direct = nav.push('ClassSchedule', { student: 'Ana Cruz' });
    expect(byRoute).toMatchObject({ screen: 'ClassSchedule', route: 'class_sched', params: {} });
    expect(direct).toMatchObject({ screen: 'ClassSchedule', route: null, params: { student: 'Ana Cruz' } });
    expect(Object.isFrozen(direct.params)).toBe(true);
  });

  it('gives every entry a fresh key, so the same route twice is two screen instances', () => {
    const nav = new Navigator('loadingscreen');
    const a = nav.push('loadingscreen');
    const b = nav.push('loadingscreen');
    const keys = nav.entries.map((e) => e.key);
    expect(new Set(keys).size).toBe(3);
    expect(a.key).not.toBe(b.key);
  });

  it('popUntil stops at the first match from the top and never removes the bottom', () => {
    const nav = new Navigator('loadingscreen');
    nav.push('tabs');
    nav.push('dtr_page');
    nav.push('event_page');
    nav.popUntil((e) => e.screen === 'FeedsScreen');
    expect(screens(nav)).toEqual(['LoadScreen', 'FeedsScreen']);
    nav.popUntil(() => false);
    expect(screens(nav)).toEqual(['LoadScreen']);
  });

  it('notifies subscribers with immutable snapshots, and stops after unsubscribe', () => {
    const nav = new Navigator('loadingscreen');
    const seen: string[][] = [];
    const off = nav.subscribe((stack) => seen.push(stack.map((e) => e.screen)));
    const before = nav.getSnapshot();
    nav.push('onboarding');
    expect(before).toHaveLength(1);
    expect(nav.getSnapshot()).not.toBe(before);
    expect(Object.isFrozen(nav.getSnapshot())).toBe(true);
    off();
    nav.push('home');
    expect(seen).toEqual([['LoadScreen', 'OnboardingPage']]);
  });

  it('a throwing subscriber does not stop navigation or the other subscribers', async () => {
    const nav = new Navigator('loadingscreen');
    const errors: unknown[] = [];
    const restore = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => {
      try { fn(); } catch (e) { errors.push(e); }
    });
    const other = vi.fn();
    nav.subscribe(() => { throw new Error('broken view'); });
    nav.subscribe(other);
    nav.push('onboarding');
    restore.mockRestore();
    expect(other).toHaveBeenCalledTimes(1);
    expect(nav.current.screen).toBe('OnboardingPage');
    expect(errors).toHaveLength(1);
  });
});

describe('system back action', () => {
  const refused: Destination[] = ['loadingscreen', 'onboarding', 'home', 'tabs', 'feeds_page', 'ActivityPage', 'ProfilePage'];
  const allowed: Destination[] = ['message_page', 'validate', 'welcome', 'dtr_page', 'event_page', 'bill_page', 'grading_page', 'login_college',
    'type', 'upload_photo', 'dtr_staff', 'class_sched', 'notif_page', 'health_page', 'notif_list', 'handbook_pdf', 'assignment_pdf',
    'ClassSchedule', 'PrivacyPolicy', 'FullPhoto', 'PDFScreen', 'VideoPlayerScreen'];

  it.each(refused)('is refused on %s', (destination) => {
    const nav = new Navigator('loadingscreen');
    nav.push('welcome');
    nav.push(destination);
    const before = nav.entries;
    expect(nav.handleSystemBack()).toBe(false);
    expect(nav.entries).toBe(before);
  });

  it.each(allowed)('pops %s when something lies below', (destination) => {
    const nav = new Navigator('loadingscreen');
    nav.push('tabs');
    nav.push(destination);
    expect(nav.handleSystemBack()).toBe(true);
    expect(nav.current.screen).toBe('FeedsScreen');
  });

  it('does nothing on an allowed screen that is alone on the stack', () => {
    const nav = new Navigator('welcome');
    expect(nav.handleSystemBack()).toBe(false);
    expect(screens(nav)).toEqual(['WelcomeScreen']);
  });

  it('covers the shell pages while the shell is on top, and frees the screen pushed over it', () => {
    const nav = new Navigator('loadingscreen');
    nav.push('tabs');
    expect(nav.handleSystemBack()).toBe(false);
    nav.push('dtr_page');
    nav.handleSystemBack();
    expect(nav.handleSystemBack()).toBe(false);
    expect(screens(nav)).toEqual(['LoadScreen', 'FeedsScreen']);
  });

  it('honours a guard of the top entry only', () => {
    const nav = new Navigator('loadingscreen');
    nav.push('home');
    const validate = nav.push('validate');
    let busy = true;
    nav.guardBack(validate.key, () => !busy);
    expect(nav.handleSystemBack()).toBe(false);
    busy = false;
    expect(nav.handleSystemBack()).toBe(true);
    expect(nav.current.screen).toBe('HomeScreen');

    // A guard on a lower entry never blocks the top.
    const nav2 = new Navigator('loadingscreen');
    const tabs = nav2.push('tabs');
    nav2.guardBack(tabs.key, () => false);
    nav2.push('notif_list');
    expect(nav2.handleSystemBack()).toBe(true);
  });
});
