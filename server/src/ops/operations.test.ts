/*
 * Calls the operations on an app built by testApp and pins their answers: status, message
 * envelope, fields, and exact values where the seed fixes them. A table of rows drives one call
 * per method path, and the later groups go deeper into feeds, inbox, records and empty cases. They
 * share one app, so view counts, comments, tokens, the handbook mode and the clock carry over
 * between tests, and tests that move the clock put it back. The dev module is mocked, so pushes
 * land in an array that the tests read.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PushPayload } from '../dev/index.js';
import { T0, testApp, type TestApp } from '../testing.js';
import { METHOD_PATHS } from './index.js';

/**
 * Filled by the mocked push hub, one entry per sendToTokens call. It keeps growing across tests
 * until one of them empties it.
 */
const pushed: { tokens: string[]; payload: PushPayload }[] = [];
/**
 * Each run of the mocked registerDevRoutes adds the lookup it was handed, so the last entry
 * belongs to the app registered most recently.
 */
const tokenLookups: ((identity: string) => string[])[] = [];
// Vitest hoists this call above the imports, so the app gets the mock when it loads the module.
// The two arrays are touched only once registerDevRoutes runs, by which time they are initialised;
// reading them directly in the factory body could fail.
vi.mock('../dev/index.js', () => ({
  registerDevRoutes: async (_app: unknown, deps: { tokensForIdentity: (i: string) => string[] }) => {
    tokenLookups.push(deps.tokensForIdentity);
    return {
      pushHub: {
        // Returns how many tokens start with "tok-", as if those were delivered. For ['tok-a',
        // 'gone'] that is 1, which the chat push row in the table sees as one success and one
        // failure.
        sendToTokens: (tokens: string[], payload: PushPayload) => {
          pushed.push({ tokens, payload });
          return tokens.filter((t) => t.startsWith('tok-')).length;
        },
      },
    };
  },
}));

const R = 'kovix_mobile_connector.';
/**
 * The module path repeats the package name on purpose of matching the registered key: R already
 * ends with it once, and the activity paths contain it twice.
 */
const ACT = `${R}kovix_mobile_connector.doctype.mobile_activity.`;
const MOBILE = '09171234567';
/**
 * Builds a request record with its usual keys present as null. The given fields are spread last,
 * so they replace the nulls, and keys outside the default set are added.
 */
const post = (fields: Record<string, unknown>) => ({
  levels: null, DeviceID: null, batch: null, mobileNumber: null, month: null,
  username: null, schoolYear: null, feed_id: null, full_name: null, ...fields,
});
/**
 * Sixteen bytes written as hex and re-encoded as base64 text, the form in which the two upload
 * rows send their file field. It is far too short to be a complete picture.
 */
const PNG_B64 = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');

/**
 * Receives the unwrapped message, not the whole response. The app is passed as well, though a
 * check may ignore it, as those built by listOf do.
 */
type Check = (message: any, t: TestApp) => void; // eslint-disable-line @typescript-eslint/no-explicit-any
interface Row {
  /**
   * The full method path, which also serves as the test title and is compared with METHOD_PATHS.
   */
  method: string;
  body?: unknown;
  /**
   * When present, the row is sent as a form and both body and contentType are ignored.
   */
  form?: Record<string, string>;
  contentType?: string;
  check: Check;
}

/**
 * Builds a check that the answer is an array of at least min items, each having all the given
 * keys. Only the presence of a key counts, so a null value passes. Rows that call the result by
 * hand pass undefined for the app, which it does not use.
 */
const listOf = (keys: string[], min = 1): Check => (m) => {
  expect(Array.isArray(m)).toBe(true);
  // Without a minimum an empty array would pass, since the loop below would have nothing to look
  // at.
  expect(m.length).toBeGreaterThanOrEqual(min);
  for (const item of m) for (const k of keys) expect(item).toHaveProperty(k);
};

