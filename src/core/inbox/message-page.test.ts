import { describe, expect, it } from 'vitest';
import { settle, testApp } from '../app/testing/test-app';
import type { FakeAnswer } from '../../platform/fake/http';
import { _MessagePageState } from './message-page';
import type { InboxRecord } from './message-record';

const STUDENTS = 'api/method/kovix_mobile_connector.dtr_feeds.getStudents';
const MESSAGES = 'api/method/kovix_mobile_connector.kovix_mobile_connector.doctype.mobile_message.message_api.feeds_new';
const MIGUEL = 'Miguel Santos';
const SOFIA = 'Sofia Santos';
const FAMILY = [{ student: MIGUEL }, { student: SOFIA }];

const json = (body: unknown, status = 200): FakeAnswer => ({ status, text: JSON.stringify(body) });
const listOf = (...records: InboxRecord[]) => json({ message: { data: records } });
const MAIL: Record<string, InboxRecord[]> = {
  [MIGUEL]: [{ name: 'M1', reference_doctype: 'Clinic Note', message: 'Miguel visited the clinic' }],
  [SOFIA]: [{ name: 'S1', reference_doctype: 'Anecdotal Note', message: 'Sofia helped a classmate' }],
};

interface RequestData {
  inbox: string;
  student: string;
}

/** An inbox over the fake platform; `serve` answers each messages request and may be swapped. */
async function openInbox(opts: { students?: FakeAnswer; prefs?: Record<string, string> } = {}) {
  const test = await testApp({ prefs: { numberMobile: '09171234567', countInbox: '3', ...opts.prefs } });
  test.controls.http.route('POST', STUDENTS, opts.students ?? json({ message: FAMILY }));
  let serve: (data: RequestData) => FakeAnswer | Promise<FakeAnswer> = (data) => listOf(...(MAIL[data.student] ?? []));
  test.controls.http.route('POST', MESSAGES, (req) => serve((JSON.parse(req.body ?? '{}') as { data: RequestData }).data));
  await test.app.notifiers.inbox.loadNotificationCount();
  const state = new _MessagePageState(test.app);
  const shown = () => state.view.messages.map((m) => m['name']);
  const stored = () => test.controls.preferences.get('load_message');
  return {
    ...test,
    state,
    shown,
    stored,
    setServe(next: typeof serve) {
      serve = next;
    },
  };
}

describe('opening the inbox', () => {
  it("asks for the students, then the first one's messages, stores them and clears the badge", async () => {
    const t = await openInbox();
    await t.state.getStudents();
    expect(t.state.view).toMatchObject({ phase: 'ready', selected: MIGUEL, inboxType: 'All inboxes', students: [MIGUEL, SOFIA], saved: false });
    expect(t.shown()).toEqual(['M1']);
    expect(t.state.showsStudentChoice).toBe(true);
    const bodies = t.controls.http.requests.map((r) => JSON.parse(r.body ?? '') as unknown);
    expect(bodies).toEqual([
      { data: { levels: null, inbox: null, mobileNumber: '09171234567', student: null, DeviceID: null, batch: null } },
      { data: { levels: [], inbox: 'All inboxes', mobileNumber: '09171234567', student: MIGUEL, DeviceID: 'fake-device-0001', batch: 1 } },
    ]);
    expect(Object.keys((bodies[1] as { data: object }).data)).toEqual(['levels', 'inbox', 'mobileNumber', 'student', 'DeviceID', 'batch']);
    expect(t.app.notifiers.inbox.count).toBe(0);
    await settle();
    expect(t.controls.analytics.events()).toEqual([
      { event: 'Viewed Messages', properties: { 'Student Data': MIGUEL, 'School Name': 'The Marlo School' } },
    ]);
  });

  it.each<[string, FakeAnswer, string, string]>([
    ['an empty students answer', json({ message: [] }), 'noStudent', 'No Student'],
    ['entries without a student', json({ message: [{ full_name: 'X' }, { student: null }] }), 'noStudent', 'No Student'],
    ['a students answer of the wrong shape', json({ message: 'oops' }), 'failed', ''],
    ['a 500 students answer', json({}, 500), 'failed', ''],
  ])('%s: %s', async (_label, answer, phase, event) => {
    const t = await openInbox({ students: answer });
    await t.state.getStudents();
    await settle();
    expect(t.state.view.phase).toBe(phase);
    expect(t.controls.analytics.events().map((e) => e.properties['Student Data'])).toEqual(event ? [event] : []);
    expect(t.controls.http.requests.filter((r) => r.url.endsWith(MESSAGES))).toEqual([]);
  });

  it('a family of one has no student choice; a status of 400 still counts as an answer', async () => {
    const t = await openInbox({ students: json({ message: [{ student: MIGUEL }] }) });
    t.setServe(() => listOf({ name: 'M1' }, 'not a message' as unknown as InboxRecord, { name: 'M2' }));
    await t.state.getStudents();
    expect(t.state.showsStudentChoice).toBe(false);
    expect(t.shown()).toEqual(['M1', 'M2']);
    t.setServe(() => ({ ...listOf({ name: 'M3' }), status: 400 }));
    t.state.chooseInboxType('Clinic');
    await settle();
    expect(t.state.view).toMatchObject({ phase: 'ready', inboxType: 'Clinic' });
    expect(t.shown()).toEqual(['M3']);
  });
});

