import type { Navigator } from '../navigation';
import type { FilesPort } from '../ports';
import { base64ToBytes } from '../shared/base64';
import { assignmentFileName, assignmentOf, bodyOf, isHtmlMessage, kindOf, messageDate, type InboxRecord } from './message-record';
import type { AssignmentPdfParams, MailFullScreenParams } from './params';

/** What the reader shows of a message. */
export function readerParamsOf(record: InboxRecord): MailFullScreenParams {
  return {
    kind: kindOf(record),
    date: messageDate(record),
    message: bodyOf(record),
    fullName: typeof record['full_name'] === 'string' ? record['full_name'] : '',
    type: isHtmlMessage(record) ? 'html' : 'normal',
  };
}

/** Writes the attached document to this message's own file; null when it cannot be decoded or written. */
export async function writeAssignmentDocument(files: Pick<FilesPort, 'writeDocument'>, record: InboxRecord, log: (message: string, error?: unknown) => void): Promise<string | null> {
  const pdf = record['pdf'];
  try {
    if (typeof pdf !== 'string') throw new TypeError('No document attached');
    return await files.writeDocument(assignmentFileName(record), base64ToBytes(pdf));
  } catch (error) {
    log('Assignment document not written', error);
    return null;
  }
}

/**
 * A message opened: an assignment with its document opens the document (written first), any
 * other message the reader. `stillOpen` says whether the caller still wants the push once the
 * document is written.
 */
export async function openInboxMessage(
  deps: { files: Pick<FilesPort, 'writeDocument'>; navigator: Pick<Navigator, 'push'>; log: (message: string, error?: unknown) => void },
  record: InboxRecord,
  stillOpen: () => boolean = () => true,
): Promise<void> {
  if (assignmentOf(record) === 'with-document') {
    const path = await writeAssignmentDocument(deps.files, record, deps.log);
    if (!stillOpen()) return;
    const params: AssignmentPdfParams = path === null ? { failed: true } : { path };
    deps.navigator.push('AssignmentPdf', params);
    return;
  }
  deps.navigator.push('MailFullScreen', readerParamsOf(record));
}
