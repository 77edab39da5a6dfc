import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from '../support/browser';
import { requestsOnTheirWay } from '../support/app-state';
import { eventually, inApp, serverJson } from '../support/platform';
import { useSessions } from '../support/sessions';
import { reachSignInScreen } from '../support/sign-in';
import { signedInPrefs } from '../support/signed-in';
import { FAMILY, SCREEN_ROWS, STAFF, type RowSession, type ScreenRow, type ViewName } from './screens';
import { serverUrl } from '../support/world';

// Every screen that talks to the school server, under every kind of fault the stand-in server
// injects (and no network at all): it must end in its failure or empty view, never a white page,
// an endless spinner or an uncaught exception, and nothing stored may change.

const sessions = useSessions();

/** The app's request time limit (the build's default). */
const TIME_LIMIT_MS = 20_000;

/** How long a hanging answer is held back, in real time. */
const HANG_MS = 60_000;

interface Fault {
  name: string;
  /** The stand-in server's fault; absent for "offline", which cuts the browser off the school server. */
  kind?: 'status' | 'garbage' | 'shape' | 'delay' | 'drop';
  hangs?: boolean;
  /** An answer of the right form but the wrong content, sent for the row's operations instead. */
  body?: string;
  /** Only these rows meet the fault. */
  rows?: string[];
  /** Only these of the row's operations get it. */
  operations?: string[];
}

const FAULTS: Fault[] = [
  { name: 'status 500', kind: 'status' },
  { name: 'non-JSON body', kind: 'garbage' },
  { name: 'wrong shape', kind: 'shape' },
  // Longer in real time than the whole row waits, so only the app's own time limit ends it.
  { name: 'hang past the limit', kind: 'delay', hangs: true },
  { name: 'dropped connection', kind: 'drop' },
  { name: 'offline' },
  // Well-formed answers that are still not a calendar or a schedule.
  { name: 'empty list', body: '{"message":[]}', rows: ['Calendar'], operations: ['school_calendar.test'] },
  { name: 'object for a list', body: '{"message":{}}', rows: ['Calendar', 'Class schedule'] },
  { name: 'text for a list', body: '{"message":"ok"}', rows: ['Calendar', 'Class schedule'] },
];

/** Every hang ends within this, counted from the screen's opening: one limit covers the whole load. */
const HANG_ENDS_WITHIN_MS = 25_000;

const runsOn = (row: ScreenRow, fault: Fault) => (!row.faults || row.faults.includes(fault.name)) && (!fault.rows || fault.rows.includes(row.name));

/** What the stored state holds before any row runs: history, counters and saved copies. */
const STORED = {
  ...signedInPrefs(FAMILY),
  notifications: JSON.stringify([
    JSON.stringify({ uid: 'n1', title: 'Time in', message: 'Miguel Santos arrived', status: 'unread', type: 'DTR', date: 'March 5, 2024 7:30:00 AM', student: 'Miguel Santos' }),
    JSON.stringify({ uid: 'n2', title: 'Post', message: '<p>School fair</p>', status: 'read', type: 'FEEDS', date: 'March 4, 2024 9:00:00 AM', student: 'no student' }),
  ]),
  notifCountNotifs: '1',
  countDtr: '2',
  countFeeds: '1',
  pinned_post: JSON.stringify({ name: 'POST-PINNED', title: 'Pinned on this phone', message: '<p>kept</p>', pinned: true }),
};

/** Keys a screen writes as part of opening it, whatever the answer. */
const WRITTEN_ON_OPEN = new Set(['page', 'numberMobile', 'name']);

type Results = Record<string, Record<string, string>>;
const results: Results = {};

function storedState(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('CapacitorStorage.')) out[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key)!;
    }
    return out;
  });
}

const withoutOpenWrites = (state: Record<string, string>, row: ScreenRow) =>
  Object.fromEntries(Object.entries(state).filter(([k]) => !WRITTEN_ON_OPEN.has(k) && !row.resets?.includes(k)));

/** Visible spinners inside the top screen (ignoring ones hidden behind another page). */
function spinnersOnTop(page: Page, screen: string): Promise<number> {
  return page.evaluate((s) => {
    const tops = document.querySelectorAll(`[data-screen="${s}"]`);
    const root = tops[tops.length - 1];
    if (!root) return 0;
    return [...root.querySelectorAll('ion-spinner, [role="progressbar"], .css-spinner, .signin-busy')].filter((el) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
    }).length;
  }, screen);
}

