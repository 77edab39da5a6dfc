import { describe, expect, it } from 'vitest';
import { KEPT_THREADS, keepLoadedActivities, keepLoadedComments } from '../../activities/loaded-copy';
import { NotifModel } from '../../badges';
import { KEPT_POSTS, keepLoadedPosts, readLoadedPosts } from '../../feeds/loaded-copy';
import { fakeApp, settle } from '../../push/testing/fake-app';
import { formatNotificationDate } from '../../shared/notification-stamp';
import { htmlText } from '../html-text';
import type { SearchItem, SearchKind } from '../item';
import { openSearchTarget } from '../open-result';
import { searchSources } from './index';

const MIGUEL = 'Miguel Santos';
const SOFIA = 'Sofia Santos';
const FAMILY = '09171234567';

const clinic = { name: 'MSG-1', title: 'Clinic visit 2024-03-04', feed_date: '2024-03-04T09:15:00', reference_doctype: 'Clinic Note', group: 'Clinic', message: '<p>Miguel visited the clinic. 36.8 &deg;C</p>' };
const payment = { name: 'MSG-2', title: 'Payment received 2024-03-02', feed_date: '2024-03-02T09:15:00', reference_doctype: null, message: 'We received ₱12,500.00 for Sofia.' };
const assignment = { name: 'MSG-3', title: 'Worksheet due 2024-03-09', feed_date: '2024-03-03T09:15:00', reference_doctype: 'Assignment', group: 'Math', upload_assignment_as_pdf: 1, pdf: 'JVBERi0xLjQK', message: '<p>See the worksheet.</p>' };

function stored() {
  const history = [
    new NotifModel({ uid: 'u1', title: 'Time in', message: 'Miguel entered the campus', status: 'unread', type: 'DTR', date: formatNotificationDate(new Date(2024, 2, 5, 7, 30)), student: MIGUEL }),
    new NotifModel({ uid: 'u2', title: 'New post', message: '<p>The <b>field trip</b> form</p>', status: 'read', type: 'FEEDS', date: formatNotificationDate(new Date(2024, 2, 4, 9, 0)), student: 'no student' }),
  ];
  return {
    numberMobile: FAMILY,
    studentPrefs: JSON.stringify([MIGUEL, SOFIA]),
    notifications: JSON.stringify(history.map((r) => r.toStoredText())),
    // The clinic note is saved under two inbox types: it is one message.
    load_message: JSON.stringify({ owner: FAMILY, students: { [MIGUEL]: { 'All inboxes': [clinic, assignment], Clinic: [clinic] }, [SOFIA]: { 'All inboxes': [payment] } } }),
    eventlocal_students: JSON.stringify({
      owner: FAMILY,
      students: { [MIGUEL]: { stud: 'S1', message: [{ mon: 3, year: 2024, data: [{ date: '2024-03-08T07:30:00', title: 'Grade 5 Field Trip', message: 'Assembly at the gate.' }, { date: 'To be announced', title: 'Family Day', message: '' }] }] } },
    }),
    load_dtr: JSON.stringify({ owner: FAMILY, students: { [SOFIA]: [{ date: '2024-03-05', 'time-in': '07:41:00', 'time-out': false }] } }),
    chatUserID: 'GUARD-0001',
    chatUserName: 'Maria Santos',
  };
}

