/*
 * The fault matrix's screens: one row per screen that talks to the school server.
 *
 * A row is plain data plus two small steps:
 *
 *   {
 *     name:       'Class schedule',               // the row's label in the results table
 *     session:    'signed-in',                    // 'signed-in' (the shared family session, at the tab shell),
 *                                                 // 'staff' (a staff member's session, at the tab shell)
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
 *     prime?:     true,                           // open it once with no fault first, so a good copy is stored
 *                                                 // and every fault must leave it as it was
 *     saved?:     '...',                          // the saved-copy label: content shown with it also ends a run
 *     resets?:    ['countDtr'],                   // stored counters the screen resets on opening, whatever the answer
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
  session: 'signed-in' | 'staff' | 'signed-out';
  operations: string[];
  open(session: RowSession): Promise<void>;
  screen: string;
  views: Partial<Record<ViewName, string>> & { failure: string; content: string };
  settles?: ViewName[];
  /** Opened once with no fault before the faults, so its saved copy exists. */
  prime?: boolean;
  /** The saved-copy label, with which content is an acceptable end. */
  saved?: string;
  /** Stored keys the screen resets on opening, failed or not. */
  resets?: string[];
  /** Fault names to run (default: all). */
  faults?: string[];
  close?(session: RowSession): Promise<void>;
}

/** The family of the shared session and its first student. */
export const FAMILY = { identity: '09171234567', students: ['Miguel Santos', 'Sofia Santos'] };

/** The staff member of the staff session. */
export const STAFF = { identity: '09191234567', students: [] as string[] };

const RECORDS = {
  waiting: '.records-waiting[role="status"]',
  failure: '.records-failed[role="alert"]:has-text("Try again")',
  empty: '.records-empty',
};

const ACTIVITIES = { waiting: '[role="status"]:has-text("Loading")', failure: '.activities-failed:has-text("Try again")' };

const on = (screen: string, inner: string) => `[data-screen="${screen}"] >> ${inner}`;

