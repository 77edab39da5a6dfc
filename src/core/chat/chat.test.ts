import { describe, expect, it } from 'vitest';
import { testApp } from '../app/testing/test-app';
import type { HttpRequest } from '../ports';
import { _ValidationScreenState } from '../signin/validation-screen';
import { _LoginCollegeScreenState } from '../signin/login-college';
import { reply, ScriptedHttp, settle, testContext } from '../signin/testing/context';
import {
  _ChatlarkState,
  _ChatPageState,
  chatUserOf,
  MESSAGE_PAGE,
  OFFLINE_NOTE_DELAY_MS,
  readableError,
  shortLatest,
  timeLabel,
  type ChatPageParams,
} from '.';
import type { ChatRoom } from './chat-services';
import { readRoomsAhead, RoomsAhead } from './rooms-ahead';

const K = 'kovix_mobile_connector.chat.';
const MARIA = { id: 'GUARD-0001', name: 'Maria Santos', type: 'Guardian' };
const NOW = new Date(2024, 2, 5, 15, 0).getTime();
const HOUR = 3_600_000;

async function world(prefs: Record<string, string> = {}) {
  const logs: string[] = [];
  const { app, controls, navigator } = await testApp({ now: NOW, prefs, log: (m) => void logs.push(m) });
  const platform = app.platform;
  const ctx = app;
  const answer = (path: string, message: unknown, status = 200) =>
    controls.http.route('POST', `api/method/${K}${path}`, { status, text: JSON.stringify({ message }) });
  const sent = (path: string) => controls.http.requests.filter((r) => r.url.endsWith(K + path));
  const body = (r: HttpRequest | undefined) => JSON.parse(String(r?.body)) as unknown;
  return { platform, controls, navigator, ctx, logs, answer, sent, body };
}

const PARAMS: ChatPageParams = { senderId: 'GUARD-0001', receiverId: 'EMP-0001', receiverName: 'Ana Reyes', senderName: 'Maria Santos' };

async function chatPage(w: Awaited<ReturnType<typeof world>>) {
  const page = new _ChatPageState(w.ctx, PARAMS);
  await page.start();
  await settle();
  return page;
}

async function type(page: _ChatPageState, text: string) {
  page.setDraft(text);
  const outcome = await page.send();
  await settle();
  return outcome;
}

describe('texts', () => {
  it.each([
    // [age, pattern's result]
    [20 * HOUR, '7:00 PM'],
    [0, '3:00 PM'],
    [-5 * 60_000, '3:05 PM'],
    [24 * HOUR, 'Mon'],
    [3 * 24 * HOUR, 'Sat'],
    [7 * 24 * HOUR + HOUR, 'Tue'],
    [8 * 24 * HOUR, 'Feb 26'],
    [10 * 24 * HOUR, 'Feb 24'],
  ])('a stamp %d ms old reads %s', (age, label) => {
    expect(timeLabel(new Date(NOW - age), NOW)).toBe(label);
  });

  it.each([
    ['x'.repeat(30), 'x'.repeat(30)],
    ['Please return it by next Friday', 'Please return it by next Frida...'],
    ['', ''],
  ])('room subtitle of %j', (text, shown) => {
    expect(shortLatest(text)).toBe(shown);
  });

  it('turns database errors into words, never the SDK text', () => {
    expect(readableError(Object.assign(new Error('7 PERMISSION_DENIED: rules'), { code: 'permission-denied' }))).toBe(
      'This account may not read these messages.',
    );
    expect(readableError(new Error('FirebaseError: internal assertion'))).toBe('The messages could not be loaded.');
  });
});

