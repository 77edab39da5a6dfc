/*
 * Walks the app screen by screen in a real browser and fails when a view has accessibility
 * problems, tap targets that are too small or a title that is off centre. Each test signs in as
 * the account it needs, opens a screen, waits for content that shows it has loaded, and passes it
 * to judge, which adds one entry to the test's own findings list. The list is checked once at the
 * end, so a single run reports every failing view it reached. Navigation is strictly sequential: a
 * screen must be on top before it is judged, and the one below must be back before the next opens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeProblems, offCentreTitle, smallTapTargets, type AxeProblem, type SmallTarget } from '../support/a11y';
import { stackOf, waitForDepth, waitForTop } from '../support/browser';
import { serverJson } from '../support/platform';
import { useSessions } from '../support/sessions';
import { dismissOnboardingPrompts, latestCode, passLoadingScreen, reachSignInScreen, requestCode, signedInOnScreens } from '../support/sign-in';
import { SANTOS, signedIn } from '../support/signed-in';
import { push, systemBack, top } from '../support/navigation';
import { screenSettled } from '../support/app-state';
import { openFeeds, scrollToPost } from '../feeds/feeds-session';
import { STAFF } from '../records/records';
import { firestore, serverUrl } from '../support/world';

const sessions = useSessions();
const { open } = sessions;

const shell = (page: Page) => page.locator('[data-screen="FeedsScreen"]');

/**
 * One judged view. It passes when both lists are empty and title is null; screen is only the label
 * shown in the failure output.
 */
interface Finding {
  screen: string;
  axe: AxeProblem[];
  small: SmallTarget[];
  /** Every title bar's title is centred on its bar. */
  title: string | null;
}

/** Judged once the screen has settled (its code, the entrance, its first answer drawn). */
async function judge(page: Page, screen: string, findings: Finding[]): Promise<void> {
  // Settling comes first because the checks read the page as it is at that moment; a screen still
  // animating in could give positions that do not last.
  await screenSettled(page);
  // The awaits inside the object run one after another, so the three checks never overlap on the
  // page. An entry is added even when nothing was found; failing sorts those out later.
  findings.push({ screen, axe: await axeProblems(page), small: await smallTapTargets(page), title: await offCentreTitle(page) });
}

/**
 * Keeps the whole entry rather than a count, so that comparing with an empty list prints the
 * screen's name next to its problems.
 */
const failing = (findings: Finding[]) => findings.filter((f) => f.axe.length > 0 || f.small.length > 0 || f.title !== null);

const tile = (page: Page, id: string) => page.locator(`[data-screen="FeedsScreen"] [data-tile="${id}"]`);

/** Back to the screen below, the way the hardware back does it. */
async function back(page: Page, screen: string): Promise<void> {
  // Waiting for the named screen matters because the next step usually clicks in it, and the
  // leaving screen may still be on top just after the back action.
  await systemBack(page);
  await waitForTop(page, screen);
}

/**
 * The screen value serves twice: as the name that must be on top after open, and as the label of
 * the finding.
 */
interface Visit {
  screen: string;
  /** Opens the screen from the one below and waits for its content. */
  open: (page: Page) => Promise<void>;
  /** Views of the same screen judged after its first one. */
  more?: Array<[string, (page: Page) => Promise<void>]>;
}

/** Opens each screen from the tab shell, judges it (and its other views), and goes back. */
async function visitAll(page: Page, visits: Visit[], findings: Finding[]): Promise<void> {
  for (const visit of visits) {
    await visit.open(page);
    // Needed even after open has waited for content, since some visits only push. TypeScreen, for
    // example, has no wait of its own.
    await waitForTop(page, visit.screen);
    await judge(page, visit.screen, findings);
    // The extra views run in order, each starting from what the one before it left on the page.
    // They may push further screens, which the loop below unwinds.
    for (const [view, show] of visit.more ?? []) {
      await show(page);
      await judge(page, `${visit.screen}: ${view}`, findings);
    }
    // Goes back until the tab shell is on top, however deep the views went. With StudentActivity
    // and then Activity above FeedsScreen it goes back twice. The stack is read again on each
    // pass, and FeedsScreen has to lie below the visited screen for the loop to end.
    for (let stack = await stackOf(page); stack.at(-1) !== 'FeedsScreen'; stack = await stackOf(page)) {
      await page.goBack();
      // Without this wait the next read could still see the old stack and go back once too often.
      await waitForDepth(page, stack.length - 1);
    }
  }
}

