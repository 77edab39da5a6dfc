import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FilesPort } from '../../core/ports';
import { base64ToBytes, bytesToBase64 } from '../../core/shared/base64';
import { assertSafeFileName } from '../shared/safety';

// Directory.Data is the app's private documents directory on both platforms (iOS Documents,
// Android files dir). Directory.Documents would be Android's public folder, which needs storage
// permission and is closed to apps on Android 10+.
const DOCUMENTS = Directory.Data;

export function createCapacitorFiles(): FilesPort {
  let root: Promise<string> | null = null;
  const documentsDir = () =>
    (root ??= Filesystem.getUri({ directory: DOCUMENTS, path: '' }).then((r) => r.uri.replace(/\/+$/, '')));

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
      const { uri } = await Filesystem.writeFile({ directory: DOCUMENTS, path: fileName, data: bytesToBase64(bytes) });
      return uri;
    },
    async readFile(path) {
      const { data } = await Filesystem.readFile({ path: await insideDocuments(path) });
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    },
    async displayUrl(path) {
      return Capacitor.convertFileSrc(await insideDocuments(path));
    },
  } satisfies FilesPort;
}
