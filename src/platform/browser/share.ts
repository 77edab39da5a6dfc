import type { SharePort } from '../../core/ports';
import { assertSafeFileName } from '../shared/safety';

/** A browser has no share sheet that takes files everywhere; the file is downloaded instead. */
export function createBrowserShare(doc: Document = document): SharePort {
  return {
    async shareFile(file) {
      assertSafeFileName(file.fileName);
      const address = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
      const anchor = doc.createElement('a');
      anchor.href = address;
      anchor.download = file.fileName;
      anchor.style.display = 'none';
      doc.body.append(anchor);
      anchor.click();
      anchor.remove();
      // The download has taken the data by the next turn; the address can go then.
      setTimeout(() => URL.revokeObjectURL(address), 0);
      return true;
    },
  } satisfies SharePort;
}
