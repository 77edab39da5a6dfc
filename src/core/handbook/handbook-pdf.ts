import type { FilesPort } from '../ports';
import type { ScreenParams } from '../navigation';

/** The file a `HandbookPdf` entry was opened with; null for the bare route or an unusable value. */
export function handbookPathOf(params: ScreenParams): string | null {
  const path = params['path'];
  return typeof path === 'string' && path.trim() !== '' ? path : null;
}

export type HandbookFile = { kind: 'file'; bytes: Uint8Array } | { kind: 'no-path' } | { kind: 'unreadable'; error: unknown };

/** Reads the handbook file the home page wrote. The files port refuses paths outside the app's folder. */
export async function loadHandbookFile(files: Pick<FilesPort, 'readFile'>, path: string | null): Promise<HandbookFile> {
  if (path === null) return { kind: 'no-path' };
  try {
    return { kind: 'file', bytes: await files.readFile(path) };
  } catch (error) {
    return { kind: 'unreadable', error };
  }
}
