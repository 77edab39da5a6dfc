import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { stackOf } from '../support/browser';
import { serverJson } from '../support/platform';
import { useSessions } from '../support/sessions';
import { SANTOS, signedIn } from '../support/signed-in';
import { push, top } from '../support/navigation';
import { serverUrl } from '../support/world';

const sessions = useSessions();
const UPLOAD = 'proof_of_payment.uploadImage';
const SUBMIT = 'proof_of_payment.send_proof_payment';
/** The largest picture one upload carries; only a larger one is scaled down. */
const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

afterEach(() => serverJson(serverUrl, '/dev/faults', { method: 'DELETE' }));

interface Upload {
  id: number;
  kind: string;
  student: string | null;
  file_name: string;
  size: number;
}

/** A 4000x3000 photo of a receipt, drawn in the page: printed lines over sensor-like noise, as JPEG. */
async function largePhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const g = canvas.getContext('2d')!;
    const pixels = g.createImageData(4000, 3000);
    for (let i = 0; i < pixels.data.length; i += 4) {
      const v = 200 + Math.floor(Math.random() * 55);
      pixels.data[i] = v;
      pixels.data[i + 1] = v - 8;
      pixels.data[i + 2] = v - 20;
      pixels.data[i + 3] = 255;
    }
    g.putImageData(pixels, 0, 0);
    g.fillStyle = '#111';
    g.font = 'bold 140px sans-serif';
    g.fillText('OFFICIAL RECEIPT OR 2025-0388', 300, 500);
    g.font = '110px sans-serif';
    for (let line = 0; line < 12; line++) g.fillText(`Tuition payment line ${line + 1}  ₱10,000.00`, 300, 800 + line * 180);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

/** A picture over the limit: 2600x2000 pixels of noise as PNG, which does not compress. */
async function hugePhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 2600;
    canvas.height = 2000;
    const g = canvas.getContext('2d')!;
    const pixels = g.createImageData(2600, 2000);
    const words = new Uint32Array(pixels.data.buffer);
    for (let i = 0; i < words.length; i++) words[i] = ((Math.random() * 0x1000000) | 0) | 0xff000000;
    g.putImageData(pixels, 0, 0);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

/** Form fields of the upload requests seen so far. */
function watchUploads(page: Page): { upload: URLSearchParams[]; submit: URLSearchParams[] } {
  const seen = { upload: [] as URLSearchParams[], submit: [] as URLSearchParams[] };
  page.on('request', (req: Request) => {
    if (req.method() !== 'POST') return;
    if (req.url().endsWith(UPLOAD)) seen.upload.push(new URLSearchParams(req.postData() ?? ''));
    if (req.url().endsWith(SUBMIT)) seen.submit.push(new URLSearchParams(req.postData() ?? ''));
  });
  return seen;
}

const screen = (page: Page) => top(page, 'UploadPhoto');

async function pick(page: Page, photo: Buffer, name = 'receipt.jpg'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await screen(page).getByRole('button', { name: 'Select Image' }).click();
  await (await chooser).setFiles({ name, mimeType: name.endsWith('.png') ? 'image/png' : 'image/jpeg', buffer: photo });
  await screen(page).locator('.bills__picture img').waitFor();
  await screen(page).getByText('Preparing the picture ...').waitFor({ state: 'detached', timeout: 30_000 });
}

/** On the proof-of-payment screen over the shell, its upload requests watched. */
async function openUpload() {
  const session = await signedIn(sessions, SANTOS);
  const seen = watchUploads(session.page);
  await push(session.page, 'upload_photo');
  await screen(session.page).getByRole('combobox', { name: 'Student' }).waitFor();
  return { ...session, seen };
}

/** ...with a large photo picked, and its first upload refused by the server (a 500). */
async function afterFailedUpload() {
  const opened = await openUpload();
  const { page } = opened;
  const photo = await largePhoto(page);
  await pick(page, photo);
  await serverJson(serverUrl, '/dev/faults', { method: 'POST', body: { method: UPLOAD, kind: 'status', status: 500, times: 1 } });
  await screen(page).getByRole('button', { name: 'Submit Proof of Payment' }).click();
  const failed = screen(page).locator('.bills__receipt[data-state="failed"]');
  await failed.waitFor();
  return { ...opened, photo, failed };
}

/** ...then sent by "Try again". */
async function afterRetry() {
  const failed = await afterFailedUpload();
  await failed.failed.getByRole('button', { name: 'Try again' }).click();
  await screen(failed.page).getByText('Your request has been sent').waitFor();
  return failed;
}

