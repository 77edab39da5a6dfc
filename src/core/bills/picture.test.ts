/*
 * Checks the steps around sending a proof-of-payment picture: naming the file, keeping the
 * receipts per student, and preparing the bytes. All of it runs without a web view, because the
 * picture tools are replaced by fakes that return given bytes and record when scaling was asked
 * for. Limits are passed in small, 6 bytes instead of the real maximum, so a picture over the
 * limit is just 7 bytes long.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../shared/base64';
import { picturePreparer, pictureFileName, sentFileName, type PictureTools } from './picture';
import { decodeReceipts, putReceipt, RECEIPTS_PER_STUDENT, type Receipt } from './receipts';

describe('file names', () => {
  // The last occurrence of the prefix counts, so a folder carrying it does no harm. Without the
  // prefix only the last path segment is kept, with either kind of slash, and an empty remainder
  // falls back to `image.jpg`.
  it.each([
    ['/data/cache/image_picker_123.jpg', '123.jpg'],
    ['/data/cache/image_picker_a/image_picker_123.jpg', '123.jpg'],
    ['/storage/emulated/0/DCIM/IMG_0001.jpg', 'IMG_0001.jpg'],
    ['C:\\Users\\me\\receipt.jpg', 'receipt.jpg'],
    ['/tmp/image_picker_', 'image.jpg'],
  ])('%s is sent as %s', (path, name) => {
    expect(pictureFileName(path, 'image_picker_')).toBe(name);
  });

  // The extension follows the type sent, but `.JPEG` already fits a JPEG and keeps its spelling. A
  // type with no known extension leaves the name alone.
  it.each([
    ['scan.png', 'image/jpeg', 'scan.jpg'],
    ['photo.JPEG', 'image/jpeg', 'photo.JPEG'],
    ['photo.jpg', 'image/jpeg', 'photo.jpg'],
    ['receipt', 'image/jpeg', 'receipt.jpg'],
    ['odd.heic', 'image/x-unknown', 'odd.heic'],
  ])('%s compressed to %s is named %s', (name, type, expected) => {
    expect(sentFileName(name, type)).toBe(expected);
  });
});

describe('receipts kept per student', () => {
  // The time grows with the number, so a higher `n` is always the newer receipt.
  const receipt = (n: number, state: Receipt['state'] = 'sent'): Receipt => ({ id: `r${n}`, at: n * 1000, fileName: `${n}.jpg`, thumbnail: '', state });

  it('keeps the newest first and no more than the bound, and replaces a receipt by its id', () => {
    let book = {};
    // Puts in r1 to r25; with a bound of 20 the oldest five, r1 to r5, drop out.
    for (let n = 1; n <= RECEIPTS_PER_STUDENT + 5; n++) book = putReceipt(book, 'Miguel Santos', receipt(n));
    book = putReceipt(book, 'Sofia Santos', receipt(3));
    // Same id as the newest receipt, so it takes that one's place instead of pushing another out.
    book = putReceipt(book, 'Miguel Santos', { ...receipt(25), state: 'failed' });
    const miguel = decodeReceipts(JSON.stringify(book))['Miguel Santos']!;
    expect(miguel).toHaveLength(RECEIPTS_PER_STUDENT);
    expect(miguel.map((r) => r.id).slice(0, 3)).toEqual(['r25', 'r24', 'r23']);
    expect(miguel[0]!.state).toBe('failed');
    expect(decodeReceipts(JSON.stringify(book))['Sofia Santos']).toHaveLength(1);
  });

  it('reads an interrupted send as failed and drops what it cannot read', () => {
    const text = JSON.stringify({
      'Miguel Santos': [receipt(2, 'sending'), { id: 1 }, { ...receipt(1), thumbnail: 'javascript:alert(1)' }],
      'Sofia Santos': 'not a list',
    });
    const book = decodeReceipts(text);
    // The entry with a numeric id is dropped. A thumbnail that is not an image data URL costs only
    // the thumbnail, so the rest of that receipt survives.
    expect(book['Miguel Santos']).toEqual([{ ...receipt(2), state: 'failed' }, receipt(1)]);
    expect(book['Sofia Santos']).toBeUndefined();
    expect(decodeReceipts('{broken')).toEqual({});
    expect(decodeReceipts(null)).toEqual({});
  });
});

describe('preparing the picked picture', () => {
  // `calls` records the byte length of each picture handed to `scaleDown`, so a test can tell
  // whether scaling ran and on what.
  const tools = (scaled: Uint8Array, thumbnail: () => Promise<string> = async () => 'data:image/jpeg;base64,AA==') => {
    const calls: number[] = [];
    const t: PictureTools = {
      scaleDown: async (bytes) => {
        calls.push(bytes.length);
        return { bytes: scaled, type: 'image/jpeg' };
      },
      thumbnail,
    };
    return { t, calls };
  };

  it.each([
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe1, 9, 9], 'image/jpeg'],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 13, 10], 'image/png'],
    ['a HEIC the app cannot name', [0, 0, 0, 24, 0x66, 0x74], ''],
  ])('%s within the limit goes byte for byte', async (_name, raw, type) => {
    const bytes = new Uint8Array(raw);
    const { t, calls } = tools(new Uint8Array([1]));
    // Each sample is exactly 6 bytes, the limit itself, which still counts as within it. The
    // fake's one-byte copy would show in the result if scaling had run.
    const ready = await picturePreparer(t, 6)(bytes, 'x');
    expect(ready).toEqual({ base64: bytesToBase64(bytes), size: 6, type, thumbnail: 'data:image/jpeg;base64,AA==', scaledDown: false });
    expect(calls).toEqual([]);
  });

  it('scales down only a picture over the limit, refuses a copy still too large, and goes on without a thumbnail', async () => {
    const big = new Uint8Array(7).fill(0xff);
    const small = new Uint8Array([0xff, 0xd8, 0xff]);
    const ok = tools(small, () => Promise.reject(new Error('no canvas')));
    expect(await picturePreparer(ok.t, 6)(big, 'x')).toEqual({ base64: bytesToBase64(small), size: 3, type: 'image/jpeg', thumbnail: '', scaledDown: true });
    expect(ok.calls).toEqual([7]);
    // This scaler gives back 7 bytes against a limit of 6, so preparing rejects instead of passing
    // on a picture that is too large.
    const stubborn = tools(new Uint8Array(7));
    await expect(picturePreparer(stubborn.t, 6)(big, 'x')).rejects.toThrow(RangeError);
  });
});
