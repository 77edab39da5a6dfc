import { describe, expect, it } from 'vitest';
import { fakePick } from '../../platform/fake/create-fake-platform';
import type { PreparedPicture } from './picture';
import { decodeReceipts } from './receipts';
import { billsTestApp, bodyOf, CHECK, json, PROOF_STUDENTS, SANTOS, settle, SUBMIT, UPLOAD } from './testing';
import { _UploadPhotoState, UPLOAD_TEXTS } from './upload-photo';

const PREPARED: PreparedPicture = { base64: 'SlBFRw==', size: 4, type: 'image/jpeg', thumbnail: 'data:image/jpeg;base64,AAAA' };

async function open(opts: { prepare?: (bytes: Uint8Array) => Promise<PreparedPicture> } = {}) {
  const test = await billsTestApp();
  const http = test.controls.http;
  http.route('POST', PROOF_STUDENTS, json(SANTOS.map((full_name) => ({ full_name }))));
  http.route('POST', CHECK, json({ exists: true }));
  http.route('POST', UPLOAD, json({ status: 'uploaded' }));
  http.route('POST', SUBMIT, json({ status: 'sent' }));
  const prepared: Uint8Array[] = [];
  const page = new _UploadPhotoState(test.app, {
    prepare: async (bytes) => {
      prepared.push(bytes);
      return opts.prepare ? opts.prepare(bytes) : PREPARED;
    },
  });
  await page.start();
  const pick = async (name = '123.jpg') => {
    test.controls.imagePicker.queue.push(fakePick(name, new Uint8Array([0xff, 0xd8, 0xff, 1])));
    await page.selectImage();
  };
  const sent = (url: string) => http.requests.filter((r) => r.url.endsWith(url)).map(bodyOf);
  const stored = () => decodeReceipts(test.controls.preferences.get('proofReceipts') ?? null);
  return { ...test, page, pick, prepared, sent, stored };
}

describe('proof of payment', () => {
  it('sends the picture read and compressed once, under its file name only, with the student in the second request', async () => {
    const t = await open();
    expect(t.page.view).toMatchObject({ phase: 'ready', students: SANTOS, selected: 'Miguel Santos', picture: null });
    await t.pick('123.jpg');
    expect(t.page.view.picture).toEqual({ path: '/fake/cache/image_picker_123.jpg', webPath: 'fake-file:///fake/cache/image_picker_123.jpg', fileName: '123.jpg' });
    await t.page.submit();
    expect(t.sent(CHECK)[0]).toMatchObject({ data: { mobileNumber: 'Miguel Santos' } });
    expect(t.sent(UPLOAD)).toEqual([{ file: 'SlBFRw==', image: '123.jpg', file_name: '123.jpg' }]);
    expect(t.sent(SUBMIT)).toEqual([{ file: 'SlBFRw==', image: '123.jpg', mobile_number: 'Miguel Santos', file_name: '123.jpg' }]);
    expect(t.controls.http.requests.find((r) => r.url.endsWith(UPLOAD))?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' });
    expect(t.prepared).toHaveLength(1);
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
    ['the student check fails', CHECK, { status: 500, text: '{}' }, UPLOAD_TEXTS.checkFailed, 0],
    ['the school does not confirm the student', CHECK, json({ exists: false, full_name: null }), UPLOAD_TEXTS.notConfirmed('Miguel Santos'), 0],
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

  it('drops a picture that cannot be read as one, and names a PNG sent as JPEG by its new type', async () => {
    const t = await open({ prepare: () => Promise.reject(new Error('not an image')) });
    await t.pick('notes.pdf');
    expect(t.page.view).toMatchObject({ picture: null, preparing: false, notice: UPLOAD_TEXTS.unreadable });

    const png = await open({ prepare: async () => PREPARED });
    await png.pick('scan.png');
    expect(png.page.view.picture?.fileName).toBe('scan.jpg');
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
