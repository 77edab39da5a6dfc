import type { SharePlugin } from '@capacitor/share';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory, Encoding } from '@capacitor/filesystem';
import type { SharePort } from '../../core/ports';
import { assertSafeFileName } from '../shared/safety';

/**
 * The share sheet takes files by address only, so the file is written to the app's cache folder
 * first (the system may clear it; it is a hand-over copy, not something the app keeps).
 */
export function createCapacitorShare(share: SharePlugin, filesystem: FilesystemPlugin): SharePort {
  return {
    async shareFile(file) {
      assertSafeFileName(file.fileName);
      const { uri } = await filesystem.writeFile({
        directory: Directory.Cache,
        path: file.fileName,
        data: file.text,
        encoding: Encoding.UTF8,
      });
      try {
        await share.share({ title: file.title, files: [uri], dialogTitle: file.title });
        return true;
      } catch (error) {
        // Both platforms reject with "Share canceled" when the sheet is dismissed.
        if (error instanceof Error && /cancel/i.test(error.message)) return false;
        throw error;
      }
    },
  } satisfies SharePort;
}
