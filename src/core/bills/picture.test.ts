/*
 * Checks the plain functions behind a sent picture: how its file name is derived, how receipts are
 * stored per student, and how the school's answer about a student is judged. The cases call these
 * functions directly, with no app or server. Receipt cases go through JSON text, so the reading
 * side is tested together with putReceipt.
 */
import { describe, expect, it } from 'vitest';
import { pictureFileName, sentFileName } from './picture';
import { decodeReceipts, putReceipt, RECEIPTS_PER_STUDENT, type Receipt } from './receipts';
import { confirms } from './upload-photo';

describe('file names', () => {
  // The last occurrence of the prefix counts, so the nested cache path still gives 123.jpg. A path
  // ending right after the prefix leaves an empty tail, which falls back to image.jpg.
  it.each([
    ['/data/cache/image_picker_123.jpg', '123.jpg'],
    ['/data/cache/image_picker_a/image_picker_123.jpg', '123.jpg'],
    ['/storage/emulated/0/DCIM/IMG_0001.jpg', 'IMG_0001.jpg'],
    ['C:\\Users\\me\\receipt.jpg', 'receipt.jpg'],
    ['/tmp/image_picker_', 'image.jpg'],
  ])('%s is sent as %s', (path, name) => {
    expect(pictureFileName(path, 'image_picker_')).toBe(name);
  });

  // An unknown media type leaves the name alone, and .JPEG already counts as a JPEG extension
  // whatever its case.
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
  // The time grows with n, so a higher number is a newer receipt.
  const receipt = (n: number, state: Receipt['state'] = 'sent'): Receipt => ({ id: `r${n}`, at: n * 1000, fileName: `${n}.jpg`, thumbnail: '', state });

  it('keeps the newest first and no more than the bound, and replaces a receipt by its id', () => {
    let book = {};
    // With a bound of 20 this puts 25 receipts, so r1 to r5 fall off the old end.
    for (let n = 1; n <= RECEIPTS_PER_STUDENT + 5; n++) book = putReceipt(book, 'Miguel Santos', receipt(n));
    book = putReceipt(book, 'Sofia Santos', receipt(3));
    book = putReceipt(book, 'Miguel Santos', { ...receipt(25), state: 'failed' });
    const miguel = decodeReceipts(JSON.stringify(book))['Miguel Santos']!;
    expect(miguel).toHaveLength(RECEIPTS_PER_STUDENT);
    expect(miguel.map((r) => r.id).slice(0, 3)).toEqual(['r25', 'r24', 'r23']);
    expect(miguel[0]!.state).toBe('failed');
    expect(decodeReceipts(JSON.stringify(book))['Sofia Santos']).toHaveLength(1);
  });

  it('reads an interrupted send as failed and drops what it cannot read', () => {
    // The entry with a numeric id is dropped whole, while a thumbnail that is no image data URL is
    // only blanked.
    const text = JSON.stringify({
      'Miguel Santos': [receipt(2, 'sending'), { id: 1 }, { ...receipt(1), thumbnail: 'javascript:alert(1)' }],
      'Sofia Santos': 'not a list',
    });
    const book = decodeReceipts(text);
    expect(book['Miguel Santos']).toEqual([{ ...receipt(2), state: 'failed' }, receipt(1)]);
    expect(book['Sofia Santos']).toBeUndefined();
    expect(decodeReceipts('{broken')).toEqual({});
    expect(decodeReceipts(null)).toEqual({});
  });
});

describe('the student check', () => {
  // An object without "exists" still confirms; only a value there other than true, 1 or 'true'
  // refuses.
  it.each([
    [{ exists: true, full_name: 'Miguel Santos' }, true],
    [{ exists: false, full_name: null }, false],
    [{ full_name: 'Miguel Santos' }, true],
    [true, true],
    ['Miguel Santos', true],
    [[{ full_name: 'Miguel Santos' }], true],
    [null, false],
    [false, false],
    ['', false],
    ['0', false],
    [[], false],
  ])('%j confirms: %s', (message, expected) => {
    expect(confirms(message)).toBe(expected);
  });
});