async function searchApp() {
  const t = await fakeApp({ prefs: stored() });
  const prefs = await t.app.preferences();
  await keepLoadedPosts(prefs, MIGUEL, [{ name: 'FEED-8', title: 'Grade 5 field trip', message: '<p>To the <b>science museum</b>.</p>', date: '2024-03-01T08:00:00', creation: '2024-03-01 10:00:00', photo_urls: "['https://x.example/a.png', 'https://x.example/b.png']", views: '18', isvideo: false }], [MIGUEL, SOFIA]);
  await keepLoadedActivities(prefs, SOFIA, [{ name: 'ACT-4', creation: '2024-03-05 10:00:00', caption: 'Sofia shared her drawing.', filename: 'http://x/p.png', posted_by: 'Liza Gomez' }], [MIGUEL, SOFIA]);
  await keepLoadedComments(prefs, 'ACT-4', [{ user: 'José Santos', creation: '2024-03-05 11:00:00', comment: 'We will put it on the fridge!' }]);
  const room = 'GUARD-0001EMP-0002';
  const db = t.controls.documentDb.collections;
  db.set('chat_rooms', new Map([[room, { owner: 'GUARD-0001', owner2: 'EMP-0002', owner2name: 'Jose Cruz', ownername: 'Maria Santos', latestMessage: 'x', timestap: new Date(2024, 2, 4), senderName: 'Jose Cruz' }]]));
  db.set(`chat_rooms/${room}/messages`, new Map([
    ['m1', { senderId: 'GUARD-0001', receiverId: 'EMP-0002', message: 'When is the field trip form due?', timestap: new Date(2024, 2, 3, 14), senderName: 'Maria Santos', receiverName: 'Jose Cruz' }],
    ['m2', { senderId: 'EMP-0002', receiverId: 'GUARD-0001', message: 'By Friday.', timestap: new Date(2024, 2, 3, 15), senderName: 'Jose Cruz', receiverName: 'Maria Santos' }],
  ]));
  return t;
}

async function allItems(t: Awaited<ReturnType<typeof searchApp>>): Promise<Record<SearchKind, SearchItem[]>> {
  const sources = searchSources(t.app);
  const lists = await Promise.all(sources.map((s) => s.load()));
  return Object.fromEntries(sources.map((s, i) => [s.kind, [...lists[i]!]])) as Record<SearchKind, SearchItem[]>;
}

describe('sources over the stores the app keeps', () => {
  it('reads each store as plain texts, names the child where there is one, and counts a message saved twice once', async () => {
    const items = await allItems(await searchApp());
    const brief = (kind: SearchKind) => items[kind].map((i) => [i.student, i.title, i.html ? htmlText(i.text) : i.text, i.dateText]);
    expect(brief('notification')).toEqual([
      [MIGUEL, 'Time in', 'Miguel entered the campus', 'March 5, 2024'],
      [null, 'New post', 'The field trip form', 'March 4, 2024'],
    ]);
    expect(brief('inbox')).toEqual([
      [MIGUEL, 'Clinic visit', 'Miguel visited the clinic. 36.8 °C', 'March 4, 2024'],
      [MIGUEL, 'Worksheet due', 'See the worksheet.', 'March 9, 2024'],
      [SOFIA, 'Payment received', 'We received ₱12,500.00 for Sofia.', 'March 2, 2024'],
    ]);
    // Sorted by when it was sent, not by the due date in its subject.
    expect(items.inbox[1]!.at).toBe(new Date(2024, 2, 3, 9, 15).getTime());
    expect(brief('post')).toEqual([[MIGUEL, 'Grade 5 field trip', 'To the science museum.', 'March 1, 2024']]);
    expect(brief('event')).toEqual([
      [MIGUEL, 'Grade 5 Field Trip', 'Assembly at the gate.', 'March 8, 2024 7:30 AM'],
      [MIGUEL, 'Family Day', '', 'To be announced'],
    ]);
    expect(brief('activity')).toEqual([[SOFIA, 'Posted by Liza Gomez', 'Sofia shared her drawing.', 'March 5, 2024']]);
    expect(brief('comment')).toEqual([[SOFIA, 'José Santos', 'We will put it on the fridge!', 'March 5, 2024']]);
    expect(brief('timeRecord')).toEqual([[SOFIA, 'Tuesday, March 5, 2024', 'Time in 7:41 AM. Time out No data. 2024-03-05', 'March 5, 2024']]);
    expect(brief('chat')).toEqual([
      [null, 'You to Jose Cruz', 'When is the field trip form due?', 'March 3, 2024'],
      [null, 'Jose Cruz', 'By Friday.', 'March 3, 2024'],
    ]);
  });

  it('each result leads where the app opens that thing', async () => {
    const items = await allItems(await searchApp());
    expect(items.post[0]!.target).toEqual({
      kind: 'screen',
      destination: 'FeedFullMultilpleScreen',
      params: { title: 'Grade 5 field trip', date: 'March 1, 2024', message: '<p>To the <b>science museum</b>.</p>', photos: ['https://x.example/a.png', 'https://x.example/b.png'] },
    });
    expect(items.event.map((i) => i.target)).toEqual([
      { kind: 'screen', destination: 'event_page', params: { student: MIGUEL, day: new Date(2024, 2, 8, 7, 30).getTime() } },
      { kind: 'screen', destination: 'event_page', params: { student: MIGUEL } },
    ]);
    expect(items.timeRecord[0]!.target).toEqual({ kind: 'screen', destination: 'dtr_page', params: { student: SOFIA } });
    expect(items.comment[0]!.target).toEqual({ kind: 'screen', destination: 'ActivityComments', params: { name: 'ACT-4' } });
    expect(items.chat[0]!.target).toEqual({ kind: 'screen', destination: 'ChatPage', params: { senderId: 'GUARD-0001', receiverId: 'EMP-0002', receiverName: 'Jose Cruz', senderName: 'Maria Santos' } });
    expect(items.notification.map((i) => i.target)).toEqual([
      { kind: 'notification', uid: 'u1', then: { kind: 'screen', destination: 'dtr_page' } },
      { kind: 'notification', uid: 'u2', then: { kind: 'bar', index: 1 } },
    ]);
  });

  it('a family without stored copies, or without a chat user, has nothing to find and nothing fails', async () => {
    const t = await fakeApp({ prefs: { numberMobile: FAMILY } });
    const lists = await Promise.all(searchSources(t.app).map((s) => s.load()));
    expect(lists.flat()).toEqual([]);
  });
});