describe('chat user from the sign-in answer', () => {
  it.each([
    ['present', { error_message: null, chat_user: MARIA }, MARIA],
    ['absent', { error_message: null }, null],
    ['without a type', { chat_user: { id: 'X', name: 'Y' } }, null],
    ['of another shape', { chat_user: ['GUARD-0001'] }, null],
    ['with a number id', { chat_user: { id: 7, name: 'Y', type: 'Guardian' } }, null],
  ])('%s', (_label, message, expected) => {
    expect(chatUserOf({ message })).toEqual(expected);
  });

  it('an accepted code stores it; a sign-in without one removes an earlier identity\'s', async () => {
    const run = async (message: Record<string, unknown>) => {
      const http = new ScriptedHttp();
      http.on('kovix_mobile_connector.rests.validate_code_new', reply(message));
      const t = testContext({ http, prefs: { numberMobile: '09171234567', chatUserID: 'OLD-1', chatUserName: 'Old', chatUserType: 'Guardian' } });
      const screen = new _ValidationScreenState(t.ctx);
      await screen.start();
      screen.setEnteredCode('1234');
      await screen.verifyCode();
      await settle();
      return t.store.snapshot();
    };
    expect(await run({ error_message: null, chat_user: MARIA })).toMatchObject({ chatUserID: 'GUARD-0001', chatUserName: 'Maria Santos', chatUserType: 'Guardian' });
    const without = await run({ error_message: null });
    expect(without).not.toHaveProperty('chatUserID');
    // A refused code changes nothing.
    expect(await run({ error_message: 'Invalid validation code', chat_user: MARIA })).toMatchObject({ chatUserID: 'OLD-1' });
  });

  it('an accepted e-mail and password stores it', async () => {
    const http = new ScriptedHttp();
    http.on('kovix_mobile_connector.rests.register_number', reply({ error_message: 'Login successful', chat_user: { id: 'EMP-0001', name: 'Ana Reyes', type: 'Employee' } }));
    const t = testContext({ http });
    const screen = new _LoginCollegeScreenState(t.ctx);
    screen.setEmail('ana.reyes@themarloschool.example');
    screen.setPassword('pw');
    await screen.verifyEmailandPassword();
    await settle();
    expect(t.store.snapshot()).toMatchObject({ chatUserID: 'EMP-0001', chatUserType: 'Employee' });
  });
});