// One row per operation, with the body the app sends and the fields its screens read.
const TABLE: Row[] = [
  { method: `${R}rests.register_number`, body: { mobileNumber: MOBILE, deviceId: 'd', username: null, password: null, grant_type: null }, check: (m) => expect(m).toEqual({ error_message: null, error_field: null }) },
  { method: `${R}rests.register_email`, body: { mobileNumber: null, deviceId: 'd', username: 'parent@themarloschool.example', password: null, grant_type: null }, check: (m) => expect(m.error_message).toBeNull() },
  { method: `${R}rests.validate_code_new`, body: { mobileNumber: MOBILE, deviceId: 'd', name: '', code: '', username: null }, check: (m) => expect(m).toEqual({ error_message: 'Invalid validation code', error_field: 'code' }) },
  { method: `${R}rests.validate_code_email_new`, body: { mobileNumber: null, deviceId: 'd', name: '', code: '', username: 'parent@themarloschool.example' }, check: (m) => expect(m.error_message).toBe('Invalid validation code') },
  { method: `${R}rests.registration_token`, body: { mobileNumber: MOBILE, deviceId: 'd', token: 'null', username: null }, check: (m) => { expect(m).toEqual({ registered: false }); } },
  { method: `${R}rests.registration_token_email`, body: { mobileNumber: null, deviceId: 'd', token: 'tok-x', username: 'parent@themarloschool.example' }, check: (m) => expect(typeof m).toBe('object') },
  { method: `${R}rests.get_profile`, body: { data: { mobileNumber: MOBILE, deviceId: null, name: null, code: null, username: null } }, check: (m) => expect(m).toEqual([
    { student: 'Miguel Santos', student_email: 'miguel.santos@students.themarloschool.example', full_name: 'Miguel Santos' },
    { student: 'Sofia Santos', student_email: 'sofia.santos@students.themarloschool.example', full_name: 'Sofia Santos' },
  ]) },
  { method: `${R}rests.get_school_year`, body: { data: post({ mobileNumber: MOBILE }) }, check: (m) => expect(m).toEqual([{ name: '2025-2026' }, { name: '2024-2025' }, { name: '2023-2024' }]) },
  { method: `${R}dtr_feeds.getStudents`, body: { data: post({ mobileNumber: MOBILE }) }, check: (m) => expect(m).toEqual([{ student: 'Miguel Santos', stud: 'STUD-0001' }, { student: 'Sofia Santos', stud: 'STUD-0002' }]) },
  { method: `${R}dtr_feeds.feeds_new`, body: { data: post({ levels: [], DeviceID: 'd', batch: 1, full_name: 'Miguel Santos' }) }, check: (m) => listOf(['date', 'time-in', 'time-out'], 10)(m.data, undefined as never) },
  { method: `${R}dtr_feeds.feeds_new_teacher`, body: { data: post({ levels: [], DeviceID: 'd', batch: 1, full_name: 'Ana Reyes' }) }, check: (m) => listOf(['date', 'time-in', 'time-out'], 10)(m.data, undefined as never) },
  { method: `${R}dtr_feeds.getStaffName`, body: { data: post({ mobileNumber: '09191234567' }) }, check: (m) => expect(m).toEqual([{ name: 'Ana Reyes' }]) },
  { method: `${R}feeds_api.feeds_v2`, body: { student: 'Miguel Santos' }, contentType: 'application/json', check: listOf(['name', 'title', 'message', 'date', 'creation', 'views', 'photo_urls', 'video_file_name', 'group', 'announcement_type'], 30) },
  { method: `${R}feeds_api.views_count`, body: { feed: 'FEED-0005' }, contentType: 'application/json', check: (m) => expect(m).toEqual({ name: 'FEED-0005', views: '1' }) },
  { method: `${R}kovix_mobile_connector.doctype.mobile_message.message_api.feeds_new`, body: { data: { levels: [], inbox: 'All inboxes', mobileNumber: MOBILE, student: 'Miguel Santos', DeviceID: 'd', batch: 1 } }, check: (m) => {
    // The records sit under data here, so the list check is applied to that inner array instead of
    // the message itself.
    listOf(['name', 'title', 'message'], 8)(m.data, undefined as never);
    // One transaction message comes without the kind at all; every other record carries it.
    expect(m.data.filter((r: object) => !('reference_doctype' in r))).toHaveLength(1);
  } },
  { method: `${R}data_api.get_report_card_data`, body: { data: { mobileNumber: MOBILE, month: null, student: 'Miguel Santos', phoneNumber: null, DeviceID: 'd', levels: [], schoolYear: '2025-2026' } }, check: (m) => {
    // Status and new_ui together mean that the result is an object of four sections; the records
    // group covers the HTML and the null forms.
    expect(m.status).toBe(true);
    expect(m.new_ui).toBe(true);
    // Sorting makes the comparison independent of key order, while a missing or additional section
    // still fails.
    expect(Object.keys(m.result).sort()).toEqual(['attendance', 'conduct', 'grades', 'reference']);
  } },
  { method: `${R}tasks.grades_v11_wy.get_school_year_new`, body: { data: { mobileNumber: MOBILE, month: null, student: null, phoneNumber: null, DeviceID: null, levels: null, schoolYear: null } }, check: listOf(['name'], 2) },
  { method: `${R}soa_k12_v2.soa_k12_v2_with_toggle`, body: { data: post({ mobileNumber: 'Miguel Santos', month: 0, full_name: 'Miguel Santos' }) }, check: (m) => { expect(typeof m).toBe('string'); expect(m).toContain('₱'); } },
  { method: `${R}proof_of_payment.getStudents`, body: { data: post({ mobileNumber: MOBILE }) }, check: listOf(['full_name'], 2) },
  { method: `${R}proof_of_payment.checkStudent`, body: { data: post({ mobileNumber: 'Miguel Santos' }) }, check: (m) => expect(m.exists).toBe(true) },
  { method: `${R}proof_of_payment.uploadImage`, form: { file: PNG_B64, image: '/cache/image_picker123.png', file_name: '123.png' }, check: (m) => expect(m.status).toBe('uploaded') },
  { method: `${R}proof_of_payment.send_proof_payment`, form: { file: PNG_B64, image: '/cache/image_picker123.png', mobile_number: 'Miguel Santos', file_name: '123.png' }, check: (m) => expect(m.status).toBe('sent') },
  { method: 'marlo_app.school_calendar.test', body: { data: 'STUD-0001' }, check: (m) => {
    // The answer is nested: a list of months, each with its own list of events, so both levels are
    // checked. The inner check needs at least one event, so a month without events would fail.
    listOf(['mon', 'year', 'data'], 2)(m, undefined as never);
    for (const month of m) listOf(['date', 'title', 'message', 'dates', 'dn'])(month.data, undefined as never);
  } },
  { method: `${R}class_schedule.class_schedule`, body: { student: 'Miguel Santos' }, check: listOf(['subject', 'schedule', 'period', 'teacher'], 5) },
  { method: `${R}handbook.get_handbook`, contentType: 'application/json', check: (m) => {
    expect(m.checkbox_value).toBe(1);
    // Five decoded bytes are enough to see the PDF signature; the rest of the document is not
    // examined.
    expect(Buffer.from(m.handbook_pdf, 'base64').subarray(0, 5).toString()).toBe('%PDF-');
  } },
  { method: `${R}profile.getProfileData_new`, body: { data: post({ mobileNumber: MOBILE }) }, check: (m) => {
    expect(m).toHaveLength(2);
    // Object.keys keeps insertion order and the arrays are compared item by item, so this pins the
    // order of the fields as well as their names.
    expect(Object.keys(m[0])).toEqual(['id_number', 'lrn_1', 'full_name', 'name', 'birthday', 'address', 'section', 'level', 'proper_name', 'street_1', 'home_address', 'id_picture', 'gender', 'show_section']);
  } },
  { method: `${R}schoolProfile.getSchoolProfile`, body: { data: post({ mobileNumber: MOBILE }) }, check: (m) => expect(m).toEqual([{ school_name: 'The Marlo School', current_school_year: '2025-2026', current_quarter: 'Fourth Quarter' }]) },
  { method: `${R}chat.get_contacts`, body: { data: { name: 'GUARD-0001', userType: 'Guardian' } }, check: (m) => expect(m).toEqual([
    { name: 'EMP-0001', first_name: 'Ana', last_name: 'Reyes' },
    { name: 'EMP-0002', first_name: 'Jose', last_name: 'Cruz' },
    { name: 'EMP-0003', first_name: 'Liza', last_name: 'Gomez' },
  ]) },
  { method: `${R}chat.get_message_receiver_tokens`, body: { data: post({ username: 'EMP-0001' }) }, check: (m) => expect(Array.isArray(m)).toBe(true) },
  { method: `${R}chat.push_notifications`, body: { data: { token: ['tok-a', 'gone'], sender_name: 'Maria Santos', message: 'Hello' } }, check: (m) => expect(m).toEqual({ success: 1, failure: 1 }) },
  { method: `${ACT}get_activities`, body: { comment: null, posted_by: null, name: 'Miguel Santos', filename: null, aws_credentials: { accessKey: 'a', secretKey: 's', bucket: 'b', region: 'r' } }, check: listOf(['name', 'creation', 'caption', 'filename', 'posted_by'], 4) },
  { method: `${ACT}get_comments`, body: { comment: null, posted_by: null, name: 'ACT-0001', filename: null, aws_credentials: null }, check: listOf(['user', 'creation', 'comment'], 2) },
  { method: `${ACT}add_comment`, body: { comment: 'Thank you!', posted_by: 'Parent', name: 'ACT-0003', filename: null, aws_credentials: null }, check: (m) => expect(m.status).toBe('added') },
];

