import { useMemo } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { assignmentSourceOf, INBOX_TEXTS } from '../../core/inbox';
import { pageLabel } from '../../core/pdf';
import { openLink } from '../../core/shared/links';
import { useApp } from '../app/app-context';
import type { ScreenProps } from '../navigation/screen-types';
import { PdfViewer } from '../pdf/PdfViewer';
import { useDocumentFile } from '../pdf/use-document-file';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import '../handbook/handbook.css';

/** An assignment's document, from the file the inbox wrote for that one message. */
export default function AssignmentPdf({ entry }: ScreenProps) {
  const { platform } = useApp();
  const source = assignmentSourceOf(entry.params);
  const path = source.kind === 'path' ? source.path : null;
  const file = useDocumentFile(platform.files, path);

  const pdf = useMemo(() => (file?.kind === 'file' ? { data: file.bytes } : null), [file]);
  const failed = source.kind === 'failed' || file?.kind === 'unreadable';

  return (
    <IonPage>
      <ScreenToolbar className="handbook-toolbar" title={INBOX_TEXTS.assignmentTitle} titleClassName="handbook-toolbar__title" />
      <IonContent scrollY={false} className="handbook-pdf assignment-pdf">
        {pdf ? (
          <PdfViewer source={pdf} onLink={(url) => void openLink(platform.links, url, 'external')} />
        ) : (
          <div className="handbook-pdf__empty">
            {failed && <p className="assignment-pdf__message">{INBOX_TEXTS.documentFailed}</p>}
            <div className="pdf-viewer__label handbook-pdf__label">{pageLabel(0, 0)}</div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