describe('chat home', () => {
  it('lists the user\'s rooms live, says "Error" in words on failure, and stops listening when closed', async () => {
    const w = await world();
    await w.platform.documentDb.setDoc('chat_rooms/GUARD-0001EMP-0001', { owner: 'GUARD-0001', owner2: 'EMP-0001', owner2name: 'Ana Reyes', latestMessage: 'Hi', timestap: new Date(NOW) });
    await w.platform.documentDb.setDoc('chat_rooms/EMP-0001GUARD-0001', { owner: 'EMP-0001', owner2: 'GUARD-0001' });
    const home = new _ChatlarkState(w.ctx, MARIA);
    expect(home.view.roomsStatus).toBe('loading');
    home.start();
    await settle();
    expect(home.view.rooms.map((r) => [r.id, r.owner2name])).toEqual([['GUARD-0001EMP-0001', 'Ana Reyes']]);
    // A room written by another client with fields missing still shows.
    await w.platform.documentDb.setDoc('chat_rooms/GUARD-0001EMP-0009', { owner: 'GUARD-0001', timestap: 'yesterday' });
    await settle();
    expect(home.view.rooms[1]).toMatchObject({ owner2name: '', latestMessage: '', timestap: null });

    w.controls.documentDb.failObservers('chat_rooms', Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }));
    expect(home.view).toMatchObject({ roomsStatus: 'error', roomsError: 'This account may not read these messages.' });
    home.retryRooms();
    await settle();
    expect(home.view.roomsStatus).toBe('ready');
    home.dispose();
    expect(w.controls.documentDb.liveObservers()).toBe(0);
  });

  it('opening a room stores the chat user and opens the conversation; a contact opens one without storing', async () => {
    const w = await world();
    w.answer('get_contacts', [{ name: 'EMP-0002', first_name: 'Jose', last_name: 'Cruz' }, { first_name: 'No', last_name: 'Id' }]);
    const home = new _ChatlarkState(w.ctx, MARIA);
    home.start();
    home.selectTab('contacts');
    expect(home.view.contactsPhase).toBe('loading');
    await settle();
    expect(w.body(w.sent('get_contacts')[0])).toEqual({ data: { name: 'GUARD-0001', userType: 'Guardian' } });
    expect(home.view.contacts.map((c) => c.name)).toEqual(['EMP-0002']);
    home.openContact(home.view.contacts[0]!);
    expect(w.navigator.current.params).toEqual({ senderId: 'GUARD-0001', receiverId: 'EMP-0002', receiverName: 'Jose  Cruz', senderName: 'Maria Santos' });
    expect(await w.platform.preferences.get('chatUserID')).toBeNull();

    home.selectTab('messages');
    expect(home.view.contacts).toEqual([]);
    await home.openRoom({ id: 'GUARD-0001EMP-0001', owner: 'GUARD-0001', owner2: 'EMP-0001', owner2name: 'Ana Reyes', ownername: '', senderName: '', latestMessage: '', timestap: null });
    expect(w.navigator.current.params).toEqual({ senderId: 'GUARD-0001', receiverId: 'EMP-0001', receiverName: 'Ana Reyes', senderName: 'Maria Santos' });
    expect(await w.platform.preferences.get('chatUserType')).toBe('Guardian');
  });

  describe('rooms read ahead', () => {
    const room = (owner: string, owner2: string, owner2name: string) =>
      ({ owner, owner2, owner2name, latestMessage: 'Hi', timestap: new Date(NOW) });
    async function readAhead(prefs: Record<string, string> = { chatUserID: MARIA.id }) {
      const w = await world(prefs);
      await w.platform.documentDb.setDoc('chat_rooms/GUARD-0001EMP-0001', room('GUARD-0001', 'EMP-0001', 'Ana Reyes'));
      await w.platform.documentDb.setDoc('chat_rooms/EMP-0001GUARD-0001', room('EMP-0001', 'GUARD-0001', 'Maria Santos'));
      await readRoomsAhead(w.ctx);
      await settle();
      return w;
    }
    const opened = (w: Awaited<ReturnType<typeof world>>, user = MARIA) => {
      const home = new _ChatlarkState(w.ctx, user);
      void home.start();
      return home;
    };
    const titles = (home: _ChatlarkState) => home.view.rooms.map((r) => r.owner2name);
    const addJose = (w: Awaited<ReturnType<typeof world>>) =>
      w.platform.documentDb.setDoc('chat_rooms/GUARD-0001EMP-0002', room('GUARD-0001', 'EMP-0002', 'Jose Cruz'));

    it('the chat home shows them in its first view; its own live query runs only while it is open, its answers replace them, and sign-out forgets them', async () => {
      const w = await readAhead();
      expect(w.controls.documentDb.liveObservers()).toBe(0);
      await addJose(w);
      const first = opened(w);
      // The answer read ahead, before the live query's first one.
      expect([first.view.roomsStatus, titles(first)]).toEqual(['ready', ['Ana Reyes']]);
      expect(w.controls.documentDb.liveObservers()).toBe(1);
      await settle();
      expect(titles(first)).toEqual(['Ana Reyes', 'Jose Cruz']);
      first.dispose();
      expect(w.controls.documentDb.liveObservers()).toBe(0);

      // The next chat home opens on the last answer it saw.
      const second = opened(w);
      expect(titles(second)).toEqual(['Ana Reyes', 'Jose Cruz']);
      second.dispose();

      await w.ctx.session.signOut('logout');
      // Nothing of the signed-out user's rooms is shown again: the next chat home waits for its query.
      const after = opened(w);
      expect(after.view.roomsStatus).toBe('loading');
      await settle();
      expect(titles(after)).toEqual(['Ana Reyes', 'Jose Cruz']);
      after.dispose();
      expect(w.controls.documentDb.liveObservers()).toBe(0);
    });

    it('another chat user gets only their own rooms; an identity without a chat user has none ahead', async () => {
      const none = opened(await readAhead({}));
      expect(none.view.roomsStatus).toBe('loading');

      const w = await readAhead();
      const staff = opened(w, { id: 'EMP-0001', name: 'Ana Reyes', type: 'Employee' });
      expect(staff.view.roomsStatus).toBe('loading');
      await settle();
      expect(titles(staff)).toEqual(['Maria Santos']);
      staff.dispose();
      // The staff user's answer replaced the guardian's: the guardian waits again.
      expect(opened(w).view.roomsStatus).toBe('loading');
    });

    it('a failed query shows "Error" over the rooms read ahead, and "Try again" opens it anew without doubling the updates', async () => {
      const w = await readAhead();
      const home = opened(w);
      w.controls.documentDb.failObservers('chat_rooms', Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }));
      expect(home.view).toMatchObject({ roomsStatus: 'error', roomsError: 'This account may not read these messages.' });
      home.retryRooms();
      home.retryRooms();
      await settle();
      expect(home.view.roomsStatus).toBe('ready');
      let draws = 0;
      home.subscribe(() => void draws++);
      await addJose(w);
      await settle();
      expect([draws, titles(home)]).toEqual([1, ['Ana Reyes', 'Jose Cruz']]);
      expect(w.controls.documentDb.liveObservers()).toBe(1);
    });

    it.each<[string, (ahead: RoomsAhead) => void, 'fails' | 'fromCache' | 'answers', boolean]>([
      ["the database's answer", () => {}, 'answers', true],
      ['a failed read (tried once)', () => {}, 'fails', false],
      ["the device's copy answering (offline)", () => {}, 'fromCache', false],
      ['sign-out while the read is on its way', (ahead) => ahead.clear(), 'answers', false],
      ["another user's rooms asked for while it is on its way", (ahead) => ahead.roomsOf('EMP-0001'), 'answers', false],
    ])('what is kept after %s', async (_, meanwhile, outcome, kept) => {
      const ROOMS: ChatRoom[] = [{ id: 'r', latestMessage: 'Hi', timestap: null, senderName: '', owner: MARIA.id, owner2: 'EMP-0001', ownername: '', owner2name: 'Ana Reyes' }];
      let reads = 0;
      let answer: () => void = () => {};
      const ahead = new RoomsAhead({
        myRoomsOnce: () => {
          reads++;
          return new Promise((resolve, reject) => {
            answer = () => (outcome === 'fails' ? reject(new Error('unavailable')) : resolve({ rooms: ROOMS, meta: { fromCache: outcome === 'fromCache' } }));
          });
        },
      });
      const read = ahead.read(MARIA.id).catch(() => 'failed');
      meanwhile(ahead);
      answer();
      await read;
      await settle();
      expect([ahead.roomsOf(MARIA.id), reads]).toEqual([kept ? ROOMS : null, 1]);
    });
  });

  it.each([
    ['a bad status', () => ({ status: 500, text: '{}' })],
    ['another shape', () => ({ status: 200, text: '{"message": {"name": "x"}}' })],
    ['no network', () => ({ networkError: true as const })],
  ])('contacts failing with %s offer to try again', async (_label, answer) => {
    const w = await world();
    w.controls.http.route('POST', `api/method/${K}get_contacts`, answer());
    const home = new _ChatlarkState(w.ctx, MARIA);
    home.selectTab('contacts');
    await settle();
    expect(home.view.contactsPhase).toBe('failed');
  });
});

