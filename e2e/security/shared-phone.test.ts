import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedChatRooms } from '../../server/src/emulator/seed-chat';
import { stackOf, waitForTop } from '../support/browser';
import { eventually, inApp, serverJson } from '../support/platform';
import { useSessions } from '../support/sessions';
import { signIn } from '../support/sign-in';
import { stored } from '../support/app-state';
import { firestore, serverUrl } from '../support/world';

const { open } = useSessions();

// Two families on one phone: the Santos family (two children, a chat user with conversations),
// then the Cruz family (one child, a chat user of its own).
const FIRST = { identity: '09171234567', traces: ['09171234567', 'Miguel', 'Sofia', 'Santos', 'GUARD-0001'] };
const SECOND = { identity: '09181234567', traces: ['09181234567', 'Paolo', 'GUARD-0002'] };

const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`).last();
const shell = (page: Page) => page.locator('[data-screen="FeedsScreen"]');
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const historyTitles = async (page: Page) =>
  ((JSON.parse((await stored(page, 'notifications')) ?? '[]') as string[]).map((t) => (JSON.parse(t) as { title: string }).title));

function sendPush(identity: string, title: string) {
  return serverJson<{ delivered: number; tokens: string[] }>(serverUrl, '/dev/push/send', {
    method: 'POST',
    body: { identity, data: { messsage_type: 'FEEDS', title, message: `${title}: school news`, student: '' }, notification: { title, body: 'school news' } },
  });
}

async function walkTour(page: Page): Promise<void> {
  const step = page.locator('.showcase[role="dialog"]');
  await step.waitFor({ state: 'visible' });
  while (await step.count()) {
    await step.locator('.showcase__bubble').waitFor({ state: 'visible' }).catch(() => undefined);
    await step.click().catch(() => undefined);
  }
}

async function backToShell(page: Page): Promise<void> {
  while ((await stackOf(page)).at(-1) !== 'FeedsScreen') await inApp(page, (h) => h.pop());
  await shell(page).locator('.marlo-nav').waitFor({ state: 'visible' });
}

/** Everything the page's own storage holds, as text: localStorage, and every IndexedDB store's keys and values. */
function readableStorage(page: Page): Promise<{ localStorage: Record<string, string>; indexedDb: Record<string, number>; text: string }> {
  return page.evaluate(async () => {
    const asText = (value: unknown): string => {
      if (value instanceof Uint8Array || value instanceof ArrayBuffer) {
        const bytes = value instanceof Uint8Array ? value : new Uint8Array(value);
        return Array.from(bytes.slice(0, 200_000), (b) => String.fromCharCode(b)).join('');
      }
      try {
        return JSON.stringify(value) ?? String(value);
      } catch {
        return String(value);
      }
    };
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      local[key] = localStorage.getItem(key) ?? '';
    }
    const counts: Record<string, number> = {};
    const texts: string[] = [JSON.stringify(local)];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const [keys, values] = await new Promise<[unknown[], unknown[]]>((resolve, reject) => {
          const tx = db.transaction(store, 'readonly');
          const keysRequest = tx.objectStore(store).getAllKeys();
          const valuesRequest = tx.objectStore(store).getAll();
          tx.oncomplete = () => resolve([keysRequest.result, valuesRequest.result]);
          tx.onerror = () => reject(tx.error);
        });
        counts[`${name} ${store}`] = values.length;
        texts.push(...keys.map(asText), ...values.map(asText));
      }
      db.close();
    }
    return { localStorage: local, indexedDb: counts, text: texts.join('\n') };
  });
}

afterAll(() => serverJson(serverUrl, '/dev/faults', { method: 'DELETE' }));

describe('a phone shared by two families', () => {
  it('after a logout nothing of the first family is readable, and its pushes never reach the second', { timeout: 180_000 }, async () => {
    if (firestore) await seedChatRooms(firestore.host, firestore.port, firestore.projectId);
    const session = await open({ prefs: { isInitialHeader: 'false' } });
    const { page, context } = session;
    await context.grantPermissions(['notifications'], { origin: new URL(page.url()).origin });
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    // The class reminders' rebuild fails for the whole visit: its log line must not name the child.
    await serverJson(serverUrl, '/dev/faults', { method: 'POST', body: { method: 'class_schedule.class_schedule', kind: 'status' } });

    // The first family uses the phone: a push, an assignment document, the chat, analytics.
    await signIn(session, FIRST.identity, serverUrl);
    await shell(page).locator('.dashboard__tiles').waitFor({ state: 'visible' });
    const firstToken = (await inApp(page, (h) => h.platform.push.getToken())) as string;
    await eventually(async () => (await sendPush(FIRST.identity, 'For the first family')).tokens, (tokens) => tokens.includes(firstToken), 'the first token registered');
    await eventually(() => historyTitles(page), (titles) => titles.includes('For the first family'), 'the push stored');

    await shell(page).locator('[data-tile="mail"]').click();
    await waitForTop(page, 'MessagePage', 'the inbox');
    const inbox = screen(page, 'MessagePage');
    await inbox.locator('.inbox__body[data-phase="ready"]').waitFor({ state: 'visible' });
    await inbox.getByLabel('Inbox type').selectOption('Assignment');
    await inbox.locator('.inbox-card').first().click();
    await waitForTop(page, 'AssignmentPdf', 'the assignment');
    await screen(page, 'AssignmentPdf').locator('.pdf-viewer__canvas canvas').waitFor();
    expect(Object.entries((await readableStorage(page)).indexedDb).some(([store, n]) => store.startsWith('marlo-files') && n > 0)).toBe(true);
    await backToShell(page);

    if (firestore) {
      await shell(page).locator('[data-tile="chat"]').click();
      await waitForTop(page, 'Chatlark', 'the chat home');
      await screen(page, 'Chatlark').locator('[data-room="GUARD-0001EMP-0001"]').click();
      await waitForTop(page, 'ChatPage', 'the conversation');
      await screen(page, 'ChatPage').locator('.chat-bubble', { hasText: 'Miguel did very well' }).waitFor();
      // The offline copy holds the conversation now.
      await eventually(async () => (await readableStorage(page)).text.includes('Miguel did very well'), Boolean, 'the chat cached');
      await backToShell(page);
    }
    await eventually(async () => logged.filter((l) => /class reminders not rebuilt/i.test(l)), (lines) => lines.length > 0, 'the reminders failure logged');
    expect((await readableStorage(page)).text).toContain(FIRST.identity);

    // Logout through the profile page.
    await shell(page).getByRole('tab', { name: 'Profile' }).click();
    await shell(page).locator('[data-page="ProfilePage"]').getByRole('button', { name: 'Log Out' }).click();
    await alert(page).getByText('Are you sure you want to logout?').waitFor({ state: 'visible' });
    await alert(page).getByRole('button', { name: 'Yes' }).click();
    await eventually(() => stackOf(page), (s) => s.at(-1) === 'LoadScreen', 'the loading screen');
    await serverJson(serverUrl, '/dev/faults', { method: 'DELETE' });

    // Nothing of the first family is readable: preferences, localStorage, IndexedDB, the token.
    await eventually(() => inApp(page, (h) => h.platform.preferences.keys()), (keys) => keys.length === 0, 'the preferences emptied');
    const left = await readableStorage(page);
    expect(FIRST.traces.filter((trace) => left.text.includes(trace))).toEqual([]);
    expect(Object.keys(left.indexedDb).filter((store) => store.startsWith('firestore/'))).toEqual([]);
    expect(Object.entries(left.indexedDb).filter(([store, n]) => store.startsWith('marlo-files') && n > 0)).toEqual([]);
    expect(Object.values(left.localStorage).join()).not.toContain(firstToken);
    // A push to the first family now goes to a token no page listens for.
    expect((await sendPush(FIRST.identity, 'After the logout')).tokens).toEqual([firstToken]);

    // The second family signs in on the same phone, in the same run of the app, and gets a token
    // of its own. A logout brings the bar's tour back: it is tapped through.
    await signIn(session, SECOND.identity, serverUrl);
    await shell(page).locator('.dashboard__tiles').waitFor({ state: 'visible' });
    await walkTour(page);
    const secondToken = (await inApp(page, (h) => h.platform.push.getToken())) as string;
    expect(secondToken).not.toBe(firstToken);
    await sendPush(FIRST.identity, 'Still for the first family');
    await eventually(async () => (await sendPush(SECOND.identity, 'For the second family')).tokens, (tokens) => tokens.includes(secondToken), 'the second token registered');
    await eventually(() => historyTitles(page), (titles) => titles.includes('For the second family'), "the second family's push stored");
    // Pushes for the first family, sent before the second family's own, were never stored or counted.
    expect(await historyTitles(page)).toEqual(['For the second family']);
    expect(await inApp(page, (h) => h.pushMessages.counts())).toMatchObject({ dtr: 0, feeds: 1, inbox: 0 });
    expect((await sendPush(FIRST.identity, 'Once more')).tokens).not.toContain(secondToken);

    await inApp(page, (h) => h.push('notif_list'));
    await waitForTop(page, 'NotifList', 'the notification list');
    const rows = screen(page, 'NotifList').locator('.notif-row');
    await rows.first().waitFor();
    expect(await rows.locator('.notif-row__title').allTextContents()).toEqual(['For the second family']);
    await backToShell(page);

    if (firestore) {
      // The document database starts again after its cache was deleted: the second family's chat opens.
      await shell(page).locator('[data-tile="chat"]').click();
      await waitForTop(page, 'Chatlark', 'the chat home');
      await screen(page, 'Chatlark').locator('[data-chat="empty"], [data-room]').first().waitFor();
      expect(await screen(page, 'Chatlark').locator('[data-room*="GUARD-0001"]').count()).toBe(0);
      await backToShell(page);
    }

    // The analytics identity was reset: the second sign-in is counted under a device id of its own.
    type Captured = { events: Array<{ properties: Record<string, unknown> }> };
    const devices = async (identity: string) =>
      (await serverJson<Captured>(serverUrl, `/dev/analytics?event=${encodeURIComponent('User Logged-In')}&distinct_id=${identity}`)).events.map((e) =>
        String(e.properties['$device_id']),
      );
    const second = await eventually(() => devices(SECOND.identity), (list) => list.length > 0, "the second family's sign-in event");
    const first = await devices(FIRST.identity);
    expect(first.length).toBeGreaterThan(0);
    expect(second.filter((device) => first.includes(device))).toEqual([]);

    // No log line of the whole visit names a child or a family.
    expect(logged.filter((line) => [...FIRST.traces, ...SECOND.traces].some((trace) => line.includes(trace)))).toEqual([]);
  });
});
