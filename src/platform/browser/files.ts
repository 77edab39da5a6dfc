import type { FilesPort } from '../../core/ports';
import { loadOnce } from '../../core/shared/load-once';

/** The browser's documents folder; its code loads with the first document a screen keeps or shows. */
export function createBrowserFiles(): FilesPort {
  const open = loadOnce(() => import('./indexeddb-files').then((m) => m.openBrowserFiles()));
  return {
    documentsDir: async () => (await open()).documentsDir(),
    writeDocument: async (fileName, bytes) => (await open()).writeDocument(fileName, bytes),
    readFile: async (path) => (await open()).readFile(path),
    displayUrl: async (path) => (await open()).displayUrl(path),
    clearDocuments: async () => (await open()).clearDocuments(),
  };
}
