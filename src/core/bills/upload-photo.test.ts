import { describe, expect, it } from 'vitest';
import { fakePick } from '../../platform/fake/create-fake-platform';
import { bytesToBase64 } from '../shared/base64';
import { picturePreparer, type PictureTools, type PreparedPicture } from './picture';
import { decodeReceipts } from './receipts';
import { billsTestApp, bodyOf, CHECK, json, PROOF_STUDENTS, SANTOS, settle, SUBMIT, UPLOAD } from './testing';
import { _UploadPhotoState, UPLOAD_TEXTS } from './upload-photo';

const PREPARED: PreparedPicture = { base64: 'SlBFRw==', size: 4, type: 'image/jpeg', thumbnail: 'data:image/jpeg;base64,AAAA', scaledDown: false };
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const SMALLER = new Uint8Array([0xff, 0xd8, 0xff, 9]);

/** What a web view would do, done in a way a test can see: the scaled copy is always SMALLER. */
function fakeTools() {
  const scaled: Array<{ size: number; type: string; maxBytes: number }> = [];
  const tools: PictureTools = {
    async scaleDown(bytes, type, _name, maxBytes) {
      scaled.push({ size: bytes.length, type, maxBytes });
      return { bytes: SMALLER, type: 'image/jpeg' };
    },
    thumbnail: async () => PREPARED.thumbnail,
  };
  return { tools, scaled };
}

async function open(opts: { prepare?: (bytes: Uint8Array) => Promise<PreparedPicture>; maxBytes?: number } = {}) {
  const test = await billsTestApp();
  const http = test.controls.http;
  http.route('POST', PROOF_STUDENTS, json(SANTOS.map((full_name) => ({ full_name }))));
  http.route('POST', CHECK, json({ exists: true }));
  http.route('POST', UPLOAD, json({ status: 'uploaded' }));
  http.route('POST', SUBMIT, json({ status: 'sent' }));
  const prepared: Uint8Array[] = [];
  const { tools, scaled } = fakeTools();
  const real = picturePreparer(tools, opts.maxBytes);
  const page = new _UploadPhotoState(test.app, {
    prepare: async (bytes, name) => {
      prepared.push(bytes);
      return opts.prepare ? opts.prepare(bytes) : real(bytes, name);
    },
  });
  await page.start();
  const pick = async (name = '123.jpg', bytes = JPEG) => {
    test.controls.imagePicker.queue.push(fakePick(name, bytes));
    await page.selectImage();
  };
  const sent = (url: string) => http.requests.filter((r) => r.url.endsWith(url)).map(bodyOf);
  const stored = () => decodeReceipts(test.controls.preferences.get('proofReceipts') ?? null);
  return { ...test, page, pick, prepared, scaled, sent, stored };
}

