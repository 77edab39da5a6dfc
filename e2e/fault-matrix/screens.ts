/*
 * The fault matrix's screens: one row per screen that talks to the school server.
 *
 * A row is plain data plus two small steps:
 *
 *   {
 *     name:       'Class schedule',               // the row's label in the results table
 *     session:    'signed-in',                    // 'signed-in' (the shared family session, at the tab shell)
 *                                                 // or 'signed-out' (a session at the sign-in screen)
 *     operations: ['class_schedule.class_schedule'], // method paths (or unambiguous tails, see server/README.md)
 *                                                 // whose answers get the fault; the rest answer normally
 *     open:       (s) => s.push('class_sched', { student: 'Miguel Santos' }),
 *                                                 // brings the screen up and starts its requests; may also
 *                                                 // tap what sends the request (a tile, Continue)
 *     screen:     'ClassSchedule',                // the data-screen that must stay on top (no white page)
 *     views: {                                    // Playwright selectors, searched on the whole page
 *       waiting: '...',                           // the loading or busy view (optional: some screens show content meanwhile)
 *       failure: '...',                           // the failure message (with "Try again" where the screen has one)
 *       empty:   '...',                           // the empty view (optional)
 *       content: '...',                           // what a good answer shows
 *     },
 *     settles?:   ['failure', 'empty'],           // views that may end a faulted run (default: failure or empty)
 *     faults?:    ['offline'],                    // only these faults, for a screen whose requests the
 *                                                 // server's fault injection does not reach (downloads)
 *     close?:     (s) => ...,                     // what to dismiss before the journey pops back to the
 *                                                 // session's resting screen (a dialog, say)
 *   }
 *
 * A new screen joins with one row in SCREEN_ROWS; the journey runs it against every fault.
 */
import type { Page } from 'playwright-core';

export interface RowSession {
  page: Page;
  serverUrl: string;
  /** Pushes a route or screen as another screen would. */
  push(destination: string, params?: Record<string, unknown>): Promise<void>;
  /** The top element of this screen. */
  top(screen: string): ReturnType<Page['locator']>;
}

export type ViewName = 'waiting' | 'failure' | 'empty' | 'content';

export interface ScreenRow {
  name: string;
  session: 'signed-in' | 'signed-out';
  operations: string[];
  open(session: RowSession): Promise<void>;
  screen: string;
  views: Partial<Record<ViewName, string>> & { failure: string; content: string };
  settles?: ViewName[];
  /** Fault names to run (default: all). */
  faults?: string[];
  close?(session: RowSession): Promise<void>;
}

/** The family of the shared session and its first student. */
export const FAMILY = { identity: '09171234567', students: ['Miguel Santos', 'Sofia Santos'] };

const on = (screen: string, inner: string) => `[data-screen="${screen}"] >> ${inner}`;

