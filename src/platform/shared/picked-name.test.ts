import { describe, expect, it } from 'vitest';
import { pickedFileName } from './picked-name';

describe('picked file names', () => {
  it.each([
    ['IMG_0042.jpg', 'image_picker_ab12IMG_0042.jpg'],
    ['/storage/emulated/0/DCIM/photo 1.png', 'image_picker_ab12photo_1.png'],
    ['..\\..\\evil.jpg', 'image_picker_ab12evil.jpg'],
    ['1000012345.1700000000.jpeg', 'image_picker_ab121000012345.1700000000.jpeg'],
    ['', 'image_picker_ab12image.jpg'],
    ['..', 'image_picker_ab12image.jpg'],
  ])('%j → %s', (original, expected) => {
    expect(pickedFileName('ab12', original)).toBe(expected);
  });
});