/** A small JPEG drawn in the page, for the proof-of-payment submission. */
async function smallPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#f4f1ea';
    context.fillRect(0, 0, 64, 48);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
    let text = '';
    for (const byte of new Uint8Array(await blob.arrayBuffer())) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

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
    // With a student list stored by an earlier visit the shell opens on it and retries in the
    // background; the failure view is for a first sign-in with nothing stored.
    settles: ['failure', 'content'],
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
    saved: on('ClassSchedule', '.class-schedule__saved'),
    views: {
      waiting: on('ClassSchedule', 'ion-spinner'),
      failure: on('ClassSchedule', '.class-schedule__message:has-text("Try again")'),
      empty: on('ClassSchedule', '.class-schedule__empty'),
      content: on('ClassSchedule', '.class-schedule__column'),
    },
  },
  {
    name: 'Inbox',
    session: 'signed-in',
    operations: ['dtr_feeds.getStudents', 'message_api.feeds_new'],
    open: ({ push }) => push('message_page'),
    screen: 'MessagePage',
    prime: true,
    saved: on('MessagePage', '.inbox__body[data-saved="true"]'),
    views: {
      waiting: on('MessagePage', '.inbox__loading[role="status"]'),
      failure: on('MessagePage', '.inbox__failed[role="alert"]:has-text("Try again")'),
      empty: on('MessagePage', '.inbox__empty'),
      content: on('MessagePage', '.inbox-card'),
    },
  },
  {
    name: 'Time record',
    session: 'signed-in',
    operations: ['dtr_feeds.getStudents', 'dtr_feeds.feeds_new'],
    open: ({ push }) => push('dtr_page'),
    screen: 'DtrPage',
    prime: true,
    saved: on('DtrPage', '.dtr-saved'),
    resets: ['countDtr'],
    views: {
      waiting: on('DtrPage', RECORDS.waiting),
      failure: on('DtrPage', RECORDS.failure),
      empty: on('DtrPage', RECORDS.empty),
      content: on('DtrPage', '.dtr-rows .dtr-row'),
    },
  },
  {
    name: 'Staff time record',
    session: 'staff',
    operations: ['dtr_feeds.getStaffName', 'dtr_feeds.feeds_new_teacher'],
    open: ({ push }) => push('dtr_staff'),
    screen: 'DtrPageStaff',
    prime: true,
    saved: on('DtrPageStaff', '.dtr-saved'),
    views: {
      waiting: on('DtrPageStaff', RECORDS.waiting),
      failure: on('DtrPageStaff', RECORDS.failure),
      empty: on('DtrPageStaff', RECORDS.empty),
      content: on('DtrPageStaff', '.dtr-rows .dtr-row'),
    },
  },
  {
    // The year list answers normally (offline aside), so the report itself is what fails.
    name: 'Grades (a year picked)',
    session: 'signed-in',
    operations: ['data_api.get_report_card_data'],
    async open({ push, top }) {
      await push('grading_page');
      const screen = top('GradingPage');
      const year = screen.locator('select[aria-label="School year"]');
      const years = screen.locator('select[aria-label="School year"] option:nth-child(2)');
      await years.or(screen.locator('.records-failed')).first().waitFor({ state: 'attached', timeout: 10_000 });
      if (await years.count()) await year.selectOption({ index: 1 });
    },
    screen: 'GradingPage',
    prime: true,
    views: {
      waiting: on('GradingPage', RECORDS.waiting),
      failure: on('GradingPage', RECORDS.failure),
      empty: on('GradingPage', RECORDS.empty),
      content: on('GradingPage', '.grades-report, .grades-html'),
    },
  },
  {
    name: 'Statement',
    session: 'signed-in',
    operations: ['dtr_feeds.getStudents', 'soa_k12_v2.soa_k12_v2_with_toggle'],
    open: ({ push }) => push('bill_page'),
    screen: 'BillingPage',
    views: {
      waiting: on('BillingPage', '.bills__waiting'),
      failure: on('BillingPage', '.bills__failed[role="alert"]:has-text("Try again")'),
      empty: on('BillingPage', 'text=/No student found|No billing statement found/'),
      content: on('BillingPage', '.bills__statement'),
    },
  },
  {
    name: 'Proof of payment',
    session: 'signed-in',
    operations: ['proof_of_payment.getStudents'],
    open: ({ push }) => push('upload_photo'),
    screen: 'UploadPhoto',
    views: {
      waiting: on('UploadPhoto', '.bills__waiting'),
      failure: on('UploadPhoto', '.bills__failed[role="alert"]:has-text("Try again")'),
      empty: on('UploadPhoto', 'text=No student found'),
      content: on('UploadPhoto', 'select[aria-label="Student"]'),
    },
  },
  {
    // The submission: the student check and both uploads, one after another under one limit.
    name: 'Proof of payment (sending)',
    session: 'signed-in',
    operations: ['proof_of_payment.checkStudent', 'proof_of_payment.uploadImage', 'proof_of_payment.send_proof_payment'],
    async open({ page, push, top }) {
      await push('upload_photo');
      const screen = top('UploadPhoto');
      await screen.getByRole('button', { name: 'Select Image' }).waitFor();
      const photo = await smallPhoto(page);
      const chooser = page.waitForEvent('filechooser');
      await screen.getByRole('button', { name: 'Select Image' }).click();
      await (await chooser).setFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: photo });
      await screen.getByText('Preparing the picture ...').waitFor({ state: 'detached', timeout: 30_000 });
      await screen.getByRole('button', { name: 'Submit Proof of Payment' }).click();
    },
    screen: 'UploadPhoto',
    // The screen itself must load to send anything, so no-network-at-all is the row above's.
    faults: ['status 500', 'non-JSON body', 'wrong shape', 'hang past the limit', 'dropped connection'],
    // The uploads are judged by their status alone: a 200 of another shape is a sent picture.
    settles: ['failure', 'content'],
    // A receipt sent from this phone is what a submission stores, whatever its outcome.
    resets: ['proofReceipts'],
    views: {
      waiting: on('UploadPhoto', '.bills__waiting[aria-label="Sending the proof of payment"]'),
      failure: on('UploadPhoto', '.bills__notice[role="alert"]'),
      content: on('UploadPhoto', '.bills__sent'),
    },
  },
  {
    name: 'Calendar',
    session: 'signed-in',
    operations: ['dtr_feeds.getStudents', 'school_calendar.test'],
    open: ({ push }) => push('event_page'),
    screen: 'EventPage',
    prime: true,
    saved: on('EventPage', '.event-page__banner--saved'),
    views: {
      // A saved copy shown while the answer is awaited is still waiting.
      waiting: on('EventPage', '[role="status"], .event-page__refreshing'),
      failure: on('EventPage', '.event-page__message[role="alert"]:has-text("Try again"), .event-page__banner--failed[role="alert"]'),
      empty: on('EventPage', '.event-page__none'),
      content: on('EventPage', '.event-page__column[data-student]:not(:has(.event-page__refreshing))'),
    },
  },
  {
    name: 'Activities',
    session: 'signed-in',
    operations: ['mobile_activity.get_activities'],
    open: ({ push }) => push('StudentActivity'),
    screen: 'StudentActivity',
    views: {
      waiting: on('StudentActivity', ACTIVITIES.waiting),
      failure: on('StudentActivity', ACTIVITIES.failure),
      empty: on('StudentActivity', '.activities-empty'),
      content: on('StudentActivity', '.activities-list'),
    },
  },
  {
    name: 'Activity comments',
    session: 'signed-in',
    operations: ['mobile_activity.get_comments'],
    open: ({ push }) => push('ActivityComments', { name: 'ACT-0004' }),
    screen: 'ActivityComments',
    views: {
      waiting: on('ActivityComments', ACTIVITIES.waiting),
      failure: on('ActivityComments', ACTIVITIES.failure),
      empty: on('ActivityComments', '.comments-empty'),
      content: on('ActivityComments', '.comments-list'),
    },
  },
  {
    // Search reads only what the phone saved: with the school server failing in any way it still
    // answers from the stored history (the shared session's "School fair" notification).
    name: 'Search',
    session: 'signed-in',
    operations: ['*'],
    // A hang is checked on a request on its way, and search sends none.
    faults: ['status 500', 'non-JSON body', 'wrong shape', 'dropped connection', 'offline'],
    async open({ push, top }) {
      await push('SearchPage');
      await top('SearchPage').getByRole('searchbox', { name: 'Search' }).fill('school');
    },
    screen: 'SearchPage',
    settles: ['content'],
    views: {
      waiting: on('SearchPage', '.search-page__preparing'),
      failure: on('SearchPage', '.search-page__failed:has-text("Try again")'),
      empty: on('SearchPage', '.search-page__none'),
      content: on('SearchPage', '.search-result'),
    },
  },
  {
    // Every child's day at once: each child's section ends in its content, its saved copies or its
    // own failure with "Try again", never one child's outcome under another's name.
    name: 'Today',
    session: 'signed-in',
    operations: ['dtr_feeds.getStudents', 'dtr_feeds.feeds_new', 'class_schedule.class_schedule', 'school_calendar.test', 'mobile_activity.get_activities'],
    open: ({ push }) => push('TodayPage'),
    screen: 'TodayPage',
    prime: true,
    saved: on('TodayPage', '.today-saved'),
    views: {
      waiting: on('TodayPage', '.today-child__waiting[role="status"], .today__waiting'),
      failure: on('TodayPage', '.today-child__failed[role="alert"]:has-text("Try again"), .today-child__partial[role="alert"]:has-text("Try again"), .today__failed[role="alert"]'),
      content: on('TodayPage', '.today-child .today-part__content'),
    },
  },
  {
    // The rooms come from the document database, out of the fault injection's reach.
    name: 'Chat contacts',
    session: 'signed-in',
    operations: ['chat.get_contacts'],
    async open({ push, top }) {
      await push('Chatlark', { chatUserID: 'GUARD-0001', chatUserName: 'Maria Santos', chatUserType: 'Guardian' });
      await top('Chatlark').locator('[data-tab="contacts"]').click();
    },
    screen: 'Chatlark',
    views: {
      waiting: on('Chatlark', '[data-chat="loading"]'),
      failure: on('Chatlark', '[data-chat="error"]:has-text("Try again")'),
      empty: on('Chatlark', '[data-chat="empty"]'),
      content: on('Chatlark', '[data-contact]'),
    },
  },
];