/**
 * Assigned in beforeAll, so it may be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let t: TestApp;
// One app serves the whole file, so order matters. The table row for FEED-0005 expects a count of
// "1", for instance, and would fail if an earlier test had counted a view of that post.
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

describe('operations', () => {
  it('the table covers every one of the 33 method paths', () => {
    // The fixed number makes adding or removing an operation a deliberate change here, even when
    // the table has been changed along with it.
    expect(METHOD_PATHS).toHaveLength(33);
    // Both lists are sorted, so order is free, but a missing, unknown or doubled row fails.
    // METHOD_PATHS is copied first because sort works in place and the exported array is shared.
    expect(TABLE.map((r) => r.method).sort()).toEqual([...METHOD_PATHS].sort());
  });

  // Each row is paired with its method because the %s in the title takes the first item; the test
  // body uses only the row.
  it.each(TABLE.map((r) => [r.method, r] as const))('%s answers 200 with the envelope and the fields read', async (_m, row) => {
    const res = row.form ? await t.form(row.method, row.form) : await t.call(row.method, row.body, row.contentType);
    // The response body is passed as the failure message, so a refusal shows its reason and not
    // just a differing status number.
    expect(res.status, res.body).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // The envelope must hold message and nothing else; a further key beside it fails here before
    // the row's own check runs.
    expect(Object.keys(res.json)).toEqual(['message']);
    row.check(res.json.message, t);
  });

  // The handbook operation is left out because it is called without a body, as its table row
  // shows, and so has no field that could be of a wrong type.
  it.each(METHOD_PATHS.filter((m) => !m.endsWith('get_handbook')))('%s refuses garbage and wrong types with 400 and a JSON error', async (method) => {
    // Four kinds of bad input: JSON that breaks off, an array, a bare string, and an object whose
    // known fields are all numbers. The last one parses well, so it has to be caught by the checks
    // on the fields.
    for (const bad of ['{"data": ', '[1, 2]', '"text"', JSON.stringify({ data: 7, student: 7, name: 7, feed: 7, mobileNumber: 7, username: 7 })]) {
      const res = await t.call(method, bad);
      // The bad body is part of the failure message, since one test loops over all four and the
      // title names only the method.
      expect(res.status, `${bad} -> ${res.body}`).toBe(400);
      expect(typeof res.json.message).toBe('string');
      expect(res.json.exc_type).toBeTruthy();
    }
  });

  it('hands the push channel the token lookup and sends chat pushes in the push payload form', async () => {
    // Drops what the table's push row recorded. The array is emptied in place because the mock
    // holds on to this same array.
    pushed.length = 0;
    await t.call(`${R}chat.push_notifications`, { data: { token: ['tok-1'], sender_name: 'Maria Santos', message: 'See you at 3' } });
    expect(pushed).toHaveLength(1);
    expect(pushed[0]!.tokens).toEqual(['tok-1']);
    // The sender's name becomes the title in both parts, while the text is called message in data
    // and body in notification. Exact equality also pins the key spelling and the empty student.
    expect(pushed[0]!.payload.data).toEqual({ messsage_type: 'CHT', title: 'Maria Santos', message: 'See you at 3', student: '' });
    expect(pushed[0]!.payload.notification).toEqual({ title: 'Maria Santos', body: 'See you at 3' });

    // The device signs in before it registers its token, using the same number and device id in
    // both calls.
    await t.signIn('09191234567', 'staff-phone');
    await t.call(`${R}rests.registration_token`, { mobileNumber: '09191234567', deviceId: 'staff-phone', token: 'tok-staff', username: null });
    // Reads the lookup handed over by the latest registered app, which is still the shared one at
    // this point; the fresh app of the feeds group is created later.
    expect(tokenLookups.at(-1)!('09191234567')).toEqual(['tok-staff']);
    // Asks by staff id, not by mobile number, and must reach the same token, so the operation has
    // to connect EMP-0001 with the number that registered.
    const receiver = await t.call(`${R}chat.get_message_receiver_tokens`, { data: post({ username: 'EMP-0001' }) });
    expect(receiver.json.message).toEqual([{ token: 'tok-staff' }]);
  });
});

describe('feeds', () => {
  // Fetches the posts visible to one student, or to everyone when the name is "Public". It asks
  // the shared app anew each time, so earlier view counts show up in the result.
  const feeds = async (student: string) => (await t.call(`${R}feeds_api.feeds_v2`, { student }, 'application/json')).json.message as Record<string, any>[]; // eslint-disable-line @typescript-eslint/no-explicit-any

  it('gives "Public" only the posts for everyone and a student also the posts for them', async () => {
    const pub = (await feeds('Public')).map((f) => f.title);
    const miguel = (await feeds('Miguel Santos')).map((f) => f.title);
    const paolo = (await feeds('Paolo Cruz')).map((f) => f.title);
    // A lower bound, so that the seed can gain public posts without a change here.
    expect(pub.length).toBeGreaterThanOrEqual(28);
    expect(miguel).toContain('Grade 5 field trip');
    expect(pub).not.toContain('Grade 5 field trip');
    // A post aimed at one group must be absent both from the public list and from a student
    // outside that group; the next line shows that Paolo does get posts of his own.
    expect(paolo).not.toContain('Grade 5 field trip');
    expect(paolo).toContain('Grade 8 robotics club sign-up');
  });

  it('writes photos as a single-quoted list literal the app can read, "[]" when none, and media links on the request host', async () => {
    const all = await feeds('Miguel Santos');
    const counts = new Set<number>();
    for (const f of all) {
      // Swapping the quotes turns the list literal into JSON: ['a', 'b'] becomes ["a", "b"]. This
      // works as long as no address contains a quote, which the pattern below rules out.
      const photos = f.photo_urls === '[]' ? [] : (JSON.parse(f.photo_urls.replace(/'/g, '"')) as string[]);
      // Counts are capped at 2, so a post with five photos is recorded as 2. The set therefore
      // tells apart none, one and several.
      counts.add(Math.min(photos.length, 2));
      for (const p of photos) expect(p).toMatch(/^http:\/\/localhost(:80)?\/media\/[a-z0-9-]+\.png$/);
      // A view count travels as text, or as null when there is none; a number would fail.
      expect(f.views === null || typeof f.views === 'string').toBe(true);
      expect(Number.isNaN(Date.parse(f.creation))).toBe(false);
    }
    // Shows that the seed has posts with no photo, with one and with several, so all three layouts
    // have data.
    expect([...counts].sort()).toEqual([0, 1, 2]);
    // Removes the posts without an attachment, so the patterns below run on strings only.
    const attachments = all.map((f) => f.video_file_name).filter(Boolean);
    expect(attachments.some((a) => a.endsWith('.webm'))).toBe(true);
    expect(attachments.some((a) => /\.pdf\?/.test(a))).toBe(true);
    // The second tag comes both as null and as an empty string, and the seed must keep both forms.
    expect(all.map((f) => f.announcement_type)).toEqual(expect.arrayContaining([null, '']));
    expect(all.map((f) => f.group)).toContain(null);
  });

  type Feed = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  // Read once from a fresh seed: other tests here count views on the shared app.
  let seeded: Feed[];
  beforeAll(async () => {
    // A second app with its own untouched seed. It can be closed at once because the cases below
    // read just the stored answer.
    const fresh = await testApp();
    seeded = (await fresh.call(`${R}feeds_api.feeds_v2`, { student: 'Public' }, 'application/json')).json.message;
    await fresh.close();
  });
  // Each predicate gets the whole list, not a single post, because the case about equal creation
  // times compares posts: the set of times is smaller than the list once two coincide.
  it.each<[string, (all: Feed[]) => boolean]>([
    ['a message of exactly 200 characters', (all) => all.some((f) => f.message.length === 200)],
    ['a message of exactly 201 characters', (all) => all.some((f) => f.message.length === 201)],
    ['no view count', (all) => all.some((f) => f.views === null)],
    ['an empty second tag', (all) => all.some((f) => f.announcement_type === '')],
    ['no second tag', (all) => all.some((f) => f.announcement_type === null)],
    ['no first tag', (all) => all.some((f) => f.group === null)],
    ['the same creation as another', (all) => new Set(all.map((f) => f.creation)).size < all.length],
    ['a PDF address with a query part', (all) => all.some((f) => /\.pdf\?/.test(f.video_file_name ?? ''))],
  ])('has, for everyone, a post with %s', (_name, holds) => {
    expect(holds(seeded)).toBe(true);
  });

  it('serves every attached file at its address, ignoring a query part', async () => {
    // Null addresses are dropped, and the minimum below keeps the loop from passing with nothing
    // to fetch.
    const addresses = (await feeds('Public')).map((f) => f.video_file_name as string | null).filter((a) => a !== null);
    expect(addresses.length).toBeGreaterThanOrEqual(3);
    for (const a of addresses) {
      const url = new URL(a);
      // The request is injected into the app, so only path and query are used and the host is left
      // out. Keeping the query is what tests that the file is still found with it.
      const res = await t.app.inject({ method: 'GET', url: url.pathname + url.search });
      expect(res.statusCode, a).toBe(200);
      // The type is chosen from pathname, because the full address of a PDF may end in its query
      // part.
      expect(res.headers['content-type']).toBe(url.pathname.endsWith('.pdf') ? 'application/pdf' : 'video/webm');
    }
  });

  it('counts views and refuses an unknown post', async () => {
    const before = (await feeds('Public')).find((f) => f.name === 'FEED-0001')!.views;
    await t.call(`${R}feeds_api.views_count`, { feed: 'FEED-0001' }, 'application/json');
    await t.call(`${R}feeds_api.views_count`, { feed: 'FEED-0001' }, 'application/json');
    // Counts arrive as text, so the old one is converted, raised by the two calls above and turned
    // back. Working from the value read before keeps the test independent of views counted
    // earlier.
    expect((await feeds('Public')).find((f) => f.name === 'FEED-0001')!.views).toBe(String(Number(before) + 2));
    expect((await t.call(`${R}feeds_api.views_count`, { feed: 'FEED-9999' }, 'application/json')).status).toBe(404);
  });
});

describe('inbox', () => {
  // Fetches one student's messages of one type. The student and the mobile number have to belong
  // together, so a call for a child of another family must pass that family's number too.
  const inbox = async (inboxType: string, student = 'Miguel Santos', mobileNumber = MOBILE) =>
    (await t.call(`${R}kovix_mobile_connector.doctype.mobile_message.message_api.feeds_new`, {
      data: { levels: [], inbox: inboxType, mobileNumber, student, DeviceID: 'd', batch: 1 },
    })).json.message.data as Record<string, unknown>[];

  // Each case lists the expected kinds in full, so the number of messages is pinned as well. An
  // unknown type yields an empty list, not an error.
  it.each([
    ['Clinic', ['Clinic Note']],
    ['Recommendation', ['Recommendation Note']],
    ['Anecdotal', ['Anecdotal Note', 'Anecdotal Note']],
    ['Assignment', ['Assignment', 'Assignment', 'Assignment', 'Assignment']],
    ['Something else', []],
  ])('filters by inbox type %s', async (type, kinds) => {
    expect((await inbox(type)).map((r) => r.reference_doctype)).toEqual(kinds);
  });

  it('holds every kind of message in the forms the reader tells apart', async () => {
    const all = await inbox('All inboxes');
    // A record without the key gives undefined, which equals neither null nor an empty string, so
    // it is not counted among these.
    const transactions = all.filter((r) => r.reference_doctype === null || r.reference_doctype === '');
    expect(transactions.length).toBeGreaterThanOrEqual(2);
    expect(all.some((r) => !('group' in r))).toBe(true);
    // Such a record has neither title nor message, and its feed_date is what remains to be read.
    expect(all.some((r) => r.message === null && r.title === null && typeof r.feed_date === 'string')).toBe(true);
    const rec = all.find((r) => r.reference_doctype === 'Recommendation Note')!;
    expect(rec.full_name).toBe('Santos, Maria');
    const withPdf = all.find((r) => r.upload_assignment_as_pdf === 1)!;
    expect(Buffer.from(withPdf.pdf as string, 'base64').subarray(0, 5).toString()).toBe('%PDF-');
    // The flag and the document go together: with 0 the pdf key is absent altogether, not merely
    // null.
    expect(all.find((r) => r.upload_assignment_as_pdf === 0)).not.toHaveProperty('pdf');
    // Records with a null title are skipped; the others must carry a date such as 2026-03-04
    // somewhere in the title.
    for (const r of all.filter((x) => x.title !== null)) expect(r.title).toMatch(/\d{4}-\d{2}-\d{2}/);
    // Uses the other family's number, which shows that full_name follows the student asked for and
    // is not a fixed value.
    const cruz = await inbox('Recommendation', 'Paolo Cruz', '09181234567');
    expect(cruz[0]!.full_name).toBe('Cruz, Ana Maria');
  });

  // Each predicate looks at one record, and it is enough that some record satisfies it. The 100
  // and 101 character bodies form a pair on either side of a length limit, and the absence of
  // group marks a plain body.
  it.each<[string, (r: Record<string, unknown>) => boolean]>([
    ['a plain body of exactly 100 characters', (r) => !('group' in r) && typeof r.message === 'string' && r.message.length === 100],
    ['a plain body of exactly 101 characters', (r) => !('group' in r) && typeof r.message === 'string' && r.message.length === 101],
    ['no "reference_doctype" key', (r) => !('reference_doctype' in r) && typeof r.message === 'string'],
    ['a plain body with the peso sign', (r) => !('group' in r) && String(r.message).includes('₱')],
    ['a plain body with a web and an e-mail address', (r) => !('group' in r) && /https:\/\/\S+\..*\S+@\S+\.\w+/.test(String(r.message))],
  ])('holds a message with %s', async (_name, holds) => {
    expect((await inbox('All inboxes')).some(holds)).toBe(true);
  });

  it('holds assignments of one kind with different documents, one of them not base64', async () => {
    const withPdf = (await inbox('Assignment')).filter((r) => r.upload_assignment_as_pdf === 1);
    const documents = withPdf.map((r) => String(r.pdf));
    expect(new Set(withPdf.map((r) => r.reference_doctype))).toEqual(new Set(['Assignment']));
    // The set is as large as the list only when all documents differ, so a reader that tells them
    // apart by kind alone would mix them up.
    expect(new Set(documents).size).toBe(documents.length);
    // Accepts the base64 alphabet with up to two closing equals signs. The pattern does not test
    // the length, and exactly one document must fail it.
    const decodable = documents.filter((p) => /^[A-Za-z0-9+/]+={0,2}$/.test(p));
    expect(decodable.length).toBeGreaterThanOrEqual(2);
    expect(documents.length - decodable.length).toBe(1);
    expect((await inbox('All inboxes')).some((r) => String(r.message).includes('href="javascript:'))).toBe(true);
  });

  it("does not show a student's messages to another family", async () => {
    // The number belongs to the Santos family and the student does not, so the answer is an empty
    // list, the same as for an inbox without messages.
    expect(await inbox('All inboxes', 'Paolo Cruz', MOBILE)).toEqual([]);
  });
});

describe('records', () => {
  it('keeps time records on school days up to today, with false for a missing tap', async () => {
    const res = await t.call(`${R}dtr_feeds.feeds_new`, { data: post({ levels: [], DeviceID: 'd', batch: 1, full_name: 'Sofia Santos' }) });
    const rows = res.json.message.data as { date: string; 'time-in': unknown; 'time-out': unknown }[];
    // The newest row comes first and falls on the day of the test clock. Its time-out is false, so
    // the tap in has no tap out yet.
    expect(rows[0]!.date).toBe('2026-03-04');
    expect(rows[0]!['time-out']).toBe(false);
    for (const r of rows) {
      // Noon without a zone is read as local time, so getDay gives the weekday of the written
      // date. A bare date would be read as UTC and could slip to the day before.
      expect([1, 2, 3, 4, 5]).toContain(new Date(`${r.date}T12:00:00`).getDay());
      // A tap is either false or a time such as 7:05 or 07:05:30; the pattern is tried only when
      // the value is not false.
      for (const v of [r['time-in'], r['time-out']]) expect(v === false || /^\d{1,2}:\d{2}(:\d{2})?$/.test(v as string)).toBe(true);
    }
    // The reverse gap must exist too: a day with a tap out but no tap in.
    expect(rows.some((r) => r['time-in'] === false && r['time-out'] !== false)).toBe(true);
    const unknown = await t.call(`${R}dtr_feeds.feeds_new`, { data: post({ full_name: 'Nobody' }) });
    expect(unknown.json.message).toEqual({ data: [] });
  });

  // The flags choose the form: status false gives a null result, status true with new_ui false
  // gives HTML text, and both true give an object. Sofia has each form in a different year.
  it.each([
    ['Miguel Santos', '2024-2025', { status: true, new_ui: false }],
    ['Sofia Santos', '2025-2026', { status: true, new_ui: false }],
    ['Sofia Santos', '2024-2025', { status: true, new_ui: true }],
    ['Sofia Santos', '1999-2000', { status: false, new_ui: false }],
    ['Sofia Santos', '2023-2024', { status: false, new_ui: false }],
  ])('answers the report card of %s for %s in its form', async (student, schoolYear, flags) => {
    const res = await t.call(`${R}data_api.get_report_card_data`, {
      data: { mobileNumber: MOBILE, month: null, student, phoneNumber: null, DeviceID: 'd', levels: [], schoolYear },
    });
    const m = res.json.message;
    expect({ status: m.status, new_ui: m.new_ui }).toEqual(flags);
    if (!flags.status) expect(m.result).toBeNull();
    else if (!flags.new_ui) expect(m.result).toMatch(/^<html>/);
    else {
      // Only Sofia's 2024-2025 case gets here. Its conduct list is empty and its reference is
      // null, so a card can be complete while these sections hold nothing.
      expect(m.result.conduct).toEqual([]);
      expect(m.result.reference).toBeNull();
      // The summary is an ordinary row placed last, both here and in the attendance list, so the
      // position of the row matters.
      expect(m.result.grades.at(-1).subject).toBe('General Average');
      expect(m.result.attendance.at(-1).month).toBe('Total');
    }
  });

  it('puts events on today, two at one date-time and others at different times of the day', async () => {
    const months = (await t.call('marlo_app.school_calendar.test', { data: 'STUD-0001' })).json.message as { mon: number; year: number; data: { date: string; title: string; dn: string; dates: string }[] }[];
    const today = months.flatMap((m) => m.data).filter((e) => e.date.startsWith('2026-03-04'));
    expect(today.length).toBeGreaterThanOrEqual(4);
    const times = today.map((e) => e.date);
    // Fewer distinct times than events means that at least two share a date-time, while the next
    // line still asks for three different ones.
    expect(new Set(times).size).toBeLessThan(times.length);
    expect(new Set(times).size).toBeGreaterThanOrEqual(3);
    // The day number is text without a leading zero, and the weekday is its short name: 2026-03-04
    // gives "4" and "Wed".
    expect(today[0]).toMatchObject({ dates: '4', dn: 'Wed' });
    const march = months.find((m) => m.mon === 3 && m.year === 2026)!;
    // Events must be filed under their own month, so none from February or April may appear in the
    // March entry.
    for (const e of march.data) expect(e.date.startsWith('2026-03-')).toBe(true);

    // Searching the serialised answer finds the title in any month or field, which also makes the
    // absence test below cover the whole calendar.
    const mine = JSON.stringify(months);
    expect(mine).toContain('Grade 5 Field Trip');
    const schoolOnly = JSON.stringify((await t.call('marlo_app.school_calendar.test', { data: null })).json.message);
    expect(schoolOnly).not.toContain('Grade 5 Field Trip');
    expect(schoolOnly).toContain('Morning Assembly');
  });

  it('follows the clock: the next day has its own today', async () => {
    // Moves the clock by 86,400,000 milliseconds, exactly one day, from 4 to 5 March.
    t.clock.t = T0 + 86400_000;
    try {
      const months = (await t.call('marlo_app.school_calendar.test', { data: null })).json.message as { data: { date: string; title: string }[] }[];
      const today = months.flatMap((m) => m.data).filter((e) => e.date.startsWith('2026-03-05'));
      expect(today.map((e) => e.title)).toContain('Morning Assembly');
    } finally {
      // Restored in finally because the app is shared: after a failed expectation, later tests
      // would otherwise run a day ahead.
      t.clock.t = T0;
    }
  });

  it('gives profile records with a picture for one student and none for another, show_section as sent', async () => {
    // Looks the family up by e-mail where the table row uses the mobile number. The destructuring
    // relies on Miguel coming before Sofia.
    const [miguel, sofia] = (await t.call(`${R}profile.getProfileData_new`, { data: post({ username: 'parent@themarloschool.example' }) })).json.message;
    // Bytes 1 to 3 of a PNG spell its name; byte 0 is not text and is skipped.
    expect(Buffer.from(miguel.id_picture, 'base64').subarray(1, 4).toString()).toBe('PNG');
    expect(sofia.id_picture).toBe('');
    expect(miguel.show_section).toBe(1);
    // The flag is the number 1 for one student and the text "0" for the other. Since "0" is truthy
    // in JavaScript, a reader has to compare the value and not just test it.
    expect(sofia.show_section).toBe('0');
  });

  it('gives a record to show as "Not Sectioned" and one without an LRN', async () => {
    const profile = async (mobileNumber: string) => (await t.call(`${R}profile.getProfileData_new`, { data: post({ mobileNumber }) })).json.message;
    const [luis] = await profile('09201234567');
    // Compares just the named fields. The section is null while show_section is "0", so both signs
    // of a missing section occur together.
    expect(luis).toMatchObject({ full_name: 'Luis Mendoza', show_section: '0', section: null });
    const [, sofia] = await profile(MOBILE);
    expect(sofia.lrn_1).toBe('');
  });

  it('lists a class schedule with weekday ranges, afternoon periods and one missing teacher', async () => {
    const entries = (await t.call(`${R}class_schedule.class_schedule`, { student: 'Miguel Santos' })).json.message as Record<string, string>[];
    expect(entries.every((e) => /^\w+day - \w+day$/.test(e.schedule!))).toBe(true);
    // Periods carry no morning or afternoon mark, so 1:00 - 2:00 is a time after noon and sorting
    // by the number would put it first.
    expect(entries.map((e) => e.period)).toEqual(expect.arrayContaining(['8:00 - 9:00', '1:00 - 2:00']));
    expect(entries.filter((e) => e.teacher === '')).toHaveLength(1);
    // A student without a schedule gets an empty list under the usual envelope.
    expect((await t.call(`${R}class_schedule.class_schedule`, { student: 'Andrea Villanueva' })).json.message).toEqual([]);
  });

  it('lists activities only with all four storage settings, and keeps none of them', async () => {
    // The values are distinctive strings, so that a search through answers and files can find them
    // if they are kept anywhere.
    const settings = { accessKey: 'AKIA-seed', secretKey: 'secret-a', bucket: 'marlo-b', region: 'ap-1' };
    const list = (aws_credentials: unknown) => t.call(`${ACT}get_activities`, { comment: null, posted_by: null, name: 'Sofia Santos', filename: null, aws_credentials });
    // Four ways to be incomplete: no settings at all, one left out (an undefined value does not
    // survive JSON), one empty and one of the wrong type.
    const refused = [
      await list(null),
      await list({ ...settings, region: undefined }),
      await list({ ...settings, secretKey: '' }),
      await list({ ...settings, bucket: 7 }),
    ];
    // The last three are reported alike, each naming its setting, so an empty or numeric value
    // counts as missing.
    expect(refused.map((a) => [a.status, a.json.message])).toEqual([
      [400, 'Field "aws_credentials" is required'],
      [400, 'Storage settings missing: region'],
      [400, 'Storage settings missing: secretKey'],
      [400, 'Storage settings missing: bucket'],
    ]);
    const ok = await list(settings);
    expect(ok.status).toBe(200);
    const acts = ok.json.message as { caption: string }[];
    // Only the middle caption is longer than 300 characters, which gives the screen a long text
    // between two shorter ones.
    expect(acts.map((a) => a.caption.length > 300)).toEqual([false, true, false]);
    for (const answer of [...refused, ok]) expect(answer.body).not.toContain('secret-a');
    // Reads each file under the data directory, subfolders included. Latin-1 maps every byte to
    // one character, so binary files can be searched for the plain text too.
    const stored = readdirSync(t.dataDir, { recursive: true, withFileTypes: true })
      .filter((f) => f.isFile())
      .map((f) => readFileSync(join(f.parentPath, f.name)).toString('latin1'));
    // Without this, an empty directory would make the search below pass without having looked at
    // anything.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.some((bytes) => bytes.includes('secret-a') || bytes.includes('AKIA-seed'))).toBe(false);
  });

  it('serves activity pictures from its own media and keeps added comments in order', async () => {
    const acts = (await t.call(`${ACT}get_activities`, { name: 'Miguel Santos', aws_credentials: { accessKey: 'a', secretKey: 's', bucket: 'b', region: 'r' } })).body;
    const first = JSON.parse(acts).message[0];
    const missing = JSON.parse(acts).message.find((a: { name: string }) => a.name === 'ACT-0007');
    // This activity is listed although its picture cannot be fetched, which gives the screen a
    // broken image to handle.
    expect((await t.app.inject({ method: 'GET', url: new URL(missing.filename).pathname })).statusCode).toBe(404);
    // Ninety seconds before the test clock, which stands at 10:00:00 on that day.
    expect(first.creation).toBe('2026-03-04T09:58:30');
    const pic = await t.app.inject({ method: 'GET', url: new URL(first.filename).pathname });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toBe('image/png');

    // Five seconds later gives the new comment a time of its own, 10:00:05, which the expectation
    // below can tell from the seeded ones.
    t.clock.t = T0 + 5000;
    await t.call(`${ACT}add_comment`, { comment: '', posted_by: 'Parent', name: 'ACT-0001', filename: null, aws_credentials: null });
    t.clock.t = T0;
    const comments = (await t.call(`${ACT}get_comments`, { name: 'ACT-0001' })).json.message;
    // An empty comment is accepted and stored, and new comments go to the end of the list.
    expect(comments.at(-1)).toEqual({ user: 'Parent', creation: '2026-03-04T10:00:05', comment: '' });
    expect((await t.call(`${ACT}add_comment`, { comment: 'x', name: 'ACT-404' })).status).toBe(404);
    // The two lengths straddle the limit: 2000 characters are accepted and 2001 are refused.
    // Promise.all returns the answers in the order of the calls, whichever finishes first.
    const sizes = [2000, 2001].map((n) => t.call(`${ACT}add_comment`, { comment: 'y'.repeat(n), posted_by: 'Parent', name: 'ACT-0002' }));
    expect((await Promise.all(sizes)).map((a) => a.status)).toEqual([200, 400]);
    const kept = (await t.call(`${ACT}get_comments`, { name: 'ACT-0002' })).json.message as { comment: string }[];
    // One seeded comment of 20 characters is followed by the accepted one, so the refused text
    // left nothing behind.
    expect(kept.map((c) => c.comment.length)).toEqual([20, 2000]);
  });

  it('switches the handbook between a PDF, a link and nothing', async () => {
    // Reads the handbook again on each call, because every step below changes the mode first.
    const handbook = async () => (await t.call(`${R}handbook.get_handbook`, undefined, 'application/json')).json.message;
    expect((await t.dev('POST', '/dev/handbook', { mode: 'link' })).status).toBe(200);
    expect(await handbook()).toMatchObject({ checkbox_value: 0, handbook_link: expect.stringMatching(/^http:\/\/.+\/handbook$/) });
    await t.dev('POST', '/dev/handbook', { mode: 'no-link' });
    // The two modes without a document differ only in the checkbox: 0 here, where a link was
    // expected, and null once the mode is "none".
    expect(await handbook()).toEqual({ checkbox_value: 0, handbook_link: null, handbook_pdf: null });
    await t.dev('POST', '/dev/handbook', { mode: 'none' });
    expect(await handbook()).toEqual({ checkbox_value: null, handbook_link: null, handbook_pdf: null });
    expect((await t.dev('POST', '/dev/handbook', { mode: 'web' })).status).toBe(400);
    // Puts the shared app back in PDF mode, the one the table row relies on.
    await t.dev('POST', '/dev/handbook', { mode: 'pdf' });
    expect((await handbook()).checkbox_value).toBe(1);
  });
});

describe('answers that reach the empty and odd cases of the screens', () => {
  // The number whose only student has no calendar id, no messages and no time records, so one
  // family reaches several empty screens.
  const REVIEW = '09000000000';
  const INBOX = `${R}kovix_mobile_connector.doctype.mobile_message.message_api.feeds_new`;
  // Title, method, body and check. A card with status true and a null result is a case apart from
  // an unknown year, where status is false as well.
  const cases: [string, string, unknown, Check][] = [
    ['a student without a calendar id', `${R}dtr_feeds.getStudents`, { data: post({ mobileNumber: REVIEW }) }, (m) => expect(m).toEqual([{ student: 'Andrea Villanueva', stud: null }])],
    ['the calendar asked for such a student', 'marlo_app.school_calendar.test', { data: null }, (m) => expect(m.length).toBeGreaterThan(0)],
    ['an empty inbox', INBOX, { data: { levels: [], inbox: 'All inboxes', mobileNumber: REVIEW, student: 'Andrea Villanueva', DeviceID: 'd', batch: 1 } }, (m) => expect(m).toEqual({ data: [] })],
    ['an empty time record', `${R}dtr_feeds.feeds_new`, { data: post({ levels: [], DeviceID: 'd', batch: 1, full_name: 'Andrea Villanueva' }) }, (m) => expect(m).toEqual({ data: [] })],
    ['a grade not given yet', `${R}data_api.get_report_card_data`, { data: { mobileNumber: '09181234567', month: null, student: 'Paolo Cruz', phoneNumber: null, DeviceID: 'd', levels: [], schoolYear: '2025-2026' } }, (m) => {
      // A subject without a grade keeps its row with null in place of the number, and the average
      // is still given, as text with two decimals such as 88.50.
      expect(m.result.grades).toContainEqual({ subject: 'Values Education', grade: null });
      expect(m.result.grades.at(-1).grade).toMatch(/^\d+\.\d{2}$/);
    }],
    ['a report card whose HTML is missing', `${R}data_api.get_report_card_data`, { data: { mobileNumber: '09181234567', month: null, student: 'Paolo Cruz', phoneNumber: null, DeviceID: 'd', levels: [], schoolYear: '2024-2025' } }, (m) => expect(m).toEqual({ status: true, new_ui: false, result: null })],
    ['the schedule opened by its route, without a student', `${R}class_schedule.class_schedule`, { student: null }, (m) => expect(m).toEqual([])],
  ];

  it.each(cases)('%s', async (_name, method, body, check) => {
    const res = await t.call(method, body);
    // Empty data is a normal answer, so the status is tested before the check reads the message.
    expect(res.status, res.body).toBe(200);
    check(res.json.message, t);
  });
});
