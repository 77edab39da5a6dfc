/*
 * Checks the generated media by parsing the bytes: PDF offsets, stream lengths and page counts,
 * and PNG chunks and pixel data. The two helpers assert the structure while reading it and return
 * the facts that the tests compare.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { media, mediaNames } from './catalog.js';

function pdfFacts(bytes: Buffer) {
  // Latin-1 maps each byte to one character, so byte offsets in the PDF can be used as string
  // indexes.
  const text = bytes.toString('latin1');
  const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
  expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
  // Skips the three leading lines of the table and keeps the entries marked `n`, meaning objects
  // in use.
  const rows = text.slice(xrefAt).split('\n').slice(3).filter((l) => / n $/.test(l));
  // Every offset in the cross-reference table must point at its object.
  rows.forEach((row, i) => expect(text.slice(Number(row.slice(0, 10)), Number(row.slice(0, 10)) + 12)).toMatch(new RegExp(`^${i + 1} 0 obj`)));
  for (const m of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const start = m.index! + m[0].length;
    expect(text.slice(start + Number(m[1]), start + Number(m[1]) + 10)).toBe('\nendstream');
  }
  return { pages: Number(/\/Type \/Pages \/Kids \[[^\]]*\] \/Count (\d+)/.exec(text)![1]) };
}

function pngFacts(bytes: Buffer) {
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  // Width and height open the first chunk's data: 8 signature bytes, then 4 of length and 4 of
  // type.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let at = 8; at < bytes.length; ) {
    const len = bytes.readUInt32BE(at);
    if (bytes.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(bytes.subarray(at + 8, at + 8 + len));
    // A chunk has 12 bytes besides its data: length, type and checksum, 4 each.
    at += 12 + len;
  }
  // Three bytes per pixel plus one filter byte at the start of each row.
  expect(inflateSync(Buffer.concat(idat)).length).toBe(height * (width * 3 + 1));
  return { width, height };
}

describe('media catalogue', () => {
  it.each([
    ['handbook.pdf', 3],
    ['school-calendar.pdf', 12],
    ['assignment-reading.pdf', 12],
    ['assignment-math.pdf', 2],
    ['enrollment-guide.pdf', 2],
  ])('%s is a well-formed PDF of %i pages', (name, pages) => {
    expect(pdfFacts(media(name)!.bytes()).pages).toBe(pages);
  });

  it('every picture is a decodable PNG and everything stays small', () => {
    for (const name of mediaNames()) {
      const bytes = media(name)!.bytes();
      expect(bytes.length, name).toBeLessThan(200_000);
      if (name.endsWith('.png')) expect(pngFacts(bytes).width).toBeGreaterThan(0);
    }
  });

  it('knows only its own names', () => {
    expect(media('../catalog.ts')).toBeUndefined();
    // A name that plain objects inherit, so a bare property lookup would find something.
    expect(media('constructor')).toBeUndefined();
  });
});
