/*
 * Exercises the server end to end: requests go in, and status, headers, JSON and stored files are
 * checked on the way out. Most tests share one app, `t`, opened before the first test and closed
 * after the last, so its uploads, faults and outbox carry over from test to test. That makes order
 * matter: the first upload test counts files in a folder nothing has written to yet, and fault
 * tests must clear what they set. The restart test and the dropped-connection test use their own
 * data folders instead.
 */
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT, startServer } from './server.js';
import { UPLOAD_LIMIT_BYTES } from './ops/records.js';
import { tempDir, testApp, type TestApp } from './testing.js';

const PROFILE = 'kovix_mobile_connector.rests.get_profile';
const STUDENTS = 'kovix_mobile_connector.dtr_feeds.getStudents';
const UPLOAD = 'kovix_mobile_connector.proof_of_payment.uploadImage';
const body = { data: { mobileNumber: '09171234567', deviceId: null, name: null, code: null, username: null } };

let t: TestApp;
beforeAll(async () => {
  // This origin is the last entry in the table of allowed CORS origins below; the two lists must
  // change together.
  t = await testApp({ corsOrigins: ['https://app.themarloschool.example'] });
});
afterAll(() => t.close());

describe('request bodies', () => {
  it.each([
    ['text/plain; charset=utf-8'],
    ['application/json'],
    ['application/json; charset=utf-8'],
  ])('reads JSON text labelled %s and ignores unknown fields', async (type) => {
    // `data` comes after `...body`, so it replaces the whole object, and spreading `body.data`
    // inside it keeps the real fields. Unknown fields thus appear at both levels.
    const res = await t.call(PROFILE, { ...body, extra: [1, { deep: true }], data: { ...body.data, unknown: 'x' } }, type);
    expect(res.status).toBe(200);
    expect(res.json.message).toHaveLength(2);
  });

  it('takes a proof-of-payment form with a multi-megabyte photo and keeps the file inside the uploads folder', async () => {
    // 6 MiB of the byte 7 becomes 8 MiB of base64. Those bytes match no picture signature, which
    // is why the stored name ends in `.bin` although `image` says `.jpg`.
    const photo = Buffer.alloc(6 * 1024 * 1024, 7);
    const res = await t.form(UPLOAD, { file: photo.toString('base64'), image: '/data/cache/image_picker42.jpg', file_name: '../../../etc/passwd' });
    expect(res.status, res.body).toBe(200);
    const files = readdirSync(join(t.dataDir, 'uploads'));
    // Holds only while no earlier test stores an upload in `t`'s data folder.
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^\d{6}-image-[0-9a-f-]{36}\.bin$/);
    const listed = (await t.dev('GET', '/dev/uploads')).json.uploads;
    // The listing keeps just the last part of the submitted path, and `size` counts decoded bytes
    // (6,291,456), not base64 characters.
    expect(listed[0]).toMatchObject({ kind: 'image', file_name: 'passwd', size: photo.length });
  });

  it('stores a picture under a generated name with the extension its bytes show, and gives it back', async () => {
    // FF D8 FF is the JPEG signature, enough for the server to store `.jpg` and answer
    // `image/jpeg` later.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    const res = await t.form(UPLOAD, { file: jpeg.toString('base64'), image: '"; rm -rf /.jpg', file_name: '"; rm -rf /.jpg' });
    expect(res.status).toBe(200);
    // The list also holds the previous test's upload, so the newest is taken from the end. Its id
    // leads the file name, padded to six digits: 2 would give `000002`.
    const { id } = (await t.dev('GET', '/dev/uploads')).json.uploads.at(-1);
    expect(readdirSync(join(t.dataDir, 'uploads')).filter((f) => f.startsWith(String(id).padStart(6, '0')))[0]).toMatch(/-image-[0-9a-f-]{36}\.jpg$/);
    const back = await t.dev('GET', `/dev/uploads/${id}`);
    expect(back.status).toBe(200);
    expect(back.headers['content-type']).toBe('image/jpeg');
    expect((await t.dev('GET', '/dev/uploads/999999')).status).toBe(404);
  });

  it('answers a picture over the limit, and a body over the limit, with a clear 413', async () => {
    // Three extra bytes are one more base64 group, so the size still rounds to 20.0 MB in the
    // message. Base64 adds a third, giving roughly 27 MB, well under the 48 MB body limit; the
    // picture check must therefore be what refuses it.
    const big = await t.form(UPLOAD, { file: Buffer.alloc(UPLOAD_LIMIT_BYTES + 3).toString('base64'), image: 'big.jpg', file_name: 'big.jpg' });
    expect(big.status).toBe(413);
    expect(big.json.message).toMatch(/^The picture is 20\.0 MB; the school accepts pictures up to 20 MB$/);
    // One byte past the body limit. The text holds no `file` field either, so a 413 rather than a
    // 400 shows that size is judged before the form's fields.
    const huge = await t.call(UPLOAD, 'x'.repeat(BODY_LIMIT + 1), 'application/x-www-form-urlencoded');
    expect(huge.status).toBe(413);
    expect(huge.json.message).toBe('The request is larger than the 48 MB the server accepts');
  });

  it('takes a 12 MB photo, which grows past 16 MB once base64 and form encoded', async () => {
    const photo = Buffer.alloc(12 * 1024 * 1024);
    // 251 is odd, so the low byte runs through all 256 values (0, 251, 246, 241...) before
    // repeating. 12 MiB gives exactly 16 MiB of base64, and each "+" or "/" then grows to three
    // characters in the form, pushing the body past 16 MiB.
    for (let i = 0; i < photo.length; i++) photo[i] = (i * 251) & 0xff; // many "+" and "/" in its base64
    const res = await t.form(UPLOAD, { file: photo.toString('base64'), image: '/data/cache/image_picker43.jpg', file_name: '43.jpg' });
    // The second argument is printed on failure; slicing keeps a long body out of the report.
    expect(res.status, res.body.slice(0, 200)).toBe(200);
    expect(res.json.message.file_name).toBe('43.jpg');
  });

  it.each([
    ['not base64', { file: 'this is not base64!', image: 'x', file_name: 'a.jpg' }],
    ['no file', { image: 'x', file_name: 'a.jpg' }],
  ])('refuses an upload with %s', async (_name, fields) => {
    // Node's own base64 decoder skips characters it doesn't know, so the first row gets its 400
    // only if the server checks the text itself.
    expect((await t.form(UPLOAD, fields)).status).toBe(400);
  });

  it('refuses a repeated form field and a submission without the student', async () => {
    // Written as raw text because an object of fields can't hold the same key twice.
    const twice = await t.call(UPLOAD, 'file=AAAA&file=AAAA&file_name=a.jpg', 'application/x-www-form-urlencoded');
    expect(twice.status).toBe(400);
    const noStudent = await t.form('kovix_mobile_connector.proof_of_payment.send_proof_payment', { file: 'AAAA', image: 'x', file_name: 'a.jpg' });
    expect(noStudent.status).toBe(400);
  });

  it('answers bad requests with an error status and a JSON message, and keeps serving', async () => {
    // Each row is payload, content type and expected status; `undefined` stands for a request with
    // no body.
    const cases: [string | undefined, string, number][] = [
      ['{"data": {', 'text/plain', 400],
      ['\u0000\u0001garbage', 'application/json', 400],
      [undefined, 'text/plain', 400],
      ['<xml/>', 'application/xml', 415],
      ['x'.repeat(BODY_LIMIT + 1), 'text/plain', 413],
    ];
    for (const [payload, type, status] of cases) {
      const res = await t.call(PROFILE, payload, type);
      expect(res.status).toBe(status);
      expect(typeof res.json.message).toBe('string');
    }
    // A valid call after all the bad ones shows that none of them left the server unable to
    // answer.
    expect((await t.call(PROFILE, body)).status).toBe(200);
  });

  it('answers 404 for an unknown method path and for another verb', async () => {
    const res = await t.call('kovix_mobile_connector.rests.nothing_here', {});
    expect(res.status).toBe(404);
    expect(res.json).toMatchObject({ exc_type: 'DoesNotExistError' });
    // `__proto__` exists on ordinary objects by inheritance, so a plain property lookup of method
    // names would find something here instead of giving 404.
    expect((await t.call('__proto__', {})).status).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: `/api/method/${PROFILE}` })).statusCode).toBe(404);
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    t.app.inject({
      method: 'OPTIONS',
      url: '/api/method/kovix_mobile_connector.feeds_api.feeds_v2',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });

  it.each(['http://localhost:5173', 'http://127.0.0.1:4173', 'capacitor://localhost', 'https://localhost', 'https://app.themarloschool.example'])(
    'allows %s with the headers the app sends',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-headers'])).toMatch(/content-type/i);
      // A `text/plain` POST is one that browsers send without a preflight, so the grant must be on
      // the answer itself, not just on the OPTIONS reply.
      const simple = await t.app.inject({ method: 'POST', url: `/api/method/${PROFILE}`, headers: { origin, 'content-type': 'text/plain' }, payload: JSON.stringify(body) });
      expect(simple.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  // The second origin starts with the same text as an allowed one, so comparing prefixes would let
  // it in. Browsers send the literal `null` for origins they keep opaque, such as sandboxed
  // frames.
  it.each(['https://evil.example', 'http://localhost.evil.example', 'null'])('gives %s no CORS grant', async (origin) => {
    expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('media', () => {
  it('serves generated pictures, PDFs and the video, with byte ranges', async () => {
    const png = await t.app.inject({ method: 'GET', url: '/media/science-fair-1.png' });
    expect(png.headers['content-type']).toBe('image/png');
    // A PNG's first byte is 0x89; the letters sit at positions 1 to 3, and `subarray` excludes its
    // end index.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    const pdf = await t.app.inject({ method: 'GET', url: '/media/school-calendar.pdf?v=2' });
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // Range ends are inclusive, so `0-3` asks for four bytes, the eight hex digits expected below.
    const video = await t.app.inject({ method: 'GET', url: '/media/campus-tour.webm', headers: { range: 'bytes=0-3' } });
    expect(video.statusCode).toBe(206);
    expect(video.rawPayload.toString('hex')).toBe('1a45dfa3'); // EBML header
    expect(video.headers['content-range']).toMatch(/^bytes 0-3\/\d+$/);
  });

  // The dots and slashes are percent-encoded so that they reach the server instead of being folded
  // away as the URL is parsed. `toString` checks that an inherited property name isn't taken for a
  // media file.
  it.each(['/media/..%2Fseed.ts', '/media/%2e%2e%2f%2e%2e%2fpackage.json', '/media/nope.png', '/media/toString'])('answers 404 for %s', async (url) => {
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

describe('fault injection', () => {
  const fault = (f: Record<string, unknown>) => t.dev('POST', '/dev/faults', f);
  // Later groups use the same app, so a leftover fault would break their calls.
  afterAll(() => t.dev('DELETE', '/dev/faults'));

  it('answers a chosen status, then recovers when the count runs out', async () => {
    // The method is given here by the end of its dotted path, and the fault still hits `PROFILE`.
    // With `times: 2` the first two calls get 503 and the third gets 200.
    expect((await fault({ method: 'rests.get_profile', kind: 'status', status: 503, times: 2 })).status).toBe(200);
    for (let i = 0; i < 2; i++) {
      const res = await t.call(PROFILE, body);
      expect(res.status).toBe(503);
      expect(res.json.exc_type).toBe('InjectedFault');
    }
    expect((await t.call(PROFILE, body)).status).toBe(200);
  });

  it('changes the type of "message", sends non-JSON, or waits before answering', async () => {
    await fault({ method: PROFILE, kind: 'shape' });
    expect(typeof (await t.call(PROFILE, body)).json.message).toBe('string');
    // The same kind gave a string for `PROFILE` but must give an array here, so the wrong type
    // depends on the operation.
    await fault({ method: 'soa_k12_v2_with_toggle', kind: 'shape', times: 1 });
    const soa = await t.call('kovix_mobile_connector.soa_k12_v2.soa_k12_v2_with_toggle', { data: { mobileNumber: 'Miguel Santos', month: 0, full_name: 'Miguel Santos' } });
    expect(Array.isArray(soa.json.message)).toBe(true);

    await fault({ method: PROFILE, kind: 'garbage' });
    const garbage = await t.call(PROFILE, body);
    expect(garbage.status).toBe(200);
    // The status is still 200; the undefined `json` is what shows that the body didn't parse.
    expect(garbage.json).toBeUndefined();

    await fault({ method: PROFILE, kind: 'delay', delayMs: 150, times: 1 });
    const started = Date.now();
    expect((await t.call(PROFILE, body)).status).toBe(200);
    // Asks for 150 ms but accepts 140, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('applies "*" to every operation, lets a named fault win, and clears all', async () => {
    // Starts from an empty list; a fault left by the previous test would upset the count of two
    // below.
    await t.dev('DELETE', '/dev/faults');
    await fault({ method: '*', kind: 'status', status: 500 });
    await fault({ method: STUDENTS, kind: 'status', status: 502 });
    expect((await t.call('marlo_app.school_calendar.test', { data: null })).status).toBe(500);
    expect((await t.call(STUDENTS, body)).status).toBe(502);
    expect((await t.dev('GET', '/dev/faults')).json.faults).toHaveLength(2);
    await t.dev('DELETE', '/dev/faults');
    expect((await t.call(STUDENTS, body)).status).toBe(200);
  });

  // Each row pairs a fault with the text its refusal must contain. A short name has to match
  // exactly one operation: `feeds_new` fits several, `no_such_method` none.
  it.each([
    [{ method: 'feeds_new', kind: 'status' }, /Ambiguous/],
    [{ method: 'no_such_method', kind: 'status' }, /Unknown method/],
    [{ method: PROFILE, kind: 'explode' }, /kind/],
    [{ method: PROFILE, kind: 'status', status: 42 }, /status/],
    [{ method: PROFILE, kind: 'delay', delayMs: -1 }, /delayMs/],
  ])('refuses the fault %j', async (f, message) => {
    const res = await fault(f);
    expect(res.status).toBe(400);
    expect(res.json.message).toMatch(message);
  });

  it('drops the connection without an answer', async () => {
    // Uses a real socket, since a dropped connection should surface as a rejected `fetch`. Port 0
    // lets the system pick a free port, and `server.url` ends in a slash, so paths are appended
    // without one.
    const server = await startServer({ port: 0, dataDir: tempDir(), quiet: true });
    try {
      const url = `${server.url}api/method/${PROFILE}`;
      await fetch(`${server.url}dev/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ method: PROFILE, kind: 'drop', times: 1 }) });
      await expect(fetch(url, { method: 'POST', body: JSON.stringify(body) })).rejects.toThrow();
      const after = await fetch(url, { method: 'POST', body: JSON.stringify(body) });
      expect(after.status).toBe(200);
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    } finally {
      await server.close();
    }
  });
});

describe('data folder', () => {
  it('keeps changes across a restart, and a reset brings back the seed', async () => {
    const dataDir = tempDir();
    try {
      // Reads the view count of one feed entry. It is null until the first view and a string
      // afterwards, hence `'1'` and not 1.
      const views = async (a: TestApp) =>
        ((await a.call('kovix_mobile_connector.feeds_api.feeds_v2', { student: 'Public' }, 'application/json')).json.message as { name: string; views: string | null }[]).find(
          (f) => f.name === 'FEED-0005',
        )!.views;
      const first = await testApp({ dataDir });
      expect(await views(first)).toBeNull();
      await first.call('kovix_mobile_connector.feeds_api.views_count', { feed: 'FEED-0005' }, 'application/json');
      await first.call('kovix_mobile_connector.kovix_mobile_connector.doctype.mobile_activity.add_comment', { name: 'ACT-0003', comment: 'Kept', posted_by: 'Parent' });
      await first.form(UPLOAD, { file: 'AAAA', image: 'x', file_name: 'r.jpg' });
      // Closing this way has to leave the folder in place, because the second app opens the same
      // `dataDir` to find the saved changes.
      await first.close(true);

      const second = await testApp({ dataDir });
      expect(await views(second)).toBe('1');
      const comments = await second.call('kovix_mobile_connector.kovix_mobile_connector.doctype.mobile_activity.get_comments', { name: 'ACT-0003' });
      expect(comments.json.message.map((c: { comment: string }) => c.comment)).toEqual(['Kept']);
      expect((await second.dev('POST', '/dev/reset')).status).toBe(200);
      expect(await views(second)).toBeNull();
      expect(existsSync(join(dataDir, 'uploads'))).toBe(false);
      await second.close(true);

      const third = await testApp({ dataDir, reset: true });
      expect(await views(third)).toBeNull();
      await third.close(true);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('reports health and shows the outbox as a page that escapes what it lists', async () => {
    // The count is exact, so adding or removing an operation means changing this number too.
    expect((await t.dev('GET', '/dev/health')).json).toMatchObject({ ok: true, operations: 33 });
    await t.call('kovix_mobile_connector.rests.register_number', { mobileNumber: '09181234567', deviceId: 'd' });
    const page = await t.app.inject({ method: 'GET', url: '/dev/outbox.html' });
    expect(page.headers['content-type']).toMatch(/text\/html/);
    // The `s` flag lets `.` cross line breaks, so the number and its four-digit code may sit on
    // different lines of the page.
    expect(page.body).toMatch(/09181234567.*<b>\d{4}<\/b>/s);
  });
});

describe('developer endpoints', () => {
  it.each([
    ['POST', '/dev/reset', undefined],
    ['POST', '/dev/push/send', { token: 't', data: { title: 'x' } }],
    ['POST', '/dev/faults', { method: '*', kind: 'drop' }],
    ['POST', '/dev/handbook', { mode: 'none' }],
    ['DELETE', '/dev/outbox', undefined],
  ] as const)('%s %s refuses another origin, takes its own pages and tools', async (method, url, payload) => {
    const send = (origin?: string) =>
      t.app.inject({ method, url, headers: { host: '127.0.0.1:8787', ...(origin ? { origin } : {}), ...(payload ? { 'content-type': 'application/json' } : {}) }, ...(payload ? { payload: JSON.stringify(payload) } : {}) });
    for (const origin of ['https://evil.example', 'http://localhost:5173', 'null']) expect((await send(origin)).statusCode).toBe(403);
    expect((await send('http://127.0.0.1:8787')).statusCode).not.toBe(403);
    expect((await send()).statusCode).not.toBe(403);
    // The faults row really installs a `*` drop when its origin is accepted, and it would cut off
    // later calls to the shared app.
    await t.app.inject({ method: 'DELETE', url: '/dev/faults' });
  });

  it("the tray's take answers the app's origins only", async () => {
    const take = (origin: string) =>
      t.app.inject({ method: 'POST', url: '/dev/push/take', headers: { host: '127.0.0.1:8787', origin, 'content-type': 'application/json' }, payload: JSON.stringify({ token: 't' }) });
    // Unlike the endpoints in the table above, this one must accept the app's origins. Only the
    // origin decision is tested, so any status but 403 passes.
    for (const origin of ['http://localhost:5173', 'capacitor://localhost']) expect((await take(origin)).statusCode).not.toBe(403);
    expect((await take('https://evil.example')).statusCode).toBe(403);
  });
});