describe('copies kept for search stay bounded', () => {
  it('keeps the newest posts of each student of the family, and only the keys a post is shown with', async () => {
    const t = await fakeApp({ prefs: {} });
    const prefs = await t.app.preferences();
    const posts = Array.from({ length: KEPT_POSTS + 20 }, (_, i) => ({ name: `F${i}`, title: `Post ${i}`, message: 'x', views: '3', isvideo: false }));
    await keepLoadedPosts(prefs, 'Left School', posts.slice(0, 1), ['Left School']);
    await keepLoadedPosts(prefs, MIGUEL, posts, [MIGUEL]);
    const kept = readLoadedPosts(prefs);
    expect(Object.keys(kept)).toEqual([MIGUEL]);
    expect(kept[MIGUEL]).toHaveLength(KEPT_POSTS);
    expect(kept[MIGUEL]![0]).toEqual({ name: 'F0', title: 'Post 0', message: 'x' });
  });

  it('keeps the threads opened last, the latest last', async () => {
    const t = await fakeApp({ prefs: {} });
    const prefs = await t.app.preferences();
    for (let i = 0; i < KEPT_THREADS + 5; i++) await keepLoadedComments(prefs, `ACT-${i}`, [{ user: 'A', creation: '', comment: `c${i}` }]);
    await keepLoadedComments(prefs, 'ACT-10', []);
    const threads = JSON.parse(prefs.loadComments.get()!).threads as Array<{ activity: string }>;
    expect(threads).toHaveLength(KEPT_THREADS);
    expect(threads[0]!.activity).toBe('ACT-5');
    expect(threads.at(-1)!.activity).toBe('ACT-10');
  });
});

describe('opening a result', () => {
  it('a notification is marked read and leads where the list leads: a shell page closes search', async () => {
    const t = await searchApp();
    t.navigator.push('SearchPage');
    const items = await allItems(t);
    await openSearchTarget(t.app, items.notification[1]!.target, () => undefined);
    expect(t.navigator.entries.map((e) => e.screen)).toEqual(['LoadScreen', 'FeedsScreen']);
    expect(t.app.notifiers.index.currentIndex).toBe(1);
    await settle();
    await settle();
    const history = await t.app.history.load();
    expect(history.find((r) => r.uid === 'u2')?.status).toBe('read');
  });

  it('an assignment with its document opens the written document; another message the reader', async () => {
    const t = await searchApp();
    const items = await allItems(t);
    await openSearchTarget(t.app, items.inbox[1]!.target, () => undefined);
    const top = t.navigator.current;
    expect(top.screen).toBe('AssignmentPdf');
    expect(t.controls.files.has(top.params['path'] as string)).toBe(true);
    await openSearchTarget(t.app, items.inbox[0]!.target, () => undefined);
    expect(t.navigator.current).toMatchObject({ screen: 'MailFullScreen', params: { kind: 'Clinic Note', date: 'March 4, 2024', type: 'html' } });
  });
});
