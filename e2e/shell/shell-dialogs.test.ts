import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { waitForTop, type AppSession } from '../support/browser';
import { inApp } from '../support/platform';
import { useSessions } from '../support/sessions';
import { passLoadingScreen } from '../support/sign-in';
import { SANTOS, signedInPrefs } from '../support/signed-in';

const { open } = useSessions();

/** A platform read the shell waits on before it opens a dialog; the journey answers it. */
type Held = 'permission' | 'exactAlarm' | 'storeLookup';

interface ShellDialog {
  name: string;
  title: string;
  /** The button that answers it, back on the shell. */
  answer: string;
  held: Held;
  /** The answer the held read gives, which makes the shell ask. */
  value: unknown;
  /** Notifications allowed before the shell asks (the exact-alarm prompt and the update follow that). */
  granted: boolean;
}

const DIALOGS: ShellDialog[] = [
  { name: 'the notification prompt', title: 'Notification Alert', answer: 'Not now', held: 'permission', value: 'denied', granted: false },
  { name: 'the exact-alarm prompt', title: 'Class reminders may come late', answer: 'Not now', held: 'exactAlarm', value: 'denied', granted: true },
  {
    name: 'the update offer',
    title: 'Update Available',
    answer: 'Maybe Later',
    held: 'storeLookup',
    value: { installed: '2.0.17', store: '2.1.0' },
    granted: true,
  },
];

const TITLES = DIALOGS.map((d) => d.title);
const dialog = (page: Page, title: string) => page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: title });

/**
 * Signed in, the loading screen still on its 3 seconds, with the shell's read held until the
 * journey answers it, and a watch that notes every frame in which a shell dialog can be seen
 * while another screen lies over the shell.
 */
async function openHeld(d: ShellDialog): Promise<AppSession> {
  const session = await open({ pausedClock: true, prefs: signedInPrefs(SANTOS) });
  if (d.granted) await session.context.grantPermissions(['notifications'], { origin: new URL(session.page.url()).origin });
  await inApp(
    session.page,
    (h, held) => {
      const w = window as unknown as { __answerHeld?: (value: unknown) => void };
      const answered = new Promise<unknown>((resolve) => (w.__answerHeld = resolve));
      const n = h.platform.notifications as unknown as Record<string, unknown>;
      const store = h.platform.appStore as unknown as Record<string, unknown>;
      if (held === 'permission') n['permissionStatus'] = () => answered;
      if (held === 'exactAlarm') n['exactAlarmStatus'] = () => answered;
      if (held === 'storeLookup') store['lookup'] = () => answered;
    },
    d.held,
  );
  await session.page.evaluate((titles) => {
    const w = window as unknown as { __coveredSightings: string[]; __marlo: { stack(): string[] } };
    w.__coveredSightings = [];
    const look = () => {
      const top = w.__marlo.stack().at(-1);
      if (top !== 'FeedsScreen') {
        for (const el of document.querySelectorAll('ion-alert')) {
          const title = titles.find((t) => el.textContent?.includes(t));
          if (title && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) w.__coveredSightings.push(`${title} over ${top}`);
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, TITLES);
  return session;
}

/** Dialogs seen over a pushed screen since the app started. */
const coveredSightings = (page: Page) => page.evaluate(() => [...new Set((window as unknown as { __coveredSightings: string[] }).__coveredSightings)]);

const ORDERS = [
  {
    order: 'the dialog starts opening, then a screen is pushed in the same frame',
    async drive(page: Page, d: ShellDialog) {
      // Pushed from inside the dialog's own first step of opening.
      await page.evaluate((title) => {
        const pushOnce = (event: Event) => {
          if (!(event.target as HTMLElement).textContent?.includes(title)) return;
          document.removeEventListener('ionAlertWillPresent', pushOnce);
          (window as unknown as { __marlo: { push(d: string): void } }).__marlo.push('dtr_page');
        };
        document.addEventListener('ionAlertWillPresent', pushOnce);
      }, d.title);
      await passLoadingScreen(page);
      await waitForTop(page, 'FeedsScreen', 'the tab shell');
      await page.evaluate((value) => (window as unknown as { __answerHeld(v: unknown): void }).__answerHeld(value), d.value);
    },
  },
  {
    order: 'a screen is pushed, then the dialog starts in the same frame',
    async drive(page: Page, d: ShellDialog) {
      await passLoadingScreen(page);
      await page.locator('[data-screen="FeedsScreen"] .dashboard__tiles').waitFor({ state: 'visible' });
      await page.evaluate((value) => {
        const w = window as unknown as { __marlo: { push(d: string): void }; __answerHeld(v: unknown): void };
        w.__marlo.push('dtr_page');
        w.__answerHeld(value);
      }, d.value);
    },
  },
];

describe('dialogs the shell opens on its own show only while the shell is the top screen', () => {
  for (const d of DIALOGS) {
    for (const { order, drive } of ORDERS) {
      it(`${d.name}: ${order}; back works on that screen and the dialog asks on return`, async () => {
        const { page, problems } = await openHeld(d);
        await drive(page, d);
        await waitForTop(page, 'DtrPage', 'the pushed time record');

        // Back on the pushed screen is a tap like any other: nothing lies over it.
        await page.locator('[data-screen="DtrPage"]').getByRole('button', { name: 'Back' }).click({ timeout: 5_000 });
        await waitForTop(page, 'FeedsScreen', 'back on the shell');

        // Put away, not answered: the shell asks again now that it is on top.
        await dialog(page, d.title).getByRole('button', { name: d.answer }).click();
        await dialog(page, d.title).waitFor({ state: 'detached' });
        expect(await coveredSightings(page)).toEqual([]);
        expect(problems).toEqual([]);
      });
    }
  }
});

describe('a dialog that leaves the page when it closes', () => {
  it('the logout confirmation answered "No" opens again, and the shell stays whole', async () => {
    const session = await open({ prefs: signedInPrefs(SANTOS) });
    const { page, problems } = session;
    await session.context.grantPermissions(['notifications'], { origin: new URL(page.url()).origin });
    await page.locator('[data-screen="FeedsScreen"] .dashboard__tiles').waitFor({ state: 'visible' });
    const confirm = dialog(page, 'Are you sure you want to logout?');
    for (let i = 0; i < 2; i++) {
      await inApp(page, (h) => h.shellActions()?.logout());
      await confirm.getByRole('button', { name: 'No' }).click();
      await confirm.waitFor({ state: 'detached' });
    }
    await page.locator('[data-screen="FeedsScreen"] .dashboard__tiles').waitFor({ state: 'visible' });
    expect(problems).toEqual([]);
  });
});