async function viewOnce(page: Page, row: ScreenRow): Promise<ViewName | null> {
  for (const view of ['failure', 'empty', 'content', 'waiting'] as const) {
    const selector = row.views[view];
    if (selector && (await page.locator(selector).filter({ visible: true }).count()) > 0) return view;
  }
  return null;
}

/**
 * The view shown, read until two readings agree: the views are asked one after another, so a
 * screen that changes between two questions (waiting, then empty) could read as a third view.
 */
async function visibleView(page: Page, row: ScreenRow): Promise<ViewName | null> {
  let view = await viewOnce(page, row);
  for (let i = 0; i < 20; i++) {
    const again = await viewOnce(page, row);
    if (again === view) return view;
    view = again;
  }
  return view;
}

/** The view the screen ends in among `allowed`, or the one it shows when the time is up. */
async function settledView(page: Page, row: ScreenRow, allowed: ViewName[], timeoutMs = 10_000): Promise<ViewName | null> {
  return eventually(() => visibleView(page, row), (view) => view !== null && allowed.includes(view), `${row.name} to settle`, timeoutMs).catch(() =>
    visibleView(page, row),
  );
}

function rowSession(page: Page): RowSession {
  return {
    page,
    serverUrl,
    push: (destination, params) => inApp(page, (h, [d, p]) => h.push(d, p), [destination, params] as const),
    top: (screen) => page.locator(`[data-screen="${screen}"]`).last(),
  };
}

async function injectFault(row: ScreenRow, fault: Fault, session: AppSession): Promise<void> {
  await serverJson(serverUrl, '/dev/faults', { method: 'DELETE' });
  if (fault.body !== undefined) {
    const body = fault.body;
    await session.page.route(`${serverUrl}**`, (route) =>
      (fault.operations ?? row.operations).some((method) => route.request().url().endsWith(method))
        ? route.fulfill({ status: 200, contentType: 'application/json', body })
        : route.continue(),
    );
    return;
  }
  // The app's own files stay reachable, so a screen that reloads the app still starts.
  if (!fault.kind) {
    await session.page.route(`${serverUrl}**`, (route) => route.abort('internetdisconnected'));
    return;
  }
  for (const method of row.operations) {
    await serverJson(serverUrl, '/dev/faults', {
      method: 'POST',
      body: { method, kind: fault.kind, ...(fault.kind === 'delay' ? { delayMs: HANG_MS } : {}) },
    });
  }
}

async function clearFault(session: AppSession): Promise<void> {
  await session.page.unroute(`${serverUrl}**`);
  await serverJson(serverUrl, '/dev/faults', { method: 'DELETE' });
}

/** Back to the session's resting screen: the tab shell, or the sign-in screen. */
async function closeRow(row: ScreenRow, session: RowSession): Promise<void> {
  if (row.close) await row.close(session);
  const rest = row.session === 'signed-out' ? 'HomeScreen' : 'FeedsScreen';
  while ((await inApp(session.page, (h) => h.stack())).length > 1 && (await inApp(session.page, (h) => h.stack().at(-1))) !== rest) {
    await inApp(session.page, (h) => h.pop());
  }
}

const open: Record<ScreenRow['session'], AppSession | undefined> = { 'signed-in': undefined, staff: undefined, 'signed-out': undefined };

const PREFS: Record<ScreenRow['session'], Record<string, string>> = {
  'signed-in': STORED,
  staff: { ...signedInPrefs(STAFF), countDtr: '1' },
  'signed-out': { isInitialHeader: 'false' },
};

/** One session per kind, shared by every row of that kind; Playwright's clock runs in both. */
async function sessionFor(kind: ScreenRow['session']): Promise<AppSession> {
  const existing = open[kind];
  if (existing) return existing;
  const session = await sessions.open({ runningClock: true, prefs: PREFS[kind] });
  await session.context.grantPermissions(['notifications'], { origin: new URL(session.page.url()).origin });
  if (kind !== 'signed-out') await session.page.locator('[data-screen="FeedsScreen"]').waitFor({ state: 'attached', timeout: 15_000 });
  else await reachSignInScreen(session.page);
  open[kind] = session;
  return session;
}