describe('conversation', () => {
  it('a send writes both rooms and both messages at once, clears the field and pushes to the receiver\'s tokens', async () => {
    const w = await world();
    w.answer('get_message_receiver_tokens', [{ token: 'tok-a' }, { token: 'tok-b' }]);
    w.answer('push_notifications', { success: 2, failure: 0 });
    const page = await chatPage(w);
    expect(page.view).toMatchObject({ loading: false, tokens: ['tok-a', 'tok-b'], messagesStatus: 'ready', messages: [] });
    expect(w.body(w.sent('get_message_receiver_tokens')[0])).toMatchObject({ data: { username: 'EMP-0001', mobileNumber: null, full_name: null } });

    expect(await type(page, '   ')).toBe('empty');
    expect(w.controls.documentDb.collections.size).toBe(0);

    expect(await type(page, 'Good morning')).toBe('sent');
    const at = new Date(NOW);
    const db = w.controls.documentDb;
    expect(db.get('chat_rooms/GUARD-0001EMP-0001')).toEqual({
      latestMessage: 'Good morning', timestap: at, senderName: 'Maria Santos',
      owner: 'GUARD-0001', owner2: 'EMP-0001', ownername: 'Maria Santos', owner2name: 'Ana Reyes',
    });
    expect(db.get('chat_rooms/EMP-0001GUARD-0001')).toEqual({
      latestMessage: 'Good morning', timestap: at, senderName: 'Maria Santos',
      owner: 'EMP-0001', owner2: 'GUARD-0001', ownername: 'Ana Reyes', owner2name: 'Maria Santos',
    });
    const record = { senderId: 'GUARD-0001', receiverId: 'EMP-0001', message: 'Good morning', timestap: at, receiverName: 'Ana Reyes', senderName: 'Maria Santos' };
    for (const room of ['GUARD-0001EMP-0001', 'EMP-0001GUARD-0001']) {
      const messages = [...(db.collections.get(`chat_rooms/${room}/messages`)?.values() ?? [])];
      expect(messages).toEqual([record]);
      expect(Object.keys(messages[0]!)).toEqual(Object.keys(record));
    }
    expect(page.view.draft).toBe('');
    expect(page.view.messages.map((m) => [m.message, m.pending])).toEqual([['Good morning', false]]);
    expect(w.sent('push_notifications').map(w.body)).toEqual([{ data: { token: ['tok-a', 'tok-b'], sender_name: 'Maria Santos', message: 'Good morning' } }]);
    page.dispose();
    expect(db.liveObservers()).toBe(0);
  });

  it('a long conversation shows its newest page first and each older page when asked, back to its first message', async () => {
    const w = await world();
    w.answer('get_message_receiver_tokens', []);
    const path = 'chat_rooms/GUARD-0001EMP-0001/messages';
    const total = 2 * MESSAGE_PAGE + 5;
    for (let i = 0; i < total; i++) await w.platform.documentDb.addDoc(path, { message: `m${i}`, timestap: new Date(NOW - (1000 - i) * 60_000) });
    const page = await chatPage(w);
    const texts = () => page.view.messages.map((m) => m.message);
    expect(texts()).toEqual(Array.from({ length: MESSAGE_PAGE }, (_, i) => `m${total - MESSAGE_PAGE + i}`));
    expect(page.view.reachedStart).toBe(false);
    await page.loadOlder();
    expect(texts()).toHaveLength(2 * MESSAGE_PAGE);
    expect(page.view.reachedStart).toBe(false);
    await page.loadOlder();
    expect(texts()).toEqual(Array.from({ length: total }, (_, i) => `m${i}`));
    expect(page.view).toMatchObject({ reachedStart: true, older: 'idle' });
  });

  it('a failed write leaves nothing written and the text in the field', async () => {
    const w = await world();
    w.answer('get_message_receiver_tokens', [{ token: 'tok-a' }]);
    const page = await chatPage(w);
    w.controls.documentDb.failNextWrite = new Error('unavailable');
    expect(await type(page, 'Hello')).toBe('failed');
    w.controls.documentDb.rejectNextCommit = Object.assign(new Error('denied'), { code: 'permission-denied' });
    expect(await page.send()).toBe('failed');
    await settle();
    expect(w.controls.documentDb.get('chat_rooms/GUARD-0001EMP-0001')).toBeUndefined();
    expect([...w.controls.documentDb.collections.values()].every((docs) => docs.size === 0)).toBe(true);
    expect(page.view).toMatchObject({ draft: 'Hello', sending: false, sendError: 'The message could not be sent. Please try again.', messages: [] });
    expect(w.sent('push_notifications')).toEqual([]);
  });

  it('a failed push is tried once more, then only noted: the field clears and the message is stored once', async () => {
    const w = await world();
    w.answer('get_message_receiver_tokens', [{ token: 'tok-a' }]);
    w.answer('push_notifications', {}, 500);
    const page = await chatPage(w);
    expect(await type(page, 'See you at 3')).toBe('sent');
    expect(w.sent('push_notifications')).toHaveLength(2);
    expect(page.view).toMatchObject({ draft: '', sendError: '' });
    expect(w.controls.documentDb.collections.get('chat_rooms/GUARD-0001EMP-0001/messages')?.size).toBe(1);
    expect(w.logs.filter((l) => l.startsWith('Push request failed'))).toHaveLength(2);
  });

  it('a receiver without tokens still gets the push request, with an empty token list; blank text sends nothing', async () => {
    const w = await world();
    w.answer('get_message_receiver_tokens', []);
    w.answer('push_notifications', { success: 0 });
    const page = await chatPage(w);
    expect(await type(page, ' \n\t ')).toBe('empty');
    expect(w.sent('push_notifications')).toEqual([]);
    expect(await type(page, 'Are the forms due Friday?')).toBe('sent');
    const pushes = w.sent('push_notifications');
    expect(pushes.map((r) => r.body)).toEqual([JSON.stringify({ data: { token: [], sender_name: 'Maria Santos', message: 'Are the forms due Friday?' } })]);
  });

  it('a failed token request still shows the conversation; the tokens are asked again before the push', async () => {
    const w = await world();
    w.answer('get_message_receiver_tokens', {}, 500);
    const page = await chatPage(w);
    expect(page.view).toMatchObject({ loading: false, messagesStatus: 'ready', tokens: [] });
    w.answer('get_message_receiver_tokens', [{ token: 'tok-late' }]);
    w.answer('push_notifications', { success: 1 });
    expect(await type(page, 'Hi')).toBe('sent');
    expect(w.sent('get_message_receiver_tokens')).toHaveLength(2);
    expect(w.body(w.sent('push_notifications')[0])).toMatchObject({ data: { token: ['tok-late'] } });
  });

  it('offline: the message shows as pending and the field clears; back online it is confirmed and pushed', async () => {
    const w = await world();
    w.answer('get_message_receiver_tokens', [{ token: 'tok-a' }]);
    w.answer('push_notifications', { success: 1 });
    const page = await chatPage(w);
    w.controls.documentDb.setOffline(true);
    await settle();
    // The note waits a moment: a cached answer comes first even when online.
    expect(page.view.offline).toBe(false);
    w.controls.clock.advance(OFFLINE_NOTE_DELAY_MS);
    expect(page.view.offline).toBe(true);

    expect(await type(page, 'Written offline')).toBe('queued');
    expect(page.view.draft).toBe('');
    expect(page.view.messages.map((m) => [m.message, m.pending])).toEqual([['Written offline', true]]);
    expect(w.sent('push_notifications')).toEqual([]);

    w.controls.documentDb.setOffline(false);
    await settle();
    await settle();
    expect(page.view.offline).toBe(false);
    expect(page.view.messages.map((m) => [m.message, m.pending])).toEqual([['Written offline', false]]);
    expect(w.sent('push_notifications')).toHaveLength(1);
  });
});
