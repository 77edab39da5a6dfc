import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { NotifModelFields } from '../../src/core/badges';
import { stackOf, waitForHooks, waitForTop } from '../support/browser';
import { useSessions } from '../support/sessions';
import { eventually, inApp, serverJson, setVisibility } from '../support/platform';
import { passLoadingScreen } from '../support/sign-in';
import { appUrl, serverUrl } from '../support/world';
import { settle, stored } from '../support/app-state';
import { connections } from '../support/push-channel';
import { systemBack } from '../support/navigation';

const { open } = useSessions();

const FAMILY = '09171234567';
const MIGUEL = 'Miguel Santos';
const SIGNED_IN = { page: 'tabs', numberMobile: FAMILY, studentPrefs: JSON.stringify([MIGUEL, 'Sofia Santos']), isInitialHeader: 'false' };
// The browser build's tray, and the mark that taps one of its entries (read at launch and on return).
const TRAY_TAP_KEY = 'marlo.devPushTap';

const history = async (page: Page) => (JSON.parse((await stored(page, 'notifications')) ?? '[]') as string[]).map((t) => JSON.parse(t) as NotifModelFields);
const titles = async (page: Page) => (await history(page)).map((r) => r.title);
const counts = (page: Page) => inApp(page, (hooks) => hooks.pushMessages.counts());
const tray = (page: Page) => inApp(page, async ({ platform }) => (await platform.push.getDeliveredNotifications()).map((m) => m.messageId));
const home = (page: Page) => page.locator('[data-screen="FeedsScreen"]');

async function onShell(page: Page): Promise<string> {
  await passLoadingScreen(page);
  await waitForTop(page, 'FeedsScreen', 'the tab shell');
  const token = (await inApp(page, ({ platform }) => platform.push.getToken())) as string;
  await eventually(() => connections(serverUrl, token), (n) => n >= 1, 'the page to join the push channel');
  return token;
}

/** A push as the school server sends it: data plus the notification part the tray shows. */
function sender(token: string) {
  return (messageId: string, kind: string, title: string) =>
    serverJson<{ delivered: number; queued: number }>(serverUrl, 'dev/push/send', {
      method: 'POST',
      body: { token, messageId, data: { messsage_type: kind, title, message: `${title}.`, student: MIGUEL, remind_date: 'None' }, notification: { title, body: `${title}.` } },
    });
}

/**
 * On the shell, one push stored in the foreground; then hidden, two pushes in the tray (the first
 * one again among them).
 */
async function awayWithTray() {
  const session = await open({ prefs: SIGNED_IN });
  const token = await onShell(session.page);
  const send = sender(token);
  await send('tray-a', 'DTR', 'Miguel arrived');
  await eventually(() => titles(session.page), (t) => t.length === 1, 'the foreground record');
  await setVisibility(session.page, 'hidden');
  await send('tray-b', 'FEEDS', 'Recital tickets');
  await send('tray-a', 'DTR', 'Miguel arrived');
  await eventually(() => tray(session.page), (t) => t.length === 2, 'the tray entries');
  return { ...session, token, send };
}

/**
 * ...then closed, so the push service holds two more for the install, and launched again by a tap
 * on the class notice among them.
 */
async function launchedByTrayTap() {
  const away = await awayWithTray();
  const { context, page, token, send } = away;
  await page.evaluate((key) => localStorage.setItem(key, 'tray-d'), TRAY_TAP_KEY);
  await page.close();
  await eventually(() => connections(serverUrl, token), (n) => n === 0, 'the closed page to leave the channel');
  const held = [await send('tray-c', 'DTR', 'Miguel left'), await send('tray-d', 'CLASS', 'Room change')];
  const again = await context.newPage();
  await again.goto(appUrl);
  await waitForHooks(again);
  await passLoadingScreen(again);
  await waitForTop(again, 'ClassSchedule', "the tapped notice's class schedule");
  return { ...away, again, held };
}

