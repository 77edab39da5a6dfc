import type { FilesPort } from '../../core/ports';
import { assertSafeFileName } from '../shared/safety';

const DIR = '/fake/documents';

export interface FakeFiles {
  port: FilesPort;
  /** Written files by path. */
  files: Map<string, Uint8Array>;
}

export function createFakeFiles(): FakeFiles {
  const files = new Map<string, Uint8Array>();
  function existing(path: string): Uint8Array {
    const bytes = files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  }
  const port = {
    async documentsDir() {
      return DIR;
    },
    async writeDocument(fileName, bytes) {
      assertSafeFileName(fileName);
      const path = `${DIR}/${fileName}`;
      files.set(path, new Uint8Array(bytes));
      return path;
    },
    async readFile(path) {
      return new Uint8Array(existing(path));
    },
    async displayUrl(path) {
      existing(path);
      return `fake-file://${path}`;
    },
    async clearDocuments() {
      for (const path of [...files.keys()]) if (path.startsWith(`${DIR}/`)) files.delete(path);
    },
  } satisfies FilesPort;
  return { port, files };
}