describe('failures', () => {
  it.each<[string, FakeAnswer]>([
    ['a 500 answer', json({ message: 'boom' }, 500)],
    ['an answer that is not JSON', { status: 200, text: '<html>busy</html>' }],
    ['"data" that is not a list', json({ message: { data: 'x' } })],
    ['"message" that is a list', json({ message: [] })],
  ])('%s shows the retry message and keeps the stored copy', async (_label, answer) => {
    const t = await openInbox();
    await t.state.getStudents();
    const good = t.stored();
    t.setServe(() => answer);
    t.state.chooseStudent(MIGUEL);
    await settle();
    expect(t.state.view).toMatchObject({ phase: 'failed', failure: 'server', messages: [] });
    expect(t.stored()).toBe(good);

    t.setServe((data) => listOf(...(MAIL[data.student] ?? [])));
    t.state.retry();
    await settle();
    expect(t.state.view.phase).toBe('ready');
    expect(t.shown()).toEqual(['M1']);
  });

  it('an empty list shows "No Data Found" and leaves the stored copy as it was', async () => {
    const t = await openInbox();
    await t.state.getStudents();
    const good = t.stored();
    t.setServe(() => listOf());
    t.state.chooseInboxType('Clinic');
    await settle();
    expect(t.state.view.phase).toBe('empty');
    expect(t.stored()).toBe(good);
  });
});

describe('offline', () => {
  it("shows the chosen student's saved copy and never another child's", async () => {
    const t = await openInbox();
    await t.state.getStudents();
    // No network: the probe and the request both fail.
    t.controls.reachability.result = 'network-error';
    t.controls.http.offline = true;
    t.state.chooseStudent(SOFIA);
    await settle();
    expect(t.state.view).toMatchObject({ phase: 'failed', failure: 'offline', selected: SOFIA, messages: [] });
    t.state.chooseStudent(MIGUEL);
    await settle();
    expect(t.state.view).toMatchObject({ phase: 'ready', saved: true, selected: MIGUEL });
    expect(t.shown()).toEqual(['M1']);
    // A probe host without an address no longer holds the request back; a failure then counts as offline.
    t.controls.reachability.result = 'no-address';
    t.controls.http.offline = false;
    t.setServe(() => json({ message: 'busy' }, 502));
    t.state.chooseInboxType('All inboxes');
    await settle();
    expect(t.state.view).toMatchObject({ phase: 'ready', saved: true });
  });

  it('a page opened offline finds the students and the saved copy of the last answers', async () => {
    const first = await openInbox();
    await first.state.getStudents();
    // Signed in before, so the family is stored.
    const signedIn = { studentPrefs: JSON.stringify([MIGUEL, SOFIA]) };
    const t = await openInbox({ students: { networkError: true }, prefs: { ...signedIn, load_message: first.stored()! } });
    t.setServe(() => ({ networkError: true }));
    await t.state.getStudents();
    expect(t.state.view).toMatchObject({ phase: 'ready', saved: true, selected: MIGUEL, students: [MIGUEL, SOFIA] });
    expect(t.app.notifiers.inbox.count).toBe(3);

    const fresh = await openInbox({ students: { networkError: true }, prefs: signedIn });
    fresh.controls.http.offline = true;
    await fresh.state.getStudents();
    expect(fresh.state.view).toMatchObject({ phase: 'failed', failure: 'offline' });
  });
});

