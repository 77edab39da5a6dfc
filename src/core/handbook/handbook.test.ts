import { describe, expect, it } from 'vitest';
import { handbookPathOf, loadHandbookFile } from './handbook-pdf';

describe('the handbook file', () => {
  it.each([
    [{ path: '/documents/sample.pdf' }, '/documents/sample.pdf'],
    [{ path: '' }, null], // the home page had no file written yet
    [{ path: '   ' }, null],
    [{ path: 42 }, null],
    [{}, null], // the bare "handbook_pdf" route
  ])('params %j name the file %j', (params, path) => {
    expect(handbookPathOf(params)).toBe(path);
  });

  it('reads the file, and tells a missing path from an unreadable file', async () => {
    const bytes = new TextEncoder().encode('%PDF-1.4');
    const files = {
      readFile: async (path: string) => {
        if (path !== '/documents/sample.pdf') throw new Error(`No such file: ${path}`);
        return bytes;
      },
    };
    expect(await loadHandbookFile(files, '/documents/sample.pdf')).toEqual({ kind: 'file', bytes });
    expect(await loadHandbookFile(files, null)).toEqual({ kind: 'no-path' });
    expect(await loadHandbookFile(files, '/documents/gone.pdf')).toMatchObject({ kind: 'unreadable' });
  });
});
