import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  terminate,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { seedChatRooms } from '../../server/src/emulator/seed-chat';
import { stackOf, waitForTop, type AppSession } from '../support/browser';
import { eventually, serverJson } from '../support/platform';
import { useSessions } from '../support/sessions';
import { signedInOnScreens, signIn } from '../support/sign-in';
import { firestore, serverUrl } from '../support/world';
import { settle, stored } from '../support/app-state';

const unavailable = inject('firestoreUnavailable');
const sessions = useSessions();

if (!firestore) console.warn(`chat journeys skipped: ${unavailable}`);

const PARENT = { identity: '09171234567', id: 'GUARD-0001', name: 'Maria Santos' };
const STAFF = { identity: '09191234567', id: 'EMP-0001', name: 'Ana Reyes' };
const ROOM = `${PARENT.id}${STAFF.id}`;
const MIRROR = `${STAFF.id}${PARENT.id}`;

const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`).last();

/** Signed in through the screens, so the server's sign-in answer is what stores the chat user. */
const signedIn = (identity: string): Promise<AppSession> => signedInOnScreens(sessions, identity, serverUrl);

async function openChatHome(page: Page): Promise<void> {
  await screen(page, 'FeedsScreen').locator('[data-tile="chat"]').click();
  await waitForTop(page, 'Chatlark', 'the chat home');
}

async function openRoom(page: Page, room: string): Promise<void> {
  await screen(page, 'Chatlark').locator(`[data-room="${room}"]`).click();
  await waitForTop(page, 'ChatPage', 'the conversation');
  await screen(page, 'ChatPage').locator('.chat-page__messages').waitFor({ state: 'visible' });
}

async function send(page: Page, text: string): Promise<void> {
  const chat = screen(page, 'ChatPage');
  await chat.locator('.chat-page__field').fill(text);
  await chat.getByRole('button', { name: 'Send' }).click();
}

const bubble = (page: Page, text: string) => screen(page, 'ChatPage').locator('.chat-bubble').filter({ hasText: text });

describe.skipIf(!firestore)('chat with teachers', () => {
  let sdkApp: FirebaseApp;
  let db: Firestore;
  let parent: AppSession;
  let staff: AppSession;

  /** The messages of one room that carry this text, read back with the SDK. */
  const copies = async (room: string, text: string) =>
    (await getDocs(query(collection(db, 'chat_rooms', room, 'messages'), where('message', '==', text)))).docs.map((d) => d.data());

  beforeAll(async () => {
    const fs = firestore as NonNullable<typeof firestore>;
    await seedChatRooms(fs.host, fs.port, fs.projectId);
    sdkApp = initializeApp({ projectId: fs.projectId, apiKey: 'demo-api-key' }, `chat-journey-${Date.now()}`);
    db = getFirestore(sdkApp);
    connectFirestoreEmulator(db, fs.host, fs.port);
    [staff, parent] = [await signedIn(STAFF.identity), await signedIn(PARENT.identity)];
  });

  afterAll(async () => {
    await serverJson(serverUrl, '/dev/faults', { method: 'DELETE' });
    if (db) await terminate(db);
    if (sdkApp) await deleteApp(sdkApp);
  });

  it('a parent opens Chat from the tile, writes to a teacher: both rooms and both messages exist, and the teacher\'s tap on the push opens the chat home', async () => {
    expect(await stored(parent.page, 'chatUserID')).toBe(PARENT.id);
    expect(await stored(staff.page, 'chatUserType')).toBe('Employee');
    const { page } = parent;
    await openChatHome(page);
    const home = screen(page, 'Chatlark');
    await home.locator(`[data-room="${ROOM}"]`).waitFor({ state: 'visible' });
    expect(await home.locator('.chat__row-title').allInnerTexts()).toEqual(expect.arrayContaining(['Ana Reyes', 'Jose Cruz']));
    // The 31-character message is cut after 30 and dated with its month and day (10 days old).
    const cruz = home.locator(`[data-room="${PARENT.id}EMP-0002"]`);
    expect(await cruz.locator('.chat__row-subtitle').innerText()).toBe('Please return it by next Frida...');
    expect(await cruz.locator('.chat__row-time').innerText()).toMatch(/^[A-Z][a-z]{2} \d{1,2}$/);

    await openRoom(page, ROOM);
    const chat = screen(page, 'ChatPage');
    expect(await chat.locator('.screen-bar__title').innerText()).toBe('Ana Reyes');
    await eventually(() => chat.locator('.chat-bubble').count(), (n) => n === 3, 'the seeded messages');
    expect(await chat.locator('.chat-bubble--mine').count()).toBe(1);

    const text = `Could you send the review sheet? ${Date.now()}`;
    await send(page, text);
    await bubble(page, text).waitFor({ state: 'visible' });
    await eventually(() => chat.locator('.chat-page__field').inputValue(), (v) => v === '', 'the field to clear');
    expect(await bubble(page, text).getAttribute('class')).toContain('chat-bubble--mine');
    // Each bubble's tail is on its writer's side, in the bubble's colour.
    const tail = (of: ReturnType<typeof bubble>) =>
      of.locator('.chat-bubble__text').evaluate((el) => {
        const after = getComputedStyle(el, '::after');
        const side = after.right === '-8px' ? 'right' : after.left === '-8px' ? 'left' : 'none';
        return { side, colour: after.backgroundColor === getComputedStyle(el).backgroundColor, drawn: after.content !== 'none' };
      });
    expect(await tail(bubble(page, text))).toEqual({ side: 'right', colour: true, drawn: true });
    expect(await tail(chat.locator('.chat-bubble--theirs').first())).toEqual({ side: 'left', colour: true, drawn: true });

    for (const [room, owner, owner2] of [[ROOM, PARENT, STAFF], [MIRROR, STAFF, PARENT]] as const) {
      const roomDoc = await eventually(async () => (await getDoc(doc(db, 'chat_rooms', room))).data(), (d) => d?.latestMessage === text, `room ${room}`);
      expect(roomDoc).toMatchObject({ senderName: PARENT.name, owner: owner.id, owner2: owner2.id, ownername: owner.name, owner2name: owner2.name });
      const messages = await copies(room, text);
      expect(messages).toHaveLength(1);
      expect(messages[0]).toMatchObject({ senderId: PARENT.id, receiverId: STAFF.id, receiverName: STAFF.name, senderName: PARENT.name });
    }

    // The teacher's device: a "CHT" push, whose tap opens the chat home for the stored chat user.
    const banner = staff.page.locator('.local-notification-banner[data-payload="chat"]').filter({ hasText: text });
    await banner.waitFor({ state: 'visible', timeout: 15_000 });
    await banner.click();
    await waitForTop(staff.page, 'Chatlark', "the teacher's chat home");
    await screen(staff.page, 'Chatlark').locator(`[data-room="${MIRROR}"]`).filter({ hasText: 'Maria Santos' }).waitFor({ state: 'visible' });
  });

  it('a message written by the other side appears without any action', async () => {
    const text = `Yes, it goes home with Miguel tomorrow. ${Date.now()}`;
    const at = new Date();
    const record = { senderId: STAFF.id, receiverId: PARENT.id, message: text, timestap: at, receiverName: PARENT.name, senderName: STAFF.name };
    const room = (owner: typeof PARENT, other: typeof PARENT) => ({
      latestMessage: text, timestap: at, senderName: STAFF.name, owner: owner.id, owner2: other.id, ownername: owner.name, owner2name: other.name,
    });
    const batch = writeBatch(db);
    batch.set(doc(db, 'chat_rooms', MIRROR), room(STAFF, PARENT));
    batch.set(doc(collection(db, 'chat_rooms', MIRROR, 'messages')), record);
    batch.set(doc(db, 'chat_rooms', ROOM), room(PARENT, STAFF));
    batch.set(doc(collection(db, 'chat_rooms', ROOM, 'messages')), record);
    await batch.commit();
    await bubble(parent.page, text).waitFor({ state: 'visible' });
    expect(await bubble(parent.page, text).getAttribute('class')).toContain('chat-bubble--theirs');
  });

  it('a failed push request still clears the field and stores the message once', async () => {
    const { page } = parent;
    await serverJson(serverUrl, '/dev/faults', { method: 'POST', body: { method: 'chat.push_notifications', kind: 'status', status: 500 } });
    const text = `Sent while the push fails ${Date.now()}`;
    const pushAnswer = page.waitForResponse((r) => r.url().includes('chat.push_notifications'));
    await send(page, text);
    await bubble(page, text).waitFor({ state: 'visible' });
    await eventually(() => screen(page, 'ChatPage').locator('.chat-page__field').inputValue(), (v) => v === '', 'the field to clear');
    // The push has failed and the page has had its turn with the failure: a wrong resend would
    // be a second bubble now (the page shows its writes before the database has them).
    await (await pushAnswer).finished();
    await settle(page);
    expect(await bubble(page, text).count()).toBe(1);
    await eventually(() => copies(ROOM, text), (c) => c.length > 0, 'the message in the database');
    expect(await copies(ROOM, text)).toHaveLength(1);
    await eventually(() => copies(MIRROR, text), (c) => c.length > 0, "the other side's copy");
    expect(await copies(MIRROR, text)).toHaveLength(1);
    expect(await bubble(page, text).count()).toBe(1);
    expect(await screen(page, 'ChatPage').getByRole('alert').count()).toBe(0);
    await serverJson(serverUrl, '/dev/faults', { method: 'DELETE' });
  });

  it('the Contacts tab lists the teachers and opens a new conversation', async () => {
    const { page } = parent;
    await page.goBack();
    await waitForTop(page, 'Chatlark', 'back on the chat home');
    const home = screen(page, 'Chatlark');
    await home.locator('[data-tab="contacts"]').click();
    const contacts = home.locator('[data-contact]');
    await contacts.first().waitFor({ state: 'visible' });
    expect(await contacts.allInnerTexts()).toEqual(['Ana Reyes', 'Jose Cruz', 'Liza Gomez']);
    await home.locator('[data-contact="EMP-0003"]').click();
    await waitForTop(page, 'ChatPage', 'the new conversation');
    const chat = screen(page, 'ChatPage');
    expect(await chat.locator('.screen-bar__title').innerText()).toMatch(/^Liza\s+Gomez$/);
    await chat.locator('.chat-page__messages').waitFor({ state: 'visible' });
    expect(await chat.locator('.chat-bubble').count()).toBe(0);
    await page.goBack();
    await waitForTop(page, 'Chatlark', 'back on the chat home');
    await home.locator('[data-tab="messages"]').click();
    await home.locator(`[data-room="${ROOM}"]`).waitFor({ state: 'visible' });
    expect((await stackOf(page)).at(-1)).toBe('Chatlark');
    // No screen of the chat fell over on the way (its error boundary would have logged it).
    const broken = (s: AppSession) => s.problems.filter((p) => p.startsWith('pageerror') || p.includes('failed to render'));
    expect([...broken(parent), ...broken(staff)]).toEqual([]);
  });

  it('offline, the conversation opens from the saved copy and a message sent meanwhile arrives after reconnecting', async () => {
    const { page, context } = parent;
    await context.setOffline(true);
    try {
      await openRoom(page, ROOM);
      const chat = screen(page, 'ChatPage');
      await eventually(() => chat.locator('.chat-bubble').count(), (n) => n >= 5, 'the saved messages');
      await chat.locator('[data-chat="offline"]').waitFor({ state: 'visible' });

      const text = `Written on the bus, no signal ${Date.now()}`;
      await send(page, text);
      await bubble(page, text).and(page.locator('[data-pending="true"]')).waitFor({ state: 'visible' });
      await eventually(() => chat.locator('.chat-page__field').inputValue(), (v) => v === '', 'the field to clear');
      expect(await copies(ROOM, text)).toHaveLength(0);

      await context.setOffline(false);
      await eventually(() => copies(ROOM, text), (m) => m.length === 1, 'the message in the database', 30_000);
      expect(await copies(MIRROR, text)).toHaveLength(1);
      await bubble(page, text).and(page.locator(':not([data-pending])')).waitFor({ state: 'visible', timeout: 15_000 });
      await chat.locator('[data-chat="offline"]').waitFor({ state: 'detached' });
    } finally {
      await context.setOffline(false);
    }
  });

  it('a conversation of 400 messages opens on its newest; scrolled up page by page it reaches its first, keeping the place', async () => {
    const { page } = parent;
    const other = { id: 'EMP-0400', name: 'Long Thread' };
    const room = `${PARENT.id}${other.id}`;
    const base = Date.now() - 500 * 60_000;
    const text = (i: number) => `Message ${String(i).padStart(3, '0')}`;
    for (let start = 0; start < 400; start += 200) {
      const batch = writeBatch(db);
      if (start === 0) {
        batch.set(doc(db, 'chat_rooms', room), {
          latestMessage: text(399), timestap: new Date(base + 399 * 60_000), senderName: other.name, owner: PARENT.id, owner2: other.id, ownername: PARENT.name, owner2name: other.name,
        });
      }
      for (let i = start; i < start + 200; i++) {
        const [from, to] = i % 3 === 0 ? [PARENT, other] : [other, PARENT];
        batch.set(doc(collection(db, 'chat_rooms', room, 'messages')), {
          senderId: from.id, receiverId: to.id, message: text(i), timestap: new Date(base + i * 60_000), receiverName: to.name, senderName: from.name,
        });
      }
      await batch.commit();
    }
    for (let stack = await stackOf(page); stack.at(-1) !== 'Chatlark'; stack = await stackOf(page)) {
      await page.goBack();
      await eventually(() => stackOf(page), (s) => s.length < stack.length, 'one screen back');
    }
    await openRoom(page, room);
    const chat = screen(page, 'ChatPage');
    const bubbles = chat.locator('.chat-bubble');
    const scroller = chat.locator('.chat-page__scroll');
    await bubble(page, text(399)).waitFor({ state: 'visible' });
    expect(await bubbles.count()).toBe(50);
    // The newest message is in sight at the bottom.
    const inSight = (of: ReturnType<typeof bubble>) =>
      of.evaluate((el) => {
        const [b, s] = [el.getBoundingClientRect(), el.closest('.chat-page__scroll')!.getBoundingClientRect()];
        return b.top >= s.top - 1 && b.bottom <= s.bottom + 1;
      });
    expect(await inSight(bubble(page, text(399)))).toBe(true);

    let pages = 1;
    while ((await chat.locator('[data-earlier="start"]').count()) === 0) {
      const count = await bubbles.count();
      const first = bubbles.first();
      const firstText = await first.locator('.chat-bubble__text').innerText();
      await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
      const at = (await first.boundingBox())!.y;
      const started = chat.locator('[data-earlier="start"]');
      // 400 is a whole number of pages: the last read finds nothing more and marks the start.
      const [now, atStart] = await eventually(async () => [await bubbles.count(), await started.count()], ([n, s]) => n > count || s > 0, `page ${pages + 1}`);
      if (now === count && atStart > 0) break;
      pages++;
      // What the reader was looking at stays where it was.
      const again = chat.locator('.chat-bubble').filter({ hasText: firstText });
      expect(Math.abs((await again.boundingBox())!.y - at)).toBeLessThanOrEqual(4);
      expect(pages).toBeLessThanOrEqual(9);
    }
    expect(await bubbles.count()).toBe(400);
    expect(await bubbles.first().locator('.chat-bubble__text').innerText()).toBe(text(0));
    expect(pages).toBe(8);
    expect((await chat.locator('.chat-bubble__text').allInnerTexts()).slice(0, 3)).toEqual([text(0), text(1), text(2)]);
  });

  it('once the dashboard has been still, the rooms are read ahead: the chat home opens on them, and its live query runs only while it is shown', async () => {
    const session = await sessions.open({ prefs: { isInitialHeader: 'false' } });
    const { page } = session;
    await session.context.grantPermissions(['notifications'], { origin: new URL(page.url()).origin });
    // The database's listen channel: each query starts as an "addTarget" and ends as a "removeTarget".
    const roomTargets = new Set<number>();
    let roomReads = 0;
    page.on('request', (request) => {
      const body = request.postData();
      if (!request.url().includes('/Listen/channel') || !body) return;
      for (const [, data] of body.matchAll(/req\d+___data__=([^&]*)/g)) {
        const sent = JSON.parse(decodeURIComponent((data ?? '').replace(/\+/g, ' '))) as { addTarget?: { targetId: number }; removeTarget?: number };
        if (sent.addTarget && JSON.stringify(sent.addTarget).includes('"collectionId":"chat_rooms"')) {
          roomReads++;
          roomTargets.add(sent.addTarget.targetId);
        }
        if (sent.removeTarget !== undefined) roomTargets.delete(sent.removeTarget);
      }
    });
    const roomsOpen = () => Promise.resolve(roomTargets.size);
    await signIn(session, PARENT.identity, serverUrl);
    await eventually(() => Promise.resolve(roomReads), (n) => n === 1, 'the rooms read ahead', 20_000);
    await eventually(roomsOpen, (n) => n === 0, 'no rooms query left open after the read ahead', 20_000);

    // Whether the chat home's first view already had its rows (seen as it joins the page).
    await page.evaluate(() => {
      const seen = window as unknown as { firstHomeRows?: number };
      new MutationObserver((_, observer) => {
        const home = document.querySelector('.chatlark');
        if (!home) return;
        seen.firstHomeRows = home.querySelectorAll('[data-room]').length;
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true });
    });

    await openChatHome(page);
    const firstRows = () => page.evaluate(() => (window as unknown as { firstHomeRows?: number }).firstHomeRows);
    expect(await eventually(firstRows, (n) => n !== undefined, "the chat home's first view", 20_000)).toBeGreaterThan(0);
    await screen(page, 'Chatlark').locator(`[data-room="${ROOM}"]`).waitFor({ state: 'visible' });
    expect(await screen(page, 'Chatlark').locator('.chat__row-title').allInnerTexts()).toEqual(expect.arrayContaining(['Ana Reyes', 'Jose Cruz']));
    await eventually(roomsOpen, (n) => n === 1, "the chat home's own live query", 20_000);
    expect(roomReads).toBe(2);

    await page.goBack();
    await waitForTop(page, 'FeedsScreen', 'back on the dashboard');
    await eventually(roomsOpen, (n) => n === 0, 'the live query closed with the chat home', 20_000);
  });

  it('an identity without a chat user is told chat is not available', async () => {
    const session = await signedIn('09201234567');
    expect(await stored(session.page, 'chatUserID')).toBeNull();
    await screen(session.page, 'FeedsScreen').locator('[data-tile="chat"]').click();
    await session.page.getByText('Chat is not available for this account.').waitFor({ state: 'visible' });
    expect((await stackOf(session.page)).at(-1)).toBe('FeedsScreen');
  });
});
