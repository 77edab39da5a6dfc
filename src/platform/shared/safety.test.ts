import { describe, expect, it } from 'vitest';
import { assertSafeFileName, isOpenableUrl, isSafeFileName } from './safety';

describe('openable links', () => {
  it.each([
    ['https://policies.google.com/privacy', true],
    ['http://127.0.0.1:8787/dev/pages/support', true],
    ['mailto:support@themarloschool.example', true],
    ['tel:+639000000000', true],
    ['  https://example.com  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['com.whatsapp', false],
    ['', false],
  ])('%s → %s', (url, ok) => {
    expect(isOpenableUrl(url)).toBe(ok);
  });
});

describe('safe file names', () => {
  it.each([
    ['assignment.pdf', true],
    ['Report card 2024.pdf', true],
    ['a..b.pdf', false],
    ['../secret', false],
    ['..', false],
    ['.', false],
    ['.hidden', true],
    ['dir/file.pdf', false],
    ['dir\\file.pdf', false],
    ['name\u0000.pdf', false],
    ['line\nbreak.pdf', false],
    ['', false],
    [' leading.pdf', false],
    ['invoice\u202Efdp.exe', false],
    ['a\u2067b.pdf', false],
    ['שלום.pdf', true],
  ])('%j → %s', (name, ok) => {
    expect(isSafeFileName(name)).toBe(ok);
    if (!ok) expect(() => assertSafeFileName(name)).toThrow();
  });
});