describe('pushes that came while the app was away', () => {
  it('while hidden, the tray holds them and nothing more is stored; a repeat of a stored push is one entry', async () => {
    const { page, problems } = await awayWithTray();
    expect(await titles(page)).toEqual(['Miguel arrived']);
    expect(await tray(page)).toEqual(['tray-b', 'tray-a']);
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });

  it('closed, the push service holds them; a tray tap that launches the app opens its screen, and each is stored and counted once', async () => {
    const { again, held, problems } = await launchedByTrayTap();
    expect(held).toEqual([expect.objectContaining({ delivered: 0, queued: 1 }), expect.objectContaining({ delivered: 0, queued: 1 })]);
    expect(await stackOf(again)).toEqual(['LoadScreen', 'FeedsScreen', 'ClassSchedule']);
    await again.locator('[data-screen="ClassSchedule"]').getByText('Araling Panlipunan').waitFor({ state: 'visible' });
    const all = await eventually(() => history(again), (h) => h.length === 4, 'four records');
    expect(all.map((r) => [r.type, r.title])).toEqual([
      ['DTR', 'Miguel arrived'],
      ['CLASS', 'Room change'],
      ['FEEDS', 'Recital tickets'],
      ['DTR', 'Miguel left'],
    ]);
    expect(all.every((r) => r.status === 'unread' && r.student === MIGUEL)).toBe(true);
    expect(new Set(all.map((r) => r.uid)).size).toBe(4);
    expect([await stored(again, 'countDtr'), await stored(again, 'countFeeds'), await stored(again, 'notifCountNotifs')]).toEqual(['2', '1', '4']);
    expect(await counts(again)).toMatchObject({ dtr: 2, feeds: 1, inbox: 0 });
    // The tapped one left the tray; what stays there is not stored again.
    expect(await tray(again)).toEqual(['tray-b', 'tray-a', 'tray-c']);
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });

  it('back on the dashboard after that launch, the bell and the time-record badge count each push once', async () => {
    const { again } = await launchedByTrayTap();
    await eventually(() => history(again), (h) => h.length === 4, 'four records');
    await systemBack(again);
    await waitForTop(again, 'FeedsScreen', 'the tab shell');
    await home(again).locator('[data-testid="bell-badge"]').filter({ hasText: /^4$/ }).waitFor({ state: 'visible' });
    await home(again).locator('[data-tile="rfid"] .dashboard__badge--tile').filter({ hasText: /^2$/ }).waitFor({ state: 'visible' });
  });

  it('in the background, a tray tap brings the app forward and opens its screen; a repeat in the tray stays one record, return after return', async () => {
    const { again, token, problems } = await launchedByTrayTap();
    await eventually(() => history(again), (h) => h.length === 4, 'four records');
    await systemBack(again);
    await waitForTop(again, 'FeedsScreen', 'the tab shell');

    await setVisibility(again, 'hidden');
    const sendAgain = sender(token);
    await sendAgain('tray-e', 'EVENT', 'Foundation Day');
    await sendAgain('tray-c', 'DTR', 'Miguel left');
    await eventually(() => tray(again), (t) => t.includes('tray-e'), 'the new tray entry');
    await again.evaluate((key) => localStorage.setItem(key, 'tray-e'), TRAY_TAP_KEY);
    await setVisibility(again, 'visible');
    await waitForTop(again, 'EventPage', 'the calendar');
    const five = await eventually(() => titles(again), (t) => t.length === 5, 'the tapped record');
    expect(five).toEqual(['Miguel arrived', 'Room change', 'Recital tickets', 'Miguel left', 'Foundation Day']);
    // Another return reads the tray again: nothing doubles.
    await setVisibility(again, 'hidden');
    await setVisibility(again, 'visible');
    await settle(again);
    expect(await titles(again)).toHaveLength(5);
    expect(await stored(again, 'notifCountNotifs')).toBe('5');
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });
});

describe('exact alarms', () => {
  const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

  it('a phone that refuses them gets a clear prompt, and the reminder setting says reminders may come late', async () => {
    const { context, page } = await open({ prefs: SIGNED_IN });
    await context.grantPermissions(['notifications'], { origin: new URL(page.url()).origin });
    await context.addInitScript(() => localStorage.setItem('marlo.exactAlarm', 'denied'));
    await page.reload();
    await waitForHooks(page);
    await passLoadingScreen(page);
    await waitForTop(page, 'FeedsScreen', 'the tab shell');
    await alert(page).getByText('Class reminders may come late').waitFor({ state: 'visible' });
    expect(await alert(page).innerText()).toContain('Allow "Alarms & reminders" for the app to get them on time.');
    await alert(page).getByRole('button', { name: 'Open settings' }).click();
    await alert(page).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('marlo.exactAlarm'))).toBe('granted');

    // Refused again: the lead-time setting says so.
    await page.evaluate(() => localStorage.setItem('marlo.exactAlarm', 'denied'));
    await inApp(page, (hooks) => hooks.push('notif_page'));
    await page.locator('[data-screen="NotifPage"] .item-class__late').waitFor({ state: 'visible' });
    expect(await page.locator('[data-screen="NotifPage"] [role="note"]').innerText()).toBe(
      'Class reminders may come late: this phone does not allow exact alarms for the app.',
    );
  });
});