describe('the latest choice wins', () => {
  it("drops an earlier student's answer that arrives after a later choice", async () => {
    const t = await openInbox();
    await t.state.getStudents();
    let release: () => void = () => undefined;
    t.setServe((data) =>
      data.student === MIGUEL ? new Promise((resolve) => (release = () => resolve(listOf(...MAIL[MIGUEL]!)))) : listOf(...MAIL[SOFIA]!),
    );
    t.state.chooseStudent(MIGUEL);
    await settle();
    t.state.chooseStudent(SOFIA);
    await settle();
    release();
    await settle();
    expect(t.state.view.selected).toBe(SOFIA);
    expect(t.shown()).toEqual(['S1']);
    expect(t.controls.analytics.events().map((e) => e.properties['Student Data'])).toEqual([MIGUEL, MIGUEL, SOFIA]);
  });
});

describe('opening a message', () => {
  const pdf = (text: string) => btoa(`%PDF-1.4 ${text}`);

  it('writes each assignment to a file of its own; a broken one opens no earlier document', async () => {
    const t = await openInbox();
    const a = { name: 'MSG-0003', reference_doctype: 'Assignment', upload_assignment_as_pdf: 1, pdf: pdf('math') };
    const b = { name: 'MSG-1001', reference_doctype: 'Assignment', upload_assignment_as_pdf: 1, pdf: pdf('science') };
    const broken = { name: 'MSG-1002', reference_doctype: 'Assignment', upload_assignment_as_pdf: 1, pdf: 'not base64 %%%' };
    const missing = { name: 'MSG-1003', upload_assignment_as_pdf: 1 };
    for (const record of [a, b, broken, missing]) await t.state.openMessage(record);
    const opened = t.app.navigator.entries.slice(1).map((e) => [e.screen, { ...e.params }]);
    expect(opened).toEqual([
      ['AssignmentPdf', { path: '/fake/documents/assignment-MSG-0003.pdf' }],
      ['AssignmentPdf', { path: '/fake/documents/assignment-MSG-1001.pdf' }],
      ['AssignmentPdf', { failed: true }],
      ['AssignmentPdf', { failed: true }],
    ]);
    expect(new TextDecoder().decode(t.controls.files.get('/fake/documents/assignment-MSG-0003.pdf'))).toBe('%PDF-1.4 math');
    expect(new TextDecoder().decode(t.controls.files.get('/fake/documents/assignment-MSG-1001.pdf'))).toBe('%PDF-1.4 science');
  });

  it.each<[string, InboxRecord, Record<string, unknown>]>([
    [
      'a recommendation',
      { reference_doctype: 'Recommendation Note', group: 'G', title: 'Letter 2024-03-05', full_name: 'Cruz, Ana Maria', message: '<p>Hi</p>' },
      { kind: 'Recommendation Note', date: 'March 5, 2024', message: '<p>Hi</p>', fullName: 'Cruz, Ana Maria', type: 'html' },
    ],
    [
      'an HTML assignment without a document',
      { reference_doctype: 'Assignment', group: 'G', upload_assignment_as_pdf: 0, feed_date: '2024-01-02', message: '<p>Read</p>' },
      { kind: 'Assignment', date: 'January 2, 2024', message: '<p>Read</p>', fullName: '', type: 'html' },
    ],
    [
      'a bare transaction message',
      { title: null, message: null, full_name: null },
      { kind: 'Transaction Message', date: '', message: 'View Inbox/Assignment', fullName: '', type: 'normal' },
    ],
  ])('%s opens the reader', async (_label, record, params) => {
    const t = await openInbox();
    await t.state.openMessage(record);
    expect(t.app.navigator.current.screen).toBe('MailFullScreen');
    expect({ ...t.app.navigator.current.params }).toEqual(params);
  });
});