/** The Santos family signed in, on the dashboard with its tiles drawn. */
async function onDashboard(): Promise<Page> {
  const { page } = await signedIn(sessions, SANTOS);
  // The callers click dashboard tiles straight away, so the page is handed over only when the tile
  // area is there.
  await shell(page).locator('[data-page="ActivityPage"] .dashboard__tiles').waitFor();
  return page;
}

// The handbook mode is kept by the test server, not by the page, so it would outlast a test that
// failed after switching it to 'none'. The reset runs after every test here, and an error in it is
// swallowed so that it does not hide the test's own result.
afterEach(() => serverJson(serverUrl, '/dev/handbook', { method: 'POST', body: { mode: 'pdf' } }).catch(() => undefined));

describe('accessibility: names, roles and tap targets on every screen', () => {
  it('before sign-in: onboarding, sign-in, verification', async () => {
    const { page } = await open();
    const findings: Finding[] = [];
    await passLoadingScreen(page);
    await waitForTop(page, 'OnboardingPage');
    // The prompts go first, so that the onboarding page itself is judged and not what lies over
    // it.
    await dismissOnboardingPrompts(page);
    await judge(page, 'OnboardingPage', findings);
    await page.locator('[data-screen="OnboardingPage"]').getByRole('button', { name: 'Skip' }).click();
    await waitForTop(page, 'HomeScreen');
    await judge(page, 'HomeScreen', findings);
    await push(page, 'login_college');
    await waitForTop(page, 'LoginCollegeScreen');
    await judge(page, 'LoginCollegeScreen', findings);
    // The code is requested from HomeScreen, so the other sign-in page has to be left first.
    await page.goBack();
    await waitForTop(page, 'HomeScreen');
    await requestCode(page, '09181234567');
    await latestCode(serverUrl, '09181234567');
    // ValidationScreen is judged as it first appears; the code is never typed, so this session
    // stays signed out.
    await judge(page, 'ValidationScreen', findings);
    expect(failing(findings)).toEqual([]);
  });

  it('signed in: the tab shell pages and the screens above it', async () => {
    const { page } = await signedIn(sessions, SANTOS);
    const findings: Finding[] = [];
    await shell(page).locator('[data-page="ActivityPage"] .dashboard__tiles').waitFor();
    await judge(page, 'ActivityPage', findings);
    // These tabs live inside the shell, so no new screen is awaited; judge's own settling wait
    // covers the change of page.
    for (const tab of ['Feed', 'Profile']) {
      await shell(page).getByRole('tab', { name: tab }).click();
      await judge(page, `${tab} tab`, findings);
    }
    await shell(page).getByRole('tab', { name: 'Home' }).click();

    // Each entry holds the destination to push, the screen name then expected on top, and the
    // parameters. The first two can differ: 'health_page' opens HealthForm. Only the class
    // schedule is given a student here.
    for (const [destination, screen, params] of [
      ['notif_list', 'NotifList', undefined],
      ['notif_page', 'NotifPage', undefined],
      ['ClassSchedule', 'ClassSchedule', { student: 'Miguel Santos' }],
      ['health_page', 'HealthForm', undefined],
      ['PrivacyPolicy', 'PrivacyPolicy', undefined],
    ] as const) {
      await push(page, destination, params);
      await waitForTop(page, screen);
      await judge(page, screen, findings);
      await page.goBack();
      await waitForTop(page, 'FeedsScreen');
    }
    expect(failing(findings)).toEqual([]);
  });

  it('signed in: records, bills, events, the handbook notice and the lead-time sheet', async () => {
    // Must be set before the tile is clicked: in this mode the handbook tile answers with a
    // notice, while in 'pdf' mode it opens the viewer.
    await serverJson(serverUrl, '/dev/handbook', { method: 'POST', body: { mode: 'none' } });
    const page = await onDashboard();
    const findings: Finding[] = [];
    await tile(page, 'handbook').click();
    const notice = page.getByRole('alertdialog', { name: 'Message' });
    await notice.getByText('The handbook has not been set up yet.', { exact: false }).waitFor();
    await judge(page, 'handbook notice', findings);
    await notice.getByRole('button', { name: 'OK' }).click();
    // The dialog has to be gone from the page before the visits start, as they click tiles that it
    // would cover.
    await notice.waitFor({ state: 'detached' });
    await serverJson(serverUrl, '/dev/handbook', { method: 'POST', body: { mode: 'pdf' } });
    const screenOf = (id: string) => top(page, id);
    await visitAll(
      page,
      [
        { screen: 'DtrPage', open: async () => { await tile(page, 'rfid').click(); await screenOf('DtrPage').locator('.dtr-row').first().waitFor(); } },
        {
          screen: 'GradingPage',
          // Index 1 is the second option of the year list. Results come either as titled sections
          // or as ready-made markup, so the wait accepts whichever appears, and first() keeps the
          // locator valid when several match.
          open: async () => {
            await tile(page, 'grades').click();
            const years = screenOf('GradingPage').getByLabel('School year');
            await years.waitFor();
            await years.selectOption({ index: 1 });
            await screenOf('GradingPage').locator('.grades-section__title, .safe-html').first().waitFor();
          },
        },
        {
          screen: 'BillingPage',
          open: async () => { await tile(page, 'bills').click(); await screenOf('BillingPage').getByRole('button', { name: 'Proof of Payment' }).waitFor(); },
        },
        { screen: 'UploadPhoto', open: async () => { await push(page, 'upload_photo'); await screenOf('UploadPhoto').getByRole('button', { name: 'Select Image' }).waitFor(); } },
        {
          screen: 'EventPage',
          // The 'Show the list' button doubles as the sign that the calendar is ready; the extra
          // view then clicks it and is reported as "EventPage: list".
          open: async () => { await tile(page, 'events').click(); await screenOf('EventPage').getByRole('button', { name: 'Show the list' }).waitFor(); },
          more: [['list', async () => { await screenOf('EventPage').getByRole('button', { name: 'Show the list' }).click(); await screenOf('EventPage').locator('.event-page__list').waitFor(); }]],
        },
        {
          // After the time record and the calendar, so their saved copies give it results.
          screen: 'SearchPage',
          // The name is matched exactly because role names otherwise match on part of the text,
          // which could pick up another button containing the word.
          open: async () => {
            await shell(page).getByRole('button', { name: 'Search', exact: true }).click();
            await screenOf('SearchPage').getByRole('searchbox', { name: 'Search' }).waitFor();
          },
          more: [['results', async () => {
            // Typed key by key, so the field gets keyboard events for each letter as it would from
            // a person.
            await screenOf('SearchPage').getByRole('searchbox', { name: 'Search' }).pressSequentially('time');
            await screenOf('SearchPage').locator('.search-page__more').first().waitFor();
          }]],
        },
        { screen: 'TypeScreen', open: () => push(page, 'TypeScreen') },
      ],
      findings,
    );
    // The lead-time sheet over the notification settings.
    await push(page, 'notif_page');
    await waitForTop(page, 'NotifPage');
    await judge(page, 'NotifPage', findings);
    await screenOf('NotifPage').getByRole('button', { name: 'Select One' }).click();
    // The sheet is looked up from the page and not within NotifPage. Its first radio button shows
    // that the choices have been drawn.
    await page.locator('ion-modal.item-class__sheet').getByRole('radio').first().waitFor();
    await judge(page, 'ItemClass sheet', findings);
    expect(failing(findings)).toEqual([]);
  }, 90_000);

  it('signed in: activities, the handbook, the chat notice and the student chooser', async () => {
    const page = await onDashboard();
    const findings: Finding[] = [];
    const screenOf = (id: string) => top(page, id);
    await visitAll(
      page,
      [
        {
          screen: 'StudentActivity',
          // The two extra views form a chain: the first leaves ActivityComments on top, so the
          // second goes back to the list before it opens a picture.
          open: async () => { await page.locator('.dashboard__activity').click(); await screenOf('StudentActivity').getByRole('button', { name: 'Comments' }).first().waitFor(); },
          more: [
            ['comments', async () => { await screenOf('StudentActivity').getByRole('button', { name: 'Comments' }).first().click(); await waitForTop(page, 'ActivityComments'); }],
            ['picture', async () => {
              await back(page, 'StudentActivity');
              await screenOf('StudentActivity').getByRole('button', { name: 'Open picture' }).first().click();
              await waitForTop(page, 'Activity');
            }],
          ],
        },
        { screen: 'HandbookScreen', open: async () => { await push(page, 'HandbookScreen'); await screenOf('HandbookScreen').locator('.guide-card').first().waitFor(); } },
        {
          screen: 'HandbookPdf',
          // Depends on the server being in 'pdf' mode, which the cleanup after each test restores.
          // The canvas appears inside the viewer, so waiting for the screen alone would be too
          // early.
          open: async () => { await tile(page, 'handbook').click(); await screenOf('HandbookPdf').locator('.pdf-viewer__canvas canvas').waitFor(); },
        },
      ],
      findings,
    );

    // The dashboard's own dialogs; the student chooser last, as nothing follows it.
    await tile(page, 'chat').click();
    await page.getByRole('alertdialog').waitFor();
    await judge(page, 'chat notice', findings);
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // Pushing ClassSchedule with a student, as an earlier test does, skips this question; the tile
    // has to ask which child is meant.
    await tile(page, 'schedule').click();
    await page.getByRole('dialog', { name: 'Select Student' }).waitFor();
    await judge(page, 'student chooser', findings);
    expect(failing(findings)).toEqual([]);
  }, 90_000);

  it('the inbox and its readers', async () => {
    const { page } = await signedIn(sessions, SANTOS);
    const findings: Finding[] = [];
    const inbox = () => top(page, 'MessagePage');
    await tile(page, 'mail').click();
    await waitForTop(page, 'MessagePage');
    await inbox().locator('.inbox-card').first().waitFor();
    await judge(page, 'MessagePage', findings);
    await inbox().locator('.inbox-card').first().click();
    await waitForTop(page, 'MailFullScreen');
    await judge(page, 'MailFullScreen', findings);
    await back(page, 'MessagePage');
    await inbox().getByLabel('Inbox type').selectOption('Assignment');
    // Counting starts at zero, so this waits for a fourth card. A wait for the first could already
    // be met by a card of the previous inbox type.
    await inbox().locator('.inbox-card').nth(3).waitFor();
    await inbox().locator('.inbox-card').first().click();
    await waitForTop(page, 'AssignmentPdf');
    await top(page, 'AssignmentPdf').locator('.pdf-viewer__canvas canvas').waitFor();
    await judge(page, 'AssignmentPdf', findings);
    expect(failing(findings)).toEqual([]);
  });

  it('the feeds viewers', async () => {
    const { page, screen } = await openFeeds(sessions, SANTOS);
    const findings: Finding[] = [];
    // Each viewer with what it shows once it has opened.
    const viewers: Array<[string, string, (item: ReturnType<typeof top>) => Promise<void>, string]> = [
      ['PDFScreen', 'School calendar for the year', (item) => item.getByRole('button', { name: 'Open PDF' }).click(), '.pdf-viewer__canvas canvas'],
      ['VideoPlayerScreen', 'Campus tour video', (item) => item.getByRole('button', { name: 'Play video' }).click(), 'video'],
      ['FeedFullMultilpleScreen', 'Science Fair 2026 highlights', (item) => item.locator('.feed-item__message').click(), '.swiper-slide-active img'],
      ['FeedFullScreen', 'School calendar for the year', (item) => item.locator('.feed-item__message').click(), '.safe-html'],
    ];
    // Each entry gives the viewer's screen name, the post's title, the way to open it and the
    // content to wait for. The calendar post is used twice: its button opens PDFScreen, its
    // message text opens FeedFullScreen.
    for (const [viewer, title, openIt, content] of viewers) {
      await openIt(await scrollToPost(screen, title));
      await waitForTop(page, viewer);
      await top(page, viewer).locator(content).first().waitFor({ state: 'visible' });
      await judge(page, viewer, findings);
      // The photo opens one level deeper than the other viewers, so it is closed here first;
      // otherwise the single step back below would land on the viewer and not on FeedsPage.
      if (viewer === 'FeedFullMultilpleScreen') {
        await top(page, viewer).locator('.swiper-slide-active img').click();
        await waitForTop(page, 'FullPhoto');
        await judge(page, 'FullPhoto', findings);
        await top(page, 'FullPhoto').getByRole('button', { name: 'Back' }).click();
        await waitForTop(page, viewer);
      }
      await back(page, 'FeedsPage');
    }
    expect(failing(findings)).toEqual([]);
  });

  it('the staff time record', async () => {
    const { page } = await signedIn(sessions, STAFF);
    const findings: Finding[] = [];
    // The same tile opens DtrPage for a family and DtrPageStaff for a staff account, hence the
    // separate sign-in.
    await tile(page, 'rfid').click();
    await waitForTop(page, 'DtrPageStaff');
    await top(page, 'DtrPageStaff').locator('.dtr-row').first().waitFor();
    await judge(page, 'DtrPageStaff', findings);
    expect(failing(findings)).toEqual([]);
  });

  it('the welcome screen of the review account', async () => {
    const session = await open();
    const { page } = session;
    const findings: Finding[] = [];
    await reachSignInScreen(page);
    const home = top(page, 'HomeScreen');
    await home.locator('ion-input input').fill('09000000000');
    await home.getByRole('button', { name: 'Continue' }).click();
    // For this number, Continue leads to WelcomeScreen without the test entering a code.
    await waitForTop(page, 'WelcomeScreen');
    await judge(page, 'WelcomeScreen', findings);
    expect(failing(findings)).toEqual([]);
  });

  // Skipped as a whole when the run has no firestore value, since the chat screens are then not
  // exercised.
  it.skipIf(!firestore)('chat: both tabs of the chat home and a conversation', async () => {
    const { page } = await signedInOnScreens(sessions, SANTOS.identity, serverUrl);
    const findings: Finding[] = [];
    await tile(page, 'chat').click();
    await waitForTop(page, 'Chatlark');
    await judge(page, 'Chatlark', findings);
    const tab = (name: string) => top(page, 'Chatlark').locator(`ion-segment-button[data-tab="${name}"]`);
    await tab('contacts').click();
    await top(page, 'Chatlark').locator('[data-contact]').first().waitFor();
    await judge(page, 'Chatlark: contacts', findings);
    // Opens the first contact, whoever it is, so the test needs at least one contact but no
    // particular name.
    await top(page, 'Chatlark').locator('[data-contact]').first().click();
    await waitForTop(page, 'ChatPage');
    await judge(page, 'ChatPage', findings);
    expect(failing(findings)).toEqual([]);
  });
});
