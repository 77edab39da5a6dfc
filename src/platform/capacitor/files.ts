import type { Capacitor as CapacitorGlobal } from '@capacitor/core';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FilesPort } from '../../core/ports';
import { base64ToBytes, bytesToBase64 } from '../../core/shared/base64';
import { assertSafeFileName } from '../shared/safety';

// Directory.Data is the app's private data directory on both platforms (iOS Documents, Android
// files dir). Directory.Documents would be Android's public folder, which needs storage
// permission and is closed to apps on Android 10+. The app's documents live in a folder of their
// own inside it: Android keeps other libraries' files (Firebase's installation id) next to it,
// and emptying the app's folder at sign-out must leave those alone.
const DATA = Directory.Data;
const FOLDER = 'documents';

export interface FilesPlugins {
  filesystem: Pick<FilesystemPlugin, 'getUri' | 'writeFile' | 'readFile' | 'stat' | 'rmdir'>;
  capacitor: Pick<typeof CapacitorGlobal, 'convertFileSrc'>;
}

export function createCapacitorFiles({ filesystem: Filesystem, capacitor: Capacitor }: FilesPlugins): FilesPort {
  let root: Promise<string> | null = null;
  const documentsDir = () => (root ??= Filesystem.getUri({ directory: DATA, path: FOLDER }).then((r) => r.uri.replace(/\/+$/, '')));

  async function insideDocuments(path: string): Promise<string> {
    const dir = await documentsDir();
    const rest = path.startsWith(`${dir}/`) ? path.slice(dir.length + 1) : null;
    if (rest === null) throw new Error('Refused path outside the documents folder');
    assertSafeFileName(rest);
    return path;
  }

  return {
    documentsDir,
    async writeDocument(fileName, bytes) {
      assertSafeFileName(fileName);
      const { uri } = await Filesystem.writeFile({ directory: DATA, path: `${FOLDER}/${fileName}`, data: bytesToBase64(bytes), recursive: true });
      return uri;
    },
    async readFile(path) {
      const { data } = await Filesystem.readFile({ path: await insideDocuments(path) });
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    },
    async displayUrl(path) {
      return Capacitor.convertFileSrc(await insideDocuments(path));
    },
    async clearDocuments() {
      // Nothing written yet, the folder does not exist: there is nothing to empty.
      const exists = await Filesystem.stat({ directory: DATA, path: FOLDER }).then(
        () => true,
        () => false,
      );
      if (exists) await Filesystem.rmdir({ directory: DATA, path: FOLDER, recursive: true });
    },
  } satisfies FilesPort;
}