describe('proof of payment', () => {
  it('sends the picture as the gallery gave it, read once, with its path as "image" and the student in the second request', async () => {
    const t = await open();
    expect(t.page.view).toMatchObject({ phase: 'ready', students: SANTOS, selected: 'Miguel Santos', picture: null });
    await t.pick('123.jpg');
    const path = '/fake/cache/image_picker_123.jpg';
    expect(t.page.view.picture).toEqual({ path, webPath: `fake-file://${path}`, devicePath: path, fileName: '123.jpg', scaledDown: false });
    await t.page.submit();
    expect(t.sent(CHECK)).toEqual([{ data: { levels: null, DeviceID: null, batch: null, mobileNumber: 'Miguel Santos', month: null, username: null, schoolYear: null, feed_id: null, full_name: null } }]);
    // Every byte as picked: nothing resized or recompressed.
    const file = bytesToBase64(JPEG);
    expect(t.sent(UPLOAD)).toEqual([{ file, image: path, file_name: '123.jpg' }]);
    expect(t.sent(SUBMIT)).toEqual([{ file, image: path, mobile_number: 'Miguel Santos', file_name: '123.jpg' }]);
    expect(Object.keys(t.sent(SUBMIT)[0]!)).toEqual(['file', 'image', 'mobile_number', 'file_name']);
    expect(t.controls.http.requests.find((r) => r.url.endsWith(UPLOAD))?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' });
    expect(t.prepared).toHaveLength(1);
    expect(t.scaled).toEqual([]);
    expect(t.page.view).toMatchObject({ busy: false, sent: true, notice: null });
    await settle();
    expect(t.stored()['Miguel Santos']).toEqual([expect.objectContaining({ fileName: '123.jpg', state: 'sent', thumbnail: PREPARED.thumbnail })]);

    // The same picture sent again is a second receipt; another student starts clean.
    await t.page.submit();
    expect(t.page.view.receipts).toHaveLength(2);
    t.page.choose('Sofia Santos');
    expect(t.page.view).toMatchObject({ selected: 'Sofia Santos', picture: null, sent: false, receipts: [] });
  });

  it.each([
    ['a refusal in words', json({ exists: false, full_name: null })],
    ['a null message', json(null)],
    ['an empty list', json([])],
    ['no JSON at all', { status: 200, text: 'OK' }],
    ['status 400, which the status rule lets pass', { status: 400, text: '{}' }],
  ])('the student check is not read: %s lets the upload go on', async (_name, answer) => {
    const t = await open();
    t.controls.http.route('POST', CHECK, answer);
    await t.pick();
    await t.page.submit();
    expect(t.sent(UPLOAD)).toHaveLength(1);
    expect(t.sent(SUBMIT)).toEqual([expect.objectContaining({ mobile_number: 'Miguel Santos' })]);
    expect(t.page.view).toMatchObject({ sent: true, notice: null });
  });

  it('only a picture over the limit is scaled down, says so, and goes under the name of what is sent', async () => {
    const t = await open({ maxBytes: JPEG.length - 1 });
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
    await t.pick('scan.png', png);
    expect(t.scaled).toEqual([{ size: png.length, type: 'image/png', maxBytes: JPEG.length - 1 }]);
    expect(t.page.view.picture).toMatchObject({ fileName: 'scan.jpg', scaledDown: true });
    await t.page.submit();
    expect(t.sent(UPLOAD)).toEqual([{ file: bytesToBase64(SMALLER), image: '/fake/cache/image_picker_scan.png', file_name: 'scan.jpg' }]);

    // At the limit exactly it goes as it is, whatever its kind, under its own name.
    const atLimit = await open({ maxBytes: JPEG.length });
    await atLimit.pick('IMG_0001.HEIC', new Uint8Array(JPEG.length).fill(7));
    expect(atLimit.scaled).toEqual([]);
    expect(atLimit.page.view.picture).toMatchObject({ fileName: 'IMG_0001.HEIC', scaledDown: false });
  });

  it.each([
    ['the student check fails', CHECK, { status: 500, text: '{}' }, UPLOAD_TEXTS.checkFailed, 0],
    ['the upload is over the limit', UPLOAD, json('too large', 413), UPLOAD_TEXTS.tooLarge, 1],
    ['the upload answers 400', UPLOAD, json('bad', 400), UPLOAD_TEXTS.refused(400), 1],
    ['the network drops the submission', SUBMIT, { networkError: true as const }, UPLOAD_TEXTS.network, 1],
  ])('when %s: busy ends with a message, the picture stays and its receipt can be sent again', async (_name, url, answer, notice, uploads) => {
    const t = await open();
    t.controls.http.route('POST', url, answer);
    await t.pick();
    await t.page.submit();
    expect(t.sent(UPLOAD)).toHaveLength(uploads);
    const [receipt] = t.page.view.receipts;
    expect(t.page.view).toMatchObject({ busy: false, sent: false, notice, picture: { fileName: '123.jpg' }, retryable: receipt!.id });
    expect(receipt!.state).toBe('failed');

    t.controls.http.route('POST', url, url === CHECK ? json({ exists: true }) : json({ status: 'ok' }));
    await t.page.retryReceipt(receipt!.id);
    expect(t.page.view).toMatchObject({ sent: true, notice: null, retryable: null });
    expect(t.page.view.receipts).toEqual([expect.objectContaining({ id: receipt!.id, state: 'sent' })]);
    expect(t.prepared).toHaveLength(1);
  });

  it('asks for a picture first, and a cancelled or refused gallery changes nothing else', async () => {
    const t = await open();
    await t.page.submit();
    expect(t.page.view).toMatchObject({ dialog: true, busy: false, phase: 'ready' });
    expect(t.sent(CHECK)).toHaveLength(0);
    t.page.closeDialog();

    await t.page.selectImage(); // empty queue: cancelled
    expect(t.page.view).toMatchObject({ picture: null, notice: null, dialog: false });
    t.app.platform.imagePicker.pickFromGallery = () => Promise.reject(new Error('permission denied'));
    await t.page.selectImage();
    expect(t.page.view).toMatchObject({ picture: null, notice: UPLOAD_TEXTS.gallery, busy: false });
  });

  it('drops a picture that cannot be read as one', async () => {
    const t = await open({ prepare: () => Promise.reject(new Error('not an image')) });
    await t.pick('notes.pdf');
    expect(t.page.view).toMatchObject({ picture: null, preparing: false, notice: UPLOAD_TEXTS.unreadable });
  });

  it('keeps the screen out of its endless spinner when the students cannot be read', async () => {
    const t = await billsTestApp();
    t.controls.http.route('POST', PROOF_STUDENTS, { status: 200, text: 'garbage' });
    const page = new _UploadPhotoState(t.app, { prepare: async () => PREPARED});
    await page.start();
    expect(page.view.phase).toBe('failed');
    t.controls.http.route('POST', PROOF_STUDENTS, json([{ full_name: null }]));
    await page.start();
    expect(page.view.phase).toBe('noStudent');
  });

  it('keeps the receipts of a screen opened again while the first one was still sending', async () => {
    const t = await open();
    await t.pick('first.jpg');
    const firstSend = t.page.submit();
    const again = new _UploadPhotoState(t.app, { prepare: async () => PREPARED});
    await again.start();
    t.controls.imagePicker.queue.push(fakePick('second.jpg'));
    await again.selectImage();
    await Promise.all([firstSend, again.submit()]);
    await settle();
    expect(t.stored()['Miguel Santos']!.map((r) => [r.fileName, r.state]).sort()).toEqual([['first.jpg', 'sent'], ['second.jpg', 'sent']]);
  });

  it('says what a submission waits for, and one limit, grown by the picture\'s size, ends it', async () => {
    const t = await open();
    await t.pick();
    t.controls.http.route('POST', UPLOAD, () => new Promise<never>(() => undefined));
    const sending = t.page.submit();
    await settle();
    expect(t.page.view).toMatchObject({ busy: true, step: 'sending' });
    // 20 s and the two uploads' bytes at 32 KiB/s: the form is small here, so a few ms more.
    t.controls.clock.advance(20_000);
    await settle();
    expect(t.page.view.busy).toBe(true);
    t.controls.clock.advance(100);
    await sending;
    expect(t.page.view).toMatchObject({ busy: false, step: null, notice: UPLOAD_TEXTS.timedOut });
    expect(t.stored()['Miguel Santos']![0]!.state).toBe('failed');
  });

  it('opens the picked picture in the full-photo viewer', async () => {
    const t = await open();
    await t.pick();
    t.page.openPicture();
    expect(t.app.navigator.entries.at(-1)).toMatchObject({ screen: 'FullPhoto', params: { url: 'fake-file:///fake/cache/image_picker_123.jpg' } });
  });
});
