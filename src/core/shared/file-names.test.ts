import { describe, expect, it } from 'vitest';
import { fileNameFromAddress, MAX_FILE_NAME_BYTES, safeFileName } from './file-names';

describe('safeFileName', () => {
  it.each([
    ['Mobile Message.pdf', 'Mobile Message.pdf'],
    ['sample.pdf', 'sample.pdf'],
    ['../../shared_prefs/prefs.xml', '_._shared_prefs_prefs.xml'],
    ['..\\..\\evil.pdf', '_._evil.pdf'],
    ['report..pdf', 'report.pdf'],
    ['.hidden', 'hidden'],
    ['a\u0000b\nc.pdf', 'a_b_c.pdf'],
    ['what?.pdf', 'what_.pdf'],
    ['..', 'download'],
    ['.', 'download'],
    ['', 'download'],
    ['   ', 'download'],
    ['///', 'download'],
    // Bidirectional controls go: the name reads as it is.
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\u202Areport\u202B\u202C\u202D.pdf', 'report.pdf'],
    ['a\u2066b\u2067c\u2068d\u2069.pdf', 'abcd.pdf'],
    ['\u200Fmark\u200E\u061C.pdf', 'mark.pdf'],
    ['\u202E', 'download'],
    ['שלום.pdf', 'שלום.pdf'],
  ])('%j -> %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it('caps long names by bytes and keeps the extension', () => {
    const capped = safeFileName(`${'é'.repeat(300)}.pdf`);
    expect(new TextEncoder().encode(capped).length).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    expect(capped.endsWith('.pdf')).toBe(true);
    expect(capped.startsWith('éé')).toBe(true);
  });
});

describe('fileNameFromAddress', () => {
  it.each([
    ['https://files.example/docs/handbook.pdf', 'handbook.pdf'],
    ['handbook.pdf', 'handbook.pdf'],
    ['https://files.example/docs/', 'download'],
    ['https://files.example/a/..', 'download'],
  ])('%j -> %j', (address, expected) => {
    expect(fileNameFromAddress(address)).toBe(expected);
  });
});
