import type { FilesPort } from '../../core/ports';

/** The browser's documents folder; its code loads with the first document a screen keeps or shows. */
export function createBrowserFiles(): FilesPort {
  let port: Promise<FilesPort> | null = null;
  const open = (): Promise<FilesPort> => {
    const pending = (port ??= import('./indexeddb-files').then((m) => m.openBrowserFiles()));
    // Code that could not be fetched is fetched again by the next call.
    pending.catch(() => {
      if (port === pending) port = null;
    });
    return pending;
  };
  return {
    documentsDir: async () => (await open()).documentsDir(),
    writeDocument: async (fileName, bytes) => (await open()).writeDocument(fileName, bytes),
    readFile: async (path) => (await open()).readFile(path),
    displayUrl: async (path) => (await open()).displayUrl(path),
    clearDocuments: async () => (await open()).clearDocuments(),
  };
}