afterAll(() => {
  const header = ['Screen', ...FAULTS.map((f) => f.name)];
  const lines = [
    `| ${header.join(' | ')} |`,
    `|${header.map(() => '---').join('|')}|`,
    ...SCREEN_ROWS.map((row) => `| ${row.name} | ${FAULTS.map((f) => results[row.name]?.[f.name] ?? (runsOn(row, f) ? 'not run' : 'n/a')).join(' | ')} |`),
  ];
  console.log(`\nFault matrix\n${lines.join('\n')}\n`);
});

describe('fault matrix', () => {
  for (const row of SCREEN_ROWS) {
    it(`${row.name}: every fault ends in a message or an empty view`, { timeout: 180_000 }, async () => {
      const session = await sessionFor(row.session);
      const { page, problems } = session;
      const s = rowSession(page);
      const failures: string[] = [];
      results[row.name] = {};
      if (row.prime) {
        await row.open(s);
        const primed = await settledView(page, row, ['content', 'empty']);
        await closeRow(row, s);
        if (primed !== 'content') failures.push(`no good copy to keep: ended in ${primed ?? 'no known view'}`);
      }
      for (const fault of FAULTS.filter((f) => runsOn(row, f))) {
        const before = withoutOpenWrites(await storedState(page), row);
        const errorsBefore = problems.filter((p) => p.startsWith('pageerror')).length;
        await injectFault(row, fault, session);
        const problemsHere: string[] = [];
        try {
          await row.open(s);
          if (fault.hangs) {
            // Once the held request is on its way (its time limit armed): still waiting just
            // before the limit, then the limit ends it.
            await eventually(
              async () => requestsOnTheirWay(page, (url) => row.operations.some((method) => url.endsWith(method))),
              (n) => n > 0,
              `${row.name}: the held request`,
            );
            await page.clock.fastForward(TIME_LIMIT_MS - 1_000);
            const early = await visibleView(page, row);
            if (early === 'failure' && row.views.waiting) problemsHere.push('failed before the time limit');
            await page.clock.fastForward(2_000);
            // Requests that follow one another share the one limit: by 25 s every hang has ended.
            if ((await settledView(page, row, ['failure', 'empty', 'content'], 1_000)) === 'waiting') {
              await page.clock.fastForward(HANG_ENDS_WITHIN_MS - TIME_LIMIT_MS - 1_000);
              if ((await settledView(page, row, ['failure', 'empty', 'content'], 1_000)) === 'waiting') problemsHere.push('still waiting 25 s after opening');
            }
          }
          const settles = row.settles ?? ['failure', 'empty'];
          const view = await settledView(page, row, row.saved ? [...settles, 'content'] : settles);
          const shownSaved = view === 'content' && row.saved !== undefined && (await page.locator(row.saved).filter({ visible: true }).count()) > 0;
          if (!view || (!settles.includes(view) && !shownSaved)) problemsHere.push(`ended in ${view ?? 'no known view'}`);
          // The top of the stack must show something (a dialog over it counts).
          const screenText = await page.evaluate(() => {
            const tops = document.querySelectorAll<HTMLElement>('.stack-entry--top');
            return tops[tops.length - 1]?.innerText ?? '';
          });
          if (screenText.trim() === '') problemsHere.push('white page');
          const onTop = await inApp(page, (h) => h.stack().at(-1));
          if (onTop !== row.screen) problemsHere.push(`left for ${onTop}`);
          if ((await spinnersOnTop(page, row.screen)) > 0) problemsHere.push('spinner left');
          if (problems.filter((p) => p.startsWith('pageerror')).length > errorsBefore) problemsHere.push(`uncaught: ${problems.at(-1)}`);
          await clearFault(session);
          const after = withoutOpenWrites(await storedState(page), row);
          const changed = Object.keys({ ...before, ...after }).filter((k) => before[k] !== after[k]);
          if (changed.length > 0) problemsHere.push(`stored changed: ${changed.join(', ')}`);
          results[row.name]![fault.name] = problemsHere.length === 0 ? `ok (${shownSaved ? 'saved copy' : view})` : problemsHere.join('; ');
        } catch (error) {
          problemsHere.push(`journey error: ${(error as Error).message.split('\n')[0]}`);
          results[row.name]![fault.name] = problemsHere.join('; ');
          await clearFault(session);
        }
        if (problemsHere.length > 0) failures.push(`${fault.name}: ${problemsHere.join('; ')}`);
        await closeRow(row, s);
      }
      expect(failures).toEqual([]);
    });
  }
});