describe('proof of payment', () => {
  it('with nothing picked, Submit asks for a picture first and the screen stays usable', async () => {
    const { page, problems } = await openUpload();
    const s = screen(page);
    expect(await s.getByRole('combobox', { name: 'Student' }).locator('option').allTextContents()).toEqual(SANTOS.students);
    await s.getByText('No Image Selected').waitFor();
    await s.getByRole('button', { name: 'Submit Proof of Payment' }).click();
    const dialog = page.locator('ion-alert', { hasText: 'Please attach a picture first before submitting' });
    await dialog.waitFor();
    expect(await dialog.locator('.alert-title').innerText()).toBe('Message');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await s.getByRole('button', { name: 'Select Image' }).waitFor();
    expect(problems).toEqual([]);
  });

  it('the picked picture opens full screen and a tap closes it', async () => {
    const { page } = await openUpload();
    const photo = await largePhoto(page);
    expect(photo.length).toBeGreaterThan(4 * 1024 * 1024);
    await pick(page, photo);
    await screen(page).locator('.bills__picture').click();
    await top(page, 'FullPhoto').locator('img').waitFor();
    await top(page, 'FullPhoto').click();
    await expect.poll(() => stackOf(page)).toEqual(['LoadScreen', 'FeedsScreen', 'UploadPhoto']);
  });

  it('a 12-megapixel photo goes as the gallery gave it, named by its file in the browser; a failed upload keeps the picture and lists the receipt as not sent', async () => {
    const { page, seen, photo } = await afterFailedUpload();
    expect(photo.length).toBeGreaterThan(4 * 1024 * 1024);
    const s = screen(page);
    const notice = s.getByRole('alert');
    await notice.waitFor();
    expect(await notice.innerText()).toBe('The school server did not take the picture (error 500). Please try again later.');
    expect(await s.locator('.bills__picture img').count()).toBe(1);
    expect(await s.locator('.bills__receipt[data-state="failed"] .bills__receipt-state').innerText()).toBe('Not sent');
    expect(seen.submit).toHaveLength(0);

    const [first] = seen.upload;
    const fileName = first!.get('file_name')!;
    expect(fileName).toMatch(/^[0-9a-f]{16}receipt\.jpg$/);
    // A browser gives the page no path: "image" carries the chosen file's own name.
    expect(first!.get('image')).toBe('receipt.jpg');
    const sentBytes = Buffer.from(first!.get('file')!, 'base64');
    expect(sentBytes.equals(photo)).toBe(true);
    expect(await s.locator('.bills__scaled').count()).toBe(0);
  });

  it('"Try again" sends the bytes of the first try once more and submits them; the server keeps the picture at its own size', async () => {
    const { page, seen, problems } = await afterRetry();
    const [first] = seen.upload;
    const fileName = first!.get('file_name')!;
    const sent = screen(page).locator('.bills__receipt');
    expect(await sent.count()).toBe(1);
    expect(await sent.getAttribute('data-state')).toBe('sent');
    expect(await sent.locator('.bills__receipt-name').innerText()).toBe(fileName);
    expect(await sent.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    // One read of the picture: the retry and the submission carry exactly the bytes of the first try.
    expect(seen.upload).toHaveLength(2);
    expect(seen.submit).toHaveLength(1);
    expect(seen.upload[1]!.get('file')).toBe(first!.get('file'));
    expect(Object.fromEntries([...seen.submit[0]!].filter(([k]) => k !== 'file'))).toEqual({ image: 'receipt.jpg', mobile_number: 'Miguel Santos', file_name: fileName });
    expect(seen.submit[0]!.get('file')).toBe(first!.get('file'));

    // The server kept the picture at its own size, 4000x3000.
    const sentBytes = Buffer.from(first!.get('file')!, 'base64');
    const { uploads } = await serverJson<{ uploads: Upload[] }>(serverUrl, '/dev/uploads');
    const proof = uploads.filter((u) => u.kind === 'proof').at(-1)!;
    expect(proof).toMatchObject({ student: 'Miguel Santos', file_name: fileName, size: sentBytes.length });
    const viewer = await page.context().newPage();
    await viewer.goto(`${serverUrl}dev/uploads/${proof.id}`);
    const size = await viewer.locator('img').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(size).toEqual([4000, 3000]);
    await viewer.close();
    expect(problems.filter((p) => !p.includes('500'))).toEqual([]);
  });

  it('the receipts survive the screen: they come back when it opens again, for their student only', async () => {
    const { page } = await afterRetry();
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await push(page, 'upload_photo');
    await screen(page).locator('.bills__receipt[data-state="sent"]').waitFor();
    await screen(page).getByRole('combobox', { name: 'Student' }).selectOption('Sofia Santos');
    expect(await screen(page).locator('.bills__receipt').count()).toBe(0);
  });

  it("the student check's answer is not read: a refusal in words still lets the upload go on", async () => {
    const { page } = await signedIn(sessions, SANTOS);
    const seen = watchUploads(page);
    await push(page, 'upload_photo');
    await screen(page).getByRole('combobox', { name: 'Student' }).waitFor();
    await pick(page, await largePhoto(page));
    await page.route('**/api/method/kovix_mobile_connector.proof_of_payment.checkStudent', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ message: { exists: false, full_name: null } }) }),
    );
    await screen(page).getByRole('button', { name: 'Submit Proof of Payment' }).click();
    await screen(page).getByText('Your request has been sent').waitFor();
    expect(seen.upload).toHaveLength(1);
    expect(seen.submit).toHaveLength(1);
  });

  it('only a picture over 10 MB is scaled down, with a line that says so, and goes as a JPEG under the limit', async () => {
    const { page, problems } = await signedIn(sessions, SANTOS);
    const seen = watchUploads(page);
    await push(page, 'upload_photo');
    await screen(page).getByRole('combobox', { name: 'Student' }).waitFor();
    const photo = await hugePhoto(page);
    expect(photo.length).toBeGreaterThan(MAX_PICTURE_BYTES);
    await pick(page, photo, 'scan.png');
    const line = screen(page).locator('.bills__scaled');
    await line.waitFor();
    expect(await line.innerText()).toBe('This picture is over 10 MB, more than one upload can carry, so a smaller copy of it will be sent.');
    await screen(page).getByRole('button', { name: 'Submit Proof of Payment' }).click();
    await screen(page).getByText('Your request has been sent').waitFor({ timeout: 30_000 });
    const [upload] = seen.upload;
    const sent = Buffer.from(upload!.get('file')!, 'base64');
    expect(sent.length).toBeLessThanOrEqual(MAX_PICTURE_BYTES);
    expect([...sent.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(upload!.get('file_name')).toMatch(/^[0-9a-f]{16}scan\.jpg$/);
    expect(upload!.get('image')).toBe('scan.png');
    expect(problems).toEqual([]);
  }, 90_000);
});
