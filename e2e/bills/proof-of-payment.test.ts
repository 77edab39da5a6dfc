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
/** The upload bound: a 12-megapixel photo must come down to about 1.5 MB. */
const MAX_UPLOAD_BYTES = 1.5 * 1024 * 1024;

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

async function pick(page: Page, photo: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await screen(page).getByRole('button', { name: 'Select Image' }).click();
  await (await chooser).setFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: photo });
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

  it('a large photo goes compressed under the bound, by file name only; a failed upload keeps the picture and lists the receipt as not sent', async () => {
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
    expect(first!.get('image')).toBe(fileName);
    const sentBytes = Buffer.from(first!.get('file')!, 'base64');
    expect(sentBytes.length).toBeLessThanOrEqual(MAX_UPLOAD_BYTES);
    expect([...sentBytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('"Try again" sends the bytes of the first try once more and submits them; the server keeps a readable picture, scaled down', async () => {
    const { page, seen, problems } = await afterRetry();
    const [first] = seen.upload;
    const fileName = first!.get('file_name')!;
    const sent = screen(page).locator('.bills__receipt');
    expect(await sent.count()).toBe(1);
    expect(await sent.getAttribute('data-state')).toBe('sent');
    expect(await sent.locator('.bills__receipt-name').innerText()).toBe(fileName);
    expect(await sent.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    // One compression: the retry and the submission carry exactly the bytes of the first try.
    expect(seen.upload).toHaveLength(2);
    expect(seen.submit).toHaveLength(1);
    expect(seen.upload[1]!.get('file')).toBe(first!.get('file'));
    expect(Object.fromEntries([...seen.submit[0]!].filter(([k]) => k !== 'file'))).toEqual({ image: fileName, mobile_number: 'Miguel Santos', file_name: fileName });
    expect(seen.submit[0]!.get('file')).toBe(first!.get('file'));

    // The server kept a readable picture, scaled down from 4000x3000.
    const sentBytes = Buffer.from(first!.get('file')!, 'base64');
    const { uploads } = await serverJson<{ uploads: Upload[] }>(serverUrl, '/dev/uploads');
    const proof = uploads.filter((u) => u.kind === 'proof').at(-1)!;
    expect(proof).toMatchObject({ student: 'Miguel Santos', file_name: fileName, size: sentBytes.length });
    const viewer = await page.context().newPage();
    await viewer.goto(`${serverUrl}dev/uploads/${proof.id}`);
    const size = await viewer.locator('img').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(size).toEqual([2048, 1536]);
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

  it('a student the school does not confirm gets a clear message and no upload', async () => {
    const { page } = await signedIn(sessions, SANTOS);
    const seen = watchUploads(page);
    await push(page, 'upload_photo');
    await screen(page).getByRole('combobox', { name: 'Student' }).waitFor();
    await pick(page, await largePhoto(page));
    // The stand-in server confirms every seeded student; this answer is the school's refusal.
    await page.route('**/api/method/kovix_mobile_connector.proof_of_payment.checkStudent', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ message: { exists: false, full_name: null } }) }),
    );
    await screen(page).getByRole('button', { name: 'Submit Proof of Payment' }).click();
    const notice = screen(page).getByRole('alert');
    await notice.waitFor();
    expect(await notice.innerText()).toBe('The school did not confirm Miguel Santos for proof of payment. Please contact the school.');
    expect(seen.upload).toHaveLength(0);
    expect(await screen(page).getByRole('button', { name: 'Submit Proof of Payment' }).isEnabled()).toBe(true);
  });
});