export const SCREEN_ROWS: ScreenRow[] = [
  {
    name: 'Sign-in',
    session: 'signed-out',
    operations: ['rests.register_number'],
    async open({ page }) {
      const home = page.locator('[data-screen="HomeScreen"]');
      await home.locator('ion-input input').fill('09191234567');
      await home.getByRole('button', { name: 'Continue' }).click();
    },
    screen: 'HomeScreen',
    views: {
      waiting: '.signin-busy',
      failure: on('HomeScreen', '.signin-error:has-text("Internet Connection Error")'),
      content: '[data-screen="ValidationScreen"]',
    },
    async close() {},
  },
  {
    name: 'Verification code',
    session: 'signed-out',
    operations: ['rests.validate_code_new', 'rests.registration_token'],
    // The identity is whatever the sign-in screen stored last; 1234 is never its code (none was sent).
    async open({ page, push, top }) {
      await push('validate');
      const screen = top('ValidationScreen');
      await screen.locator('ion-input-otp input').first().click();
      await page.keyboard.type('1234');
      await screen.getByRole('button', { name: 'Continue' }).click();
    },
    screen: 'ValidationScreen',
    views: {
      waiting: '.signin-busy',
      failure: on('ValidationScreen', '.signin-error:has-text("Internet Connection Error")'),
      content: on('ValidationScreen', '.signin-error:has-text("Verification code does not match")'),
    },
  },
  {
    name: 'E-mail and password',
    session: 'signed-out',
    operations: ['rests.register_number'],
    async open({ push, top }) {
      await push('login_college');
      const screen = top('LoginCollegeScreen');
      await screen.locator('ion-input input').nth(0).fill('ana.reyes@themarloschool.example');
      await screen.locator('ion-input input').nth(1).fill('not the password');
      await screen.getByRole('button', { name: 'Register' }).click();
    },
    screen: 'LoginCollegeScreen',
    views: {
      waiting: '.signin-busy',
      failure: on('LoginCollegeScreen', '.signin-error:has-text("Internet Connection Error")'),
      content: on('LoginCollegeScreen', '.signin-error:has-text("Invalid email or password")'),
    },
  },
  {
    // The review account's student list never reports a failure: welcome opens whatever the answer,
    // and that (with nothing stored) is the outcome checked here.
    name: 'Welcome (review account)',
    session: 'signed-out',
    operations: ['rests.get_profile'],
    async open({ page }) {
      const home = page.locator('[data-screen="HomeScreen"]');
      await home.locator('ion-input input').fill('09000000000');
      await home.getByRole('button', { name: 'Continue' }).click();
    },
    screen: 'WelcomeScreen',
    views: {
      waiting: '.signin-busy',
      failure: on('WelcomeScreen', 'text=Welcome to The Marlo School Mobile App'),
      content: on('WelcomeScreen', 'text=Andrea Villanueva'),
    },
  },
  {
    name: 'Tab shell (student list)',
    session: 'signed-in',
    operations: ['rests.get_profile'],
    async open({ page }) {
      await page.reload();
      await page.locator('[data-screen="FeedsScreen"]').waitFor({ state: 'attached', timeout: 15_000 });
    },
    screen: 'FeedsScreen',
    views: {
      waiting: '.shell__waiting[role="status"]',
      failure: '.shell__waiting[role="alert"]:has-text("Try again")',
      content: '.dashboard__tiles',
    },
    async close() {},
  },
  {
    name: 'Home dashboard (handbook tile)',
    session: 'signed-in',
    operations: ['handbook.get_handbook'],
    async open({ push, top }) {
      await push('ActivityPage');
      await top('ActivityPage').locator('[data-tile="handbook"]').click();
    },
    screen: 'ActivityPage',
    views: {
      failure: '.dash-dialog:has-text("The handbook could not be loaded. Please try again.")',
      content: '.dash-dialog:has-text("has not been set up"), [data-screen="HandbookPdf"]',
    },
    async close({ page }) {
      const dialog = page.locator('.dash-dialog');
      if (await dialog.count()) await dialog.getByRole('button', { name: 'OK' }).click();
    },
  },
  {
    name: 'Feeds',
    session: 'signed-in',
    operations: ['feeds_api.feeds_v2'],
    open: ({ push }) => push('feeds_page'),
    screen: 'FeedsPage',
    views: {
      waiting: on('FeedsPage', '.feeds-page__loading'),
      failure: on('FeedsPage', '.feeds-page__failed:has-text("Try again")'),
      content: on('FeedsPage', '.feed-item'),
    },
  },
  {
    name: 'Profile',
    session: 'signed-in',
    operations: ['dtr_feeds.getStudents', 'profile.getProfileData_new', 'schoolProfile.getSchoolProfile'],
    open: ({ push }) => push('ProfilePage'),
    screen: 'ProfilePage',
    views: {
      waiting: on('ProfilePage', 'ion-spinner'),
      failure: on('ProfilePage', '.profile-empty:has-text("Try again")'),
      empty: on('ProfilePage', '.profile-empty:has-text("No student found")'),
      content: on('ProfilePage', '.profile-header'),
    },
  },
  {
    name: 'PDF viewer',
    session: 'signed-in',
    operations: [],
    faults: ['offline'],
    open: ({ push, serverUrl }) => push('PDFScreen', { url: `${serverUrl}media/school-calendar.pdf` }),
    screen: 'PDFScreen',
    views: {
      waiting: on('PDFScreen', '.pdf-screen__loading'),
      failure: on('PDFScreen', '.pdf-screen__failed:has-text("Try again")'),
      content: on('PDFScreen', '.pdf-viewer__label'),
    },
  },
  {
    name: 'Class schedule',
    session: 'signed-in',
    operations: ['class_schedule.class_schedule'],
    open: ({ push }) => push('class_sched', { student: FAMILY.students[0] }),
    screen: 'ClassSchedule',
    views: {
      waiting: on('ClassSchedule', 'ion-spinner'),
      failure: on('ClassSchedule', '.class-schedule__message:has-text("Try again")'),
      empty: on('ClassSchedule', '.class-schedule__empty'),
      content: on('ClassSchedule', '.class-schedule__column'),
    },
  },
];
